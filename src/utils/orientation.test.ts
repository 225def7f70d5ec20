import { describe, expect, it } from 'vitest'
import { backend, http, HttpResponse, server } from '@/test/msw'
import { createTestApp } from '@/test/screen'
import { addressFromRegeo, cityCodeFromTowncode } from './orientation'

/**
 * The returned array is the one the handler pushes to, so it is empty at first and fills as
 * requests arrive; read it only after awaiting the call under test.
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
  // Four leading digits are enough: '110105012000' is cut to '1101' and gets '00', giving
  // '110100'. '140' is too short, and an empty list is what AMap sends for an empty field.
  it.each([
    ['140802003000', '140800'],
    ['110105012000', '110100'],
    ['1408', '140800'],
    ['140', null],
    [[], null],
    [undefined, null],
  ])('township code %j gives %j', (towncode, code) => {
    expect(cityCodeFromTowncode(towncode)).toBe(code)
  })

  it('locates, geocodes with longitude first and stores the code when the backend allows it', async () => {
    // The permission arrives as the text '2' here and as a number in the cases below; both pass
    // because the reply is converted with Number before comparing.
    backend({ EnablePositioning: { code: 200, data: '2' } })
    const seen = amap('140802003000')
    const app = createTestApp()
    app.fake.answers.position = { longitude: 111.0075, latitude: 35.0264 }
    expect(await app.services.orientation.locateCityCode()).toBe('140800')
    expect(app.fake.platform.store.get('city_code')).toBe('140800')
    expect(seen[0].searchParams.get('location')).toBe('111.0075,35.0264')
    expect(seen[0].searchParams.get('key')).toBe('0123456789abcdef0123456789abcdef')
    expect(seen[0].searchParams.get('extensions')).toBe('base')
  })

  it('asks AMap once for a position asked twice in a row (its address, then its city), again for another', async () => {
    const seen = amap('140802003000')
    const { orientation } = createTestApp().services
    const here = { longitude: 111.0075, latitude: 35.0264 }
    await Promise.all([orientation.addressOf(here), orientation.cityCodeFor(here)])
    expect(await orientation.cityCodeFor(here)).toBe('140800')
    expect(seen).toHaveLength(1)
    await orientation.cityCodeFor({ longitude: 111.01, latitude: 35.03 })
    expect(seen).toHaveLength(2)
  })

  it('asks again for a position whose answer failed', async () => {
    let calls = 0
    server.use(
      http.get('http://amap.test/v3/geocode/regeo', () => {
        calls++
        return calls === 1
          ? HttpResponse.json({ status: '0' })
          : HttpResponse.json({ status: '1', regeocode: { addressComponent: { towncode: '140802003000' } } })
      }),
    )
    const { orientation } = createTestApp().services
    const here = { longitude: 111.0075, latitude: 35.0264 }
    expect(await orientation.cityCodeFor(here)).toBeNull()
    expect(await orientation.cityCodeFor(here)).toBe('140800')
    expect(calls).toBe(2)
  })

  // Each row stops the chain at a different step: permission refused, permission request failed,
  // locating rejected, or no code derived from the reply. The store is written only after a code
  // exists, so '310100' stays.
  it.each([
    ['the backend says no', { code: 200, data: 1 }, false, '140802003000'],
    ['the backend fails', { code: 500, msg: 'x' }, false, '140802003000'],
    ['the position cannot be had', { code: 200, data: 2 }, true, '140802003000'],
    ['no township code', { code: 200, data: 2 }, false, ''],
  ])('keeps the stored code when %s', async (_name, enable, noFix, towncode) => {
    backend({ EnablePositioning: enable })
    amap(towncode)
    const app = createTestApp({ store: { city_code: '310100' } })
    if (noFix) app.fake.answers.position = new Error('denied')
    expect(await app.services.orientation.locateCityCode()).toBeNull()
    expect(app.fake.platform.store.get('city_code')).toBe('310100')
  })
})

describe('OrientationMsg', () => {
  it('asks the Tencent service with latitude first and succeeds with the five parts', async () => {
    let seen: URL | null = null
    server.use(
      http.get('http://tencent.test/ws/geocoder/v1/', ({ request }) => {
        seen = new URL(request.url)
        return HttpResponse.json({
          status: 0,
          result: { address_component: { city: '运城市' }, address: 'a', formatted_addresses: {}, pois: [], location: { lat: 1, lng: 2 } },
        })
      }),
    )
    const app = createTestApp()
    app.fake.answers.position = { longitude: 111.0075, latitude: 35.0264 }
    const outcome = await app.services.orientation.OrientationMsg('KEY').settled
    expect(seen!.searchParams.get('location')).toBe('35.0264,111.0075')
    expect(seen!.searchParams.get('get_poi')).toBe('1')
    // The five parts are identified by position alone, so their order in the list is part of the
    // contract with callers.
    expect(outcome).toEqual({ kind: 'success', value: { code: 200, data: [{ city: '运城市' }, 'a', {}, [], { lat: 1, lng: 2 }] } })
  })

  it('fails on an error reply of the service instead of never completing', async () => {
    server.use(http.get('http://tencent.test/ws/geocoder/v1/', () => HttpResponse.json({ status: 311, message: 'key格式错误' })))
    const outcome = await createTestApp().services.orientation.OrientationMsg('bad').settled
    expect(outcome).toEqual({ kind: 'failure', value: { code: 311, msg: 'key格式错误' } })
  })

  // Locating fails before any request is made, so no handler is set up. The failure value here is
  // plain text, unlike the code and msg record of a service error.
  it('fails with the location error text when there is no position', async () => {
    const app = createTestApp()
    app.fake.answers.position = new Error('User denied Geolocation')
    expect(await app.services.orientation.OrientationMsg('K').settled).toEqual({
      kind: 'failure',
      value: '获取位置失败s: User denied Geolocation',
    })
  })

  it('never completes when the request itself fails', async () => {
    server.use(http.get('http://tencent.test/ws/geocoder/v1/', () => HttpResponse.error()))
    const result = createTestApp().services.orientation.OrientationMsg('K')
    // Awaiting settled would hang here, since a failed request leaves the result open. The short
    // wait lets the locating and the request run before done is read.
    await new Promise((r) => setTimeout(r, 30))
    expect(result.done).toBe(false)
  })
})

describe('the address at the phone’s position', () => {
  it.each([
    ['a failed lookup', null],
    ['a reply without an address', { status: '0', info: 'INVALID_USER_KEY' }],
  ])('is none after %s', (_, reply) => expect(addressFromRegeo(reply)).toBeUndefined())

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
