/*
 * Tests the map screen against a fake geocoding service: how the place under the marker is looked
 * up and kept current, and what confirming does with it. The lookup runs at load, after a region
 * change and once the device position is known, so replies can overtake one another and several
 * tests delay one of them deliberately. Confirming then either saves to the address book or
 * appends to the local history, and does neither while no centre has been resolved.
 */
import { describe, expect, it } from 'vitest'
import { backend, delay, http, HttpResponse, server } from '@/test/msw'
import { createTestApp, mountScreen, settle } from '@/test/screen'
import { createMapSelectAddressScreen } from './mapSelectAddress'

/**
 * Where the marker stands before a device position or a region change moves it, written longitude
 * first as the service expects.
 */
const start = '111.007335,35.026732'

/** A reply naming the place after the position asked about, so a test can tell replies apart. */
function yunchengReply(location: string) {
  return {
    status: '1',
    regeocode: {
      formatted_address: `山西省运城市盐湖区北城街道站北路12号@${location}`,
      addressComponent: {
        province: '山西省',
        city: '运城市',
        district: '盐湖区',
        township: '北城街道',
        adcode: '140802',
        streetNumber: { street: '站北路', number: '12号', location: '111.0016,35.0388' },
      },
    },
  }
}

/**
 * Delays are looked up by the position asked about, so one lookup can be held back while later
 * ones answer at once. The returned array keeps filling as requests arrive, in the order they were
 * sent, because each is recorded before its delay.
 */
function amap(options: { delays?: Record<string, number>; reply?: (location: string) => unknown } = {}) {
  const seen: URL[] = []
  server.use(
    http.get('http://amap.test/v3/geocode/regeo', async ({ request }) => {
      const url = new URL(request.url)
      seen.push(url)
      const location = url.searchParams.get('location') ?? ''
      await delay(options.delays?.[location] ?? 0)
      return HttpResponse.json((options.reply ?? yunchengReply)(location) as Record<string, unknown>)
    }),
  )
  return seen
}

/**
 * By default locating fails, which leaves the marker at its starting point and the lookup for it
 * as the sole source of the address.
 */
function open(position: unknown = new Error('denied')) {
  const app = createTestApp()
  app.fake.answers.position = position as Error
  return mountScreen(createMapSelectAddressScreen, { app })
}

/**
 * Written in the same form as the service's location parameter, so marker and request can be
 * compared directly.
 */
const marker = (page: ReturnType<typeof open>) => {
  const m = page.screen.state.markers[0]
  return `${m.longitude},${m.latitude}`
}

describe('map screen: resolving the centre', () => {
  // In the first row the area is the formatted address without its province, city, district and
  // township, and the location is the street number's own. In the second the service sends empty
  // arrays for missing values: the city becomes an empty text, the area is what remains after the
  // township, and the location falls back to the position asked about.
  it.each([
    [
      'a place with a street number',
      yunchengReply(start),
      {
        area: `站北路12号@${start}`,
        address_details: '山西省运城市盐湖区北城街道站北路12号',
        address: {
          id: '',
          dcode: '140802',
          address: '山西省运城市盐湖区北城街道站北路12号',
          city: '运城市',
          district: '山西省运城市盐湖区北城街道站北路12号',
          name: `站北路12号@${start}`,
          typecode: '',
          location: '111.0016,35.0388',
        },
      },
    ],
    [
      'a municipality without a street number',
      {
        status: '1',
        regeocode: {
          formatted_address: '北京市东城区东华门街道天安门',
          addressComponent: {
            province: '北京市',
            city: [],
            district: '东城区',
            township: '东华门街道',
            adcode: '110101',
            streetNumber: { street: [], number: [], location: [] },
          },
        },
      },
      {
        area: '天安门',
        address_details: '北京市东城区东华门街道',
        address: {
          id: '',
          dcode: '110101',
          address: '北京市东城区东华门街道',
          city: '',
          district: '北京市东城区东华门街道',
          name: '天安门',
          typecode: '',
          location: start,
        },
      },
    ],
  ])('at load reads the marker position, longitude first: %s', async (_n, reply, expected) => {
    const seen = amap({ reply: () => reply })
    const page = open()
    await settle()
    expect(seen[0].searchParams.get('location')).toBe(start)
    expect(seen[0].searchParams.get('extensions')).toBe('base')
    const { area, address_details, address } = page.screen.state
    expect({ area, address_details, address }).toEqual(expected)
    expect(page.screen.state.markers[0]).toMatchObject({ id: 1, title: '从这里装货' })
  })

  // The first change is answered after 40 ms and the second at once, so the stale reply comes last
  // and must not overwrite the area.
  it('moves the marker, not the map, on a region change and applies only the reply for where it stands', async () => {
    amap({ delays: { '111.02,35.03': 40 } })
    const page = open()
    await settle()
    page.screen.regionchange({ latitude: 35.03, longitude: 111.02 })
    page.screen.regionchange({ latitude: 35.04, longitude: 111.03 })
    expect(marker(page)).toBe('111.03,35.04')
    await delay(80)
    await settle()
    expect(page.screen.state.area).toBe('站北路12号@111.03,35.04')
    // Still null: moving the marker must not write back to the map's own centre.
    expect(page.screen.state.latitude).toBeNull()
  })

  // The lookup for the starting point is held back 40 ms and any other is refused. The lines can
  // therefore come just from the address delivered with the device position, and the late reply
  // would visibly replace them.
  it('takes the device position and its address; a late reply for the first centre is dropped', async () => {
    amap({ delays: { [start]: 40 }, reply: (location) => (location === start ? yunchengReply(start) : { status: '0' }) })
    const page = open({
      longitude: 110.99,
      latitude: 35.01,
      address: { poiName: '运城站', province: '山西省', city: '运城市', district: '盐湖区', street: '站北路', streetNum: '1号' },
    })
    // Waits well past the 40 ms, so the late reply has really arrived before the state is checked.
    await delay(80)
    await settle()
    const s = page.screen.state
    // Unlike a region change, a device position moves the map centre as well as the marker.
    expect([s.latitude, s.longitude, marker(page)]).toEqual([35.01, 110.99, '110.99,35.01'])
    expect([s.area, s.address_details]).toEqual(['运城站', '山西省运城市盐湖区站北路1号'])
  })

  it('keeps the lines when the service fails', async () => {
    amap({ reply: (location) => (location === start ? yunchengReply(start) : { status: '0', info: 'INVALID' }) })
    const page = open()
    await settle()
    page.screen.regionchange({ latitude: 35.5, longitude: 111.5 })
    await settle()
    // The marker has moved on, but the text still describes the last position that was resolved.
    expect(page.screen.state.area).toBe(`站北路12号@${start}`)
  })
})

