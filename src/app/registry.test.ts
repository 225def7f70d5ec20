/*
 * Checks that building the app's services also teaches the platform's geolocation to name
 * positions. A mocked reverse geocoding endpoint records its requests, so the test sees both the
 * address returned and how many lookups it took.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse, server, testSettings } from '@/test/msw'
import { createFakePlatform } from '@/platform/fake'
import { createGeolocation } from '@/platform/location'
import { createServices } from './registry'

describe('the services at start-up', () => {
  const regeo = {
    status: '1',
    regeocode: {
      formatted_address: '山西省运城市盐湖区北城街道河东东街1号运城站',
      addressComponent: {
        province: '山西省',
        city: '运城市',
        district: '盐湖区',
        township: '北城街道',
        streetNumber: { street: '河东东街', number: '1号' },
      },
    },
  }

  it('names a position asked for with its address on every platform, through the same reverse geocoding', async () => {
    const seen: URL[] = []
    server.use(
      http.get('http://amap.test/v3/geocode/regeo', ({ request }) => {
        seen.push(new URL(request.url))
        return HttpResponse.json(regeo)
      }),
    )
    // The platform's own geolocation (as the browser and the phones build it), with consent given.
    const fake = createFakePlatform()
    // Consent is already granted and the reader returns a fixed position, so no prompt or real
    // device takes part.
    const location = createGeolocation({ granted: () => true, ask: async () => true }, async () => ({ longitude: 111.0, latitude: 35.0 }))
    const platform = { ...fake.platform, location }
    // The returned services are not needed: the call matters for handing the geocoder to
    // `location` through `nameWith`, so it must come before `locate`.
    createServices(platform, testSettings, { placePicker: () => fake.placePicker })

    const position = await location.locate({ withAddress: true })
    // Compared with the returned position, not the reader's raw numbers, so the lookup must use
    // the very coordinates the caller gets.
    expect(seen.map((u) => u.searchParams.get('location'))).toEqual([`${position.longitude},${position.latitude}`])
    // `poiName` is the formatted address without its leading province, city, district and
    // township.
    expect(position.address).toEqual({
      province: '山西省',
      city: '运城市',
      district: '盐湖区',
      street: '河东东街',
      streetNum: '1号',
      poiName: '河东东街1号运城站',
    })
    // Without the address asked for, nothing is looked up.
    expect((await location.locate()).address).toBeUndefined()
    // Still the one request from the first `locate`.
    expect(seen).toHaveLength(1)
  })
})
