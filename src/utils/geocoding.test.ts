/*
 * Checks how a position becomes a six-digit city code and a city name. The cutting of the township
 * code is tested on its own; everything else runs through a test app, where request handlers play
 * the map service and the backend and the fake platform supplies the position. Handlers and the
 * position have to be set before the call under test, and the code tests look at both the returned
 * value and the stored `city_code`.
 */
import { describe, expect, it } from 'vitest'
import { backend, http, HttpResponse, server } from '@/test/msw'
import { createTestApp } from '@/test/screen'
import { cityCodeFromTowncode } from './geocoding'

/**
 * Answers reverse geocoding with the given township code and collects each requested URL in
 * `seen`, so a test can read the query once the call is over.
 */
function amap(towncode: unknown, seen: URL[] = []) {
  server.use(
    http.get('http://amap.test/v3/geocode/regeo', ({ request }) => {
      seen.push(new URL(request.url))
      return HttpResponse.json({ status: '1', regeocode: { addressComponent: { towncode } } })
    }),
  )
  return seen
}

describe('city code', () => {
  it.each([
    ['140802003000', '140800'],
    ['110105012000', '110100'],
    ['1408', '140800'],
    ['140', null],
    [[], null],
    [undefined, null],
  ])('township code %j gives %j', (towncode, code) => {
    // "1408" is just long enough and becomes 140800, while "140" fails the four-digit check; a
    // list or undefined is refused before the pattern is tried.
    expect(cityCodeFromTowncode(towncode)).toBe(code)
  })

  it('locates, geocodes with longitude first and stores the code when the backend allows it', async () => {
    // The permission arrives as text here: it is compared after `Number`, so "2" allows locating
    // just as 2 does.
    backend({ EnablePositioning: { code: 200, data: '2' } })
    const seen = amap('140802003000')
    const app = createTestApp()
    app.fake.answers.position = { longitude: 111.0075, latitude: 35.0264 }
    expect(await app.services.geocoding.locateCityCode()).toBe('140800')
    expect(app.fake.platform.store.get('city_code')).toBe('140800')
    expect(seen[0].searchParams.get('location')).toBe('111.0075,35.0264')
    expect(seen[0].searchParams.get('key')).toBe('0123456789abcdef0123456789abcdef')
    expect(seen[0].searchParams.get('extensions')).toBe('base')
  })

  it.each([
    ['the backend says no', { code: 200, data: 1 }, false, '140802003000'],
    ['the backend fails', { code: 500, msg: 'x' }, false, '140802003000'],
    ['the position cannot be had', { code: 200, data: 2 }, true, '140802003000'],
    ['no township code', { code: 200, data: 2 }, false, ''],
  ])('keeps the stored code when %s', async (_name, enable, noFix, towncode) => {
    backend({ EnablePositioning: enable })
    // The first three rows offer a usable township code, so their null must come from an earlier
    // step. The last row gets as far as the map reply and finds no code in it.
    amap(towncode)
    const app = createTestApp({ store: { city_code: '310100' } })
    if (noFix) app.fake.answers.position = new Error('denied')
    expect(await app.services.geocoding.locateCityCode()).toBeNull()
    expect(app.fake.platform.store.get('city_code')).toBe('310100')
  })
})

describe('city name', () => {
  const at = { longitude: 111.0075, latitude: 35.0264 }
  it.each([
    ['a city', { status: '1', regeocode: { addressComponent: { province: '山西省', city: '运城市' } } }, '运城市'],
    [
      'a municipality, whose city AMap leaves empty',
      { status: '1', regeocode: { addressComponent: { province: '北京市', city: [] } } },
      '北京市',
    ],
    ['an error reply', { status: '0', info: 'INVALID_USER_KEY' }, ''],
  ])('of %s', async (_name, reply, city) => {
    server.use(http.get('http://amap.test/v3/geocode/regeo', () => HttpResponse.json(reply)))
    expect(await createTestApp().services.geocoding.cityNameFor(at)).toBe(city)
  })

  it('is empty when the request itself fails', async () => {
    // A failed request reads as null in `getJson`, so the name ends up empty instead of the call
    // rejecting.
    server.use(http.get('http://amap.test/v3/geocode/regeo', () => HttpResponse.error()))
    expect(await createTestApp().services.geocoding.cityNameFor(at)).toBe('')
  })
})
