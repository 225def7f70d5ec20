// @vitest-environment node
import { inflateSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { greatCircleMeters } from '../geo.ts'
import { startTestService, type TestService } from '../testing/service.ts'

const AMAP_KEY = '3f9c2a7d5e1b4c8a9d0e6f7a2b3c4d5e'
/**
 * The refusal cases below depend on this key's shape: an unknown key of the same grouped form gets
 * status 190, a malformed one 311 and a missing one 301.
 */
const TENCENT_KEY = 'LOCAL-DEVKY-VANTO-ROAPP-TESTS-KEY01'

/** The map services' replies, as far as these tests read them (the services send [] for an empty field). */
interface MapReply {
  /**
   * AMap replies carry the status as text ('1' for success, '0' for a refusal), Tencent replies as
   * a number (0 for success). toBe is strict, so the two types can't be swapped.
   */
  status: number | string
  info?: string
  infocode?: string
  message?: string
  /**
   * Filled only in a successful reverse geocoding reply; a refusal leaves it out. The cast in
   * get() checks nothing, so look at the status before reading into it.
   */
  regeocode: {
    formatted_address: string
    addressComponent: {
      province: string
      city: string | []
      district: string
      township: string
      towncode: string
      adcode: string
      streetNumber: { location: string }
    }
  }
  result: { address: string; pois: unknown[] }
  results: { distance: string; duration: string }[]
}

describe('map service stand-ins', () => {
  // One service is started for the whole suite, and the nested groups share it.
  let t: TestService
  beforeAll(async () => {
    t = await startTestService()
  })
  afterAll(() => t.close())

  // Refusals also arrive with HTTP status 200 and are told apart by the body, so this helper suits
  // every map call here, accepted or refused.
  const get = async (path: string, query: Record<string, string>) => {
    const res = await fetch(`${t.url}${path}?${new URLSearchParams(query)}`)
    expect(res.status).toBe(200)
    return (await res.json()) as MapReply
  }
  const regeo = (location: string, key = AMAP_KEY) => get('/maps/amap/v3/geocode/regeo', { location, key, extensions: 'base' })

  describe('AMap reverse geocoding', () => {
    // Positions are longitude first. An empty last column marks a municipality, for which the
    // reply is expected to hold [] instead of a city name.
    it.each([
      ['Yuncheng', '111.003,35.030', '1408', '140800', '运城市'],
      ['Beijing', '116.40,39.91', '1101', '110100', ''],
      ['Beijing airport, far out in the city', '116.60,40.08', '1101', '110100', ''],
      ['Shenzhen', '114.06,22.55', '4403', '440300', '深圳市'],
    ])('names a position in %s with a township code of its city', async (_case, location, prefix, cityCode, city) => {
      const reply = await regeo(location)
      expect(reply).toMatchObject({ status: '1', info: 'OK' })
      const c = reply.regeocode.addressComponent
      // Four digits of province and city, then at least five more.
      expect(c.towncode).toMatch(new RegExp(`^${prefix}\\d{5,}$`))
      // A city code is the first four digits of the township code plus two zeros: a towncode
      // starting 1408 gives 140800.
      expect(`${c.towncode.slice(0, 4)}00`).toBe(cityCode)
      // Municipalities have no city of their own in these replies.
      expect(c.city).toEqual(city || [])
      expect(c.adcode.slice(0, 4)).toBe(prefix)
      expect(c.streetNumber.location).toMatch(/^\d+\.\d+,\d+\.\d+$/)
      // The formatted address starts with province, city, district and township.
      expect(reply.regeocode.formatted_address.startsWith(`${c.province}${city}${c.district}${c.township}`)).toBe(true)
    })

    it('names no place outside the country', async () => {
      const c = (await regeo('2.35,48.85')).regeocode.addressComponent
      // Empty fields come as [] even where the interface says string; toEqual compares the
      // content, while toBe would fail on a different array object.
      expect(c.towncode).toEqual([])
      expect(c.province).toEqual([])
    })

    it.each([
      [
        'a wrong key',
        { location: '111.0,35.0', key: 'ffffffffffffffffffffffffffffffff' },
        { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' },
      ],
      ['no key', { location: '111.0,35.0' }, { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }],
      ['no position', { key: AMAP_KEY }, { status: '0', info: 'MISSING_REQUIRED_PARAMS', infocode: '20001' }],
      ['latitude first', { location: '35.0,111.0', key: AMAP_KEY }, { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }],
    ])('refuses %s', async (_case, query, reply) => {
      // toEqual matches the whole body, so a refusal may carry nothing beyond these three fields.
      expect(await get('/maps/amap/v3/geocode/regeo', query)).toEqual(reply)
    })
  })

  describe('Tencent reverse geocoding', () => {
    it('answers a position given latitude first, with its nearby places', async () => {
      // Latitude first here, the reverse of the AMap calls.
      const reply = await get('/maps/tencent/ws/geocoder/v1/', { location: '35.03,111.003', key: TENCENT_KEY, get_poi: '1' })
      expect(reply.status).toBe(0)
      expect(reply.result).toMatchObject({
        location: { lat: 35.03, lng: 111.003 },
        address_component: { province: '山西省', city: '运城市', district: '盐湖区' },
        formatted_addresses: { recommend: expect.any(String) },
      })
      expect(reply.result.address).toMatch(/^山西省运城市盐湖区/)
      expect(reply.result.pois.length).toBeGreaterThan(0)
    })

    // In the out-of-range case the first number is read as latitude, and 135 is beyond 90.
    it.each([
      ['an unknown key', { location: '35.03,111.0', key: 'AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-FFFFF' }, 190],
      ['a malformed key', { location: '35.03,111.0', key: 'abc' }, 311],
      ['no key', { location: '35.03,111.0' }, 301],
      ['a position out of range', { location: '135.0,35.0', key: TENCENT_KEY }, 310],
    ])('answers a non-zero status for %s', async (_case, query, status) => {
      const reply = await get('/maps/tencent/ws/geocoder/v1/', query)
      expect(reply.status).toBe(status)
      expect(reply.result).toBeUndefined()
      expect(reply.message).toEqual(expect.any(String))
    })
  })

  describe('AMap driving distance', () => {
    it('estimates road distance and time from the straight line', async () => {
      const origin = { lng: 111.007335, lat: 35.026732 }
      const destination = { lng: 111.041783, lat: 35.077142 }
      const reply = await get('/maps/amap/v3/distance', {
        origins: '111.007335,35.026732',
        destination: '111.041783,35.077142',
        type: '1',
        key: AMAP_KEY,
      })
      expect(reply.status).toBe('1')
      const [result] = reply.results
      // A precision of -1 allows a difference below 5. The straight line is about 6.4 km, so
      // roughly 8,350 m by road and, at 9.72 m/s, about 859 seconds.
      expect(Number(result.distance)).toBeCloseTo(greatCircleMeters(origin, destination) * 1.3, -1)
      // 35 km/h on average.
      expect(Number(result.duration)).toBeCloseTo(Number(result.distance) / (35 / 3.6), -1)
    })

    it('refuses a wrong key and an unreadable position', async () => {
      expect(
        (await get('/maps/amap/v3/distance', { origins: '111.0,35.0', destination: '111.1,35.1', type: '1', key: 'x' })).infocode,
      ).toBe('10001')
      // A lone number without a comma is no position; it gets the same code as a latitude-first
      // one.
      expect(
        (await get('/maps/amap/v3/distance', { origins: '111.0', destination: '111.1,35.1', type: '1', key: AMAP_KEY })).infocode,
      ).toBe('20000')
    })
  })

  describe('tiles', () => {
    // Returns the raw response, since tiles are binary and a missing one answers with a real 404,
    // unlike the map calls.
    const tile = (path: string) => fetch(`${t.url}/tiles/${path}`)

    it('draws a 256-pixel PNG for a tile of the world, the same each time', async () => {
      const res = await tile('14/13243/6479.png')
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toBe('image/png')
      const png = Buffer.from(await res.arrayBuffer())
      expect(png.subarray(1, 4).toString('latin1')).toBe('PNG')
      // Width and height are big-endian numbers at bytes 16 and 20, after the 8-byte signature and
      // the header chunk's length and type.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256])
      expect(Buffer.from(await (await tile('14/13243/6479.png')).arrayBuffer())).toEqual(png)
      expect(Buffer.from(await (await tile('14/13244/6479.png')).arrayBuffer())).not.toEqual(png)
    })

    it('draws a light picture', async () => {
      const png = Buffer.from(await (await tile('10/826/405.png')).arrayBuffer())
      // The signature (8 bytes) and header chunk (25) end at byte 33, where the next chunk's
      // length stands; its data starts at 41, after length and type. This works only while all the
      // image data sits in that one chunk.
      const pixels = inflateSync(png.subarray(41, 41 + png.readUInt32BE(33)))
      let sum = 0
      for (let i = 0; i < pixels.length; i++) sum += pixels[i]
      // The average also counts the filter byte that starts each row, and it measures brightness
      // only while rows are stored unfiltered.
      expect(sum / pixels.length).toBeGreaterThan(200)
    })

    // Zoom 3 has 2 ** 3 = 8 tiles a side, numbered 0 to 7, so 8 is just outside on either axis.
    // Zoom 21 is one past MAX_ZOOM, and the other paths fail the patterns in tileAddress().
    it.each(['3/8/0.png', '3/0/8.png', '21/0/0.png', 'a/0/0.png', '1/0/0.jpg', '1/-1/0.png'])('has no tile %s', async (path) => {
      expect((await tile(path)).status).toBe(404)
    })
  })
})