describe('map screen: 确认地址', () => {
  // Moves the marker away from the start before filling in the contact, so the tests can tell the
  // chosen position from the initial one.
  async function resolvedPage() {
    amap()
    const page = open()
    await settle()
    page.screen.regionchange({ latitude: 35.03, longitude: 111.02 })
    await settle()
    Object.assign(page.screen.state, { doorNumber: '3楼', contact_name: '张三', contact_phone: '0359-1234567' })
    return page
  }

  // The lookup is refused and so is the device position, so there is nothing to save. Both
  // settings are tried because they end in different places, the backend and the local history.
  it.each([true, false])('does nothing before any centre is resolved (saving %s)', async (save) => {
    amap({ reply: () => ({ status: '0' }) })
    const api = backend({ Address: { code: 200, msg: '保存成功' } })
    const page = open()
    await settle()
    page.screen.state.isSaveAddress = save
    page.screen.confirm()
    await settle()
    expect(api.seen).toHaveLength(0)
    expect(page.fake.platform.store.get('addressHistory')).toBe('')
    expect(page.navigation).toEqual([])
  })

  it('saves to the address book with the resolved position once, and goes back on success', async () => {
    const api = backend({ Address: { code: 200, msg: '保存成功' } }, { delayMs: { Address: 20 } })
    const page = await resolvedPage()
    page.screen.confirm()
    // The reply takes 20 ms, so this second tap falls into the running save and must not send
    // another.
    page.screen.confirm()
    await delay(40)
    await settle()
    // The coordinates are the marker's, 35.03 and 111.02, not the 111.0016,35.0388 that the
    // service gives for the street number.
    expect(api.named('Address').map((r) => r.body)).toEqual([
      {
        area: '站北路12号@111.02,35.03',
        address_details: '山西省运城市盐湖区北城街道站北路12号',
        doorNumber: '3楼',
        contact_name: '张三',
        contact_phone: '0359-1234567',
        latitude: 35.03,
        longitude: 111.02,
      },
    ])
    expect(page.navigation).toEqual(['back 1'])
    expect(page.fake.toasts).toEqual([])
  })

  it('stays with everything typed when saving fails', async () => {
    // A code of 0 counts as a refusal here, just as 500 does elsewhere.
    backend({ Address: { code: 0, msg: '联系电话格式不正确' } })
    const page = await resolvedPage()
    page.screen.confirm()
    await settle()
    expect(page.fake.toasts).toEqual([{ text: '联系电话格式不正确', duration: 2000, icon: 'none' }])
    expect(page.navigation).toEqual([])
    expect(page.screen.state.contact_name).toBe('张三')
  })

  it('without saving appends the place to the history and goes back', async () => {
    const api = backend({})
    const page = await resolvedPage()
    page.fake.platform.store.set('addressHistory', [{ name: '旧', district: '', location: '111,35' }])
    // Saving is on from the start, as the tests above confirm without touching it, so one toggle
    // turns it off.
    page.screen.toggleSave()
    page.screen.confirm()
    const history = page.fake.platform.store.get('addressHistory')
    expect(history).toHaveLength(2)
    // The new place goes after the old one. Its location is the street number's position, whereas
    // a save to the address book sends the marker's.
    expect(history[1]).toMatchObject({ name: '站北路12号@111.02,35.03', location: '111.0016,35.0388', dcode: '140802' })
    expect(page.navigation).toEqual(['back 1'])
    expect(api.seen).toHaveLength(0)
  })

  it('opens the address book without a role', () => {
    amap()
    const page = open()
    page.screen.openAddressBook()
    // The address carries no type, so the list it opens hands back an unchanged entry instead of a
    // place for a stop.
    expect(page.navigation).toEqual(['open /subPack/user/mine/addressList'])
  })
})
