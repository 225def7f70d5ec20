/*
 * Exercises how a map service's reply becomes the address on a device position. The first test
 * goes through the whole platform with a stubbed geolocation and a recorded lookup; the others
 * hand replies straight to addressFromRegeo.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Http } from '@/utils/http'
import type { Orientation } from '@/utils/orientation'
import { createPlatform } from './index'
import { addressFromRegeo } from './location'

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

// Both the stubbed navigator and the stored consent outlive a test unless undone here.
afterEach(() => {
  vi.unstubAllGlobals()
  localStorage.clear()
})

describe('the position with its address', () => {
  it('is named by the map service once the services are handed over, on every platform', async () => {
    // With the agreement stored, consent.ask() resolves true at once; otherwise its promise waits
    // for answer(), which nothing here calls.
    localStorage.setItem('vantoro:privacyConsent', JSON.stringify('agreed'))
    vi.stubGlobal('navigator', {
      ...navigator,
      geolocation: { getCurrentPosition: (ok: (p: unknown) => void) => ok({ coords: { longitude: 111.0, latitude: 35.0 } }) },
    })
    const platform = await createPlatform()
    const asked: unknown[] = []
    // Records a copy of each query, then the comma expression yields the canned reply.
    const orientation = { amapRegeo: async (p: object) => (asked.push({ ...p }), regeo) } as unknown as Orientation
    platform.connect({ http: {} as Http, orientation })

    const position = await platform.location.locate({ withAddress: true })
    // Compared with the returned position, not with 111 and 35, so the lookup must use the very
    // coordinates the caller receives.
    expect(asked).toEqual([{ longitude: position.longitude, latitude: position.latitude }])
    // poiName is what remains of formatted_address after province, city, district and township:
    // 河东东街1号运城站.
    expect(position.address).toEqual({
      province: '山西省',
      city: '运城市',
      district: '盐湖区',
      street: '河东东街',
      streetNum: '1号',
      poiName: '河东东街1号运城站',
    })
    // Without the address asked for, nothing is looked up.
    expect((await platform.location.locate()).address).toBeUndefined()
    // Still the one lookup from the first call.
    expect(asked).toHaveLength(1)
  })

  it.each([
    ['a failed lookup', null],
    ['a reply without an address', { status: '0', info: 'INVALID_USER_KEY' }],
  ])('comes without an address after %s', (_, reply) => expect(addressFromRegeo(reply)).toBeUndefined())

  it('reads a municipality, whose city AMap leaves empty, by its province', () => {
    const reply = {
      regeocode: {
        formatted_address: '北京市东城区东华门街道天安门',
        addressComponent: {
          province: '北京市',
          city: [],
          district: '东城区',
          township: '东华门街道',
          streetNumber: { street: [], number: [] },
        },
      },
    }
    // The empty lists must come out as text: city takes the province's name, street and number
    // become ''.
    expect(addressFromRegeo(reply)).toEqual({
      province: '北京市',
      city: '北京市',
      district: '东城区',
      street: '',
      streetNum: '',
      poiName: '天安门',
    })
  })
})
