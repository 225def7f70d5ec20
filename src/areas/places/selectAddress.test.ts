/*
 * Drives the address screen through a fake app whose device answers, prompts and store are set by
 * hand, while HTTP calls meet mocked replies. A typical case prepares the answers, mounts the
 * screen, acts on it, waits with settle and then reads the state, the recorded requests or the
 * navigation. The answers have to be in place before mounting wherever loading uses them, because
 * a screen with consent starts locating at once. Many cases refuse consent for that reason, so
 * that no device position interferes with what they check.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { backend, delay, http, HttpResponse, malformed, server, type Reply } from '@/test/msw'
import { createTestApp, finishPick, mountScreen, pickFrom, settle } from '@/test/screen'
import { pages } from '@/app/pages'
import { createSelectAddressScreen } from './selectAddress'

/**
 * The location is text with the longitude first. This record is also what the map pick further
 * down turns into, so both can be compared with it directly.
 */
const station = { name: '运城站', district: '盐湖区站北路', location: '111.001615,35.038889' }
const square = { name: '河东广场', district: '盐湖区河东东街', location: '111.011,35.027' }
/**
 * Hands back the mounting as a function, so that a case can still set the device's answers on the
 * app before the screen loads and asks for them.
 */
function open(query: Record<string, string> = { type: 'start' }, options: Parameters<typeof createTestApp>[0] = {}) {
  const app = createTestApp(options)
  return { app, page: () => mountScreen(createSelectAddressScreen, { app, query }) }
}

/**
 * Handlers added later win in msw, so this one takes over from the default reply for the case that
 * calls it.
 */
function amapCity(component: Record<string, unknown>) {
  server.use(
    http.get('http://amap.test/v3/geocode/regeo', () =>
      HttpResponse.json({ status: '1', regeocode: { formatted_address: '某地', addressComponent: component } }),
    ),
  )
}

// The map service knows no place unless a case says otherwise.
beforeEach(() => {
  // With this reply, a device position that names no city leaves the screen without one, so a city
  // seen in a case comes from that case's own data.
  server.use(http.get('http://amap.test/v3/geocode/regeo', () => HttpResponse.json({ status: '0', info: 'NO_DATA' })))
})

describe('address screen: load', () => {
  // The placeholder is set synchronously during load, so nothing has to settle first. Refused
  // consent keeps the locating out of it.
  it.each([
    ['start', '请输入装货地址'],
    ['end', '请输入卸货地址'],
    ['pathwayPoint', '请输入途经点'],
  ])('placeholder for %s', (type, text) => {
    const page = open({ type, pathwayPointIndex: '' }, { consent: false }).page()
    expect(page.screen.state.searchAddressMsg).toBe(text)
  })

  // The default map reply knows no place, so the city can only come from the address in the device
  // position. The centre is written as longitude, then latitude.
  it('takes the city and the centre from the device position with its address', async () => {
    const { app, page } = open()
    app.fake.answers.position = { longitude: 111.0075, latitude: 35.0264, address: { city: '运城市' } }
    const { screen } = page()
    await settle()
    expect(screen.state.currentCity).toBe('运城市')
    expect(screen.state.location).toBe('111.0075,35.0264')
  })

  // A municipality comes with an empty array for its city, and the province has to stand in. The
  // device answer is left at the fake's default here, which is where the expected centre comes
  // from.
  it.each([
    ['its city', { province: '山西省', city: '运城市' }, '运城市'],
    ['its province for a municipality', { province: '北京市', city: [] }, '北京市'],
  ])('asks the map service for the city when the device names none: %s', async (_n, component, city) => {
    amapCity(component)
    const { screen } = open().page()
    await settle()
    expect(screen.state.currentCity).toBe(city)
    expect(screen.state.location).toBe('111.007528,35.026412')
  })

  // Without consent a perfectly good position is on offer, which shows that it is never applied.
  // In the other row the Error takes the position's place and makes the locating fail.
  it.each([
    ['consent is not given', { consent: false }, null],
    ['the position cannot be had', {}, new Error('denied')],
  ])('leaves the city empty when %s', async (_n, options, failure) => {
    const { app, page } = open({ type: 'start' }, options)
    app.fake.answers.position = failure ?? { longitude: 111, latitude: 35, address: { city: '运城市' } }
    const { screen } = page()
    await settle()
    expect(screen.state.currentCity).toBe('')
    expect(screen.state.location).toBe('')
  })
})

describe('address screen: history', () => {
  // The store changes while the page is hidden, so the second expectation fails if the list is
  // read just once. The row with no location is dropped and the other two keep their order.
  it('reads the history on every show, in stored order, leaving out rows without a position', () => {
    const { app, page } = open({ type: 'start' }, { consent: false, store: { addressHistory: [station] } })
    const p = page()
    expect(p.screen.state.selectAddress).toEqual([station])
    app.fake.platform.store.set('addressHistory', [station, { name: '坏', district: '', location: '' }, square])
    p.hide()
    p.show()
    expect(p.screen.state.selectAddress).toEqual([station, square])
  })
})

describe('address screen: city from the city picker', () => {
  const beijing = { city_name: '北京', city_code: '110100' }

  // The request carries the name with 市 added, while the state keeps the name as picked. The
  // centre is the text of the reply.
  it('asks for the seat of the city picked, and takes no city picked after it has closed', async () => {
    const api = backend({ inputtips: { code: 200, data: '116.407526,39.90403' } })
    const { app, page } = open({ type: 'start' }, { consent: false })
    const p = page()
    void p.screen.chooseCity()
    finishPick(app, pages.selectCity, beijing)
    await settle()
    expect(api.named('inputtips').map((r) => r.body)).toEqual([{ keywords: '政府', city: '北京市' }])
    expect(p.screen.state.currentCity).toBe('北京')
    expect(p.screen.state.location).toBe('116.407526,39.90403')

    // The page is unloaded while the pick is still open, so the late city must not cause a second
    // request.
    void p.screen.chooseCity()
    p.unload()
    finishPick(app, pages.selectCity, { city_name: '阿拉善盟', city_code: '152900' })
    await settle()
    expect(api.named('inputtips')).toHaveLength(1)
  })

  // Going back ends the pick with no city, and the screen must stop before it asks for a seat or
  // touches its state.
  it('changes nothing when the city picker is left without a city', async () => {
    const api = backend({ inputtips: { code: 200, data: '1,2' } })
    const { app, page } = open({ type: 'start' }, { consent: false })
    const p = page()
    void p.screen.chooseCity()
    app.router.back()
    await settle()
    expect(api.seen).toHaveLength(0)
    expect(p.screen.state.currentCity).toBe('')
  })

  // The suffix is added without looking at the name, so 阿拉善盟 is sent as 阿拉善盟市 although it already
  // ends in a word for its kind of region.
  it('adds 市 whatever the name ends in', async () => {
    const api = backend({ inputtips: { code: 200, data: '105.72,38.85' } })
    const { app, page } = open({ type: 'start' }, { consent: false })
    void page().screen.chooseCity()
    finishPick(app, pages.selectCity, { city_name: '阿拉善盟', city_code: '152900' })
    await settle()
    expect(api.named('inputtips')[0].body.city).toBe('阿拉善盟市')
  })

  // The city is set before the request and the centre only from a usable reply. Both rows
  // therefore end with 北京 beside the centre of 运城市; the second reply is a string, but not one that
  // parses as a position.
  it.each([
    ['the call fails', { code: 500, msg: '查询失败' }],
    ['the reply holds no position', { code: 200, data: '北京' }],
  ])('keeps the old centre when %s, with the new city', async (_n, reply) => {
    backend({ inputtips: reply })
    const { app, page } = open()
    app.fake.answers.position = { longitude: 111.0075, latitude: 35.0264, address: { city: '运城市' } }
    const p = page()
    await settle()
    void p.screen.chooseCity()
    finishPick(app, pages.selectCity, beijing)
    await settle()
    expect(p.screen.state.currentCity).toBe('北京')
    expect(p.screen.state.location).toBe('111.0075,35.0264')
  })

  // The city is picked before the pending device position has settled. Without the flag set by the
  // pick, 运城市 would overwrite 北京 when the position comes in.
  it('keeps the chosen city when the device position arrives after it', async () => {
    backend({ inputtips: { code: 200, data: '116.4,39.9' } })
    const { app, page } = open()
    app.fake.answers.position = { longitude: 111.0075, latitude: 35.0264, address: { city: '运城市' } }
    const p = page()
    void p.screen.chooseCity()
    finishPick(app, pages.selectCity, beijing)
    await settle()
    expect(p.screen.state.currentCity).toBe('北京')
    expect(p.screen.state.location).toBe('116.4,39.9')
  })
})

describe('address screen: search', () => {
  // Runs one search to its end and checks on the way that the indicator shows at once, before any
  // reply. The returned backend lets a case change the reply and search again on the same page.
  const searched = async (reply: Reply<'searchPOI'>) => {
    const api = backend({ searchPOI: reply })
    const { app, page } = open({ type: 'start' }, { consent: false })
    const p = page()
    p.screen.state.searchAddress = '车站'
    p.screen.search()
    expect(app.fake.loadingTexts).toEqual(['正在搜索'])
    expect(app.fake.loading).toBe(1)
    await settle()
    return { ...p, api }
  }

  // The row whose location is an array breaks the reply's type, hence the malformed wrapper, and
  // it must be left out of the results. The address sent is empty because no city is known without
  // consent.
  it('sends the text and the city and shows the results', async () => {
    const p = await searched(malformed({ code: 200, data: [station, { name: '无位置', location: [] }] }))
    expect(p.api.named('searchPOI')[0].body).toEqual({ area: '车站', address: '' })
    expect(p.screen.state.searaddressList).toEqual([station])
    expect(p.fake.loading).toBe(0)
  })

  // The first search fills the list so that there is something to lose. The failed one must leave
  // it alone and still bring the indicator down; an expired session adds no toast here.
  it.each([
    ['a failure', { code: 500, msg: '服务繁忙' }, ['服务繁忙']],
    ['an expired session', { code: 401 }, []],
  ])('hides the indicator and keeps the results after %s', async (_n, reply, toasts) => {
    const p = await searched({ code: 200, data: [station] })
    p.api.set('searchPOI', reply)
    p.screen.search()
    await settle()
    expect(p.fake.loading).toBe(0)
    expect(p.screen.state.searaddressList).toEqual([station])
    expect(p.fake.toasts.map((t) => t.text)).toEqual(toasts)
  })

  // The slow reply arrives after the quick one and must not replace it. The count of running
  // searches goes from 0 to 2 and back, so the indicator is shown once, for the first, and hidden
  // after the last.
  it('shows only the latest search, with one indicator for overlapping searches', async () => {
    backend({
      searchPOI: async (req) => {
        if (req.body.area === '慢') await delay(40)
        return { code: 200, data: [req.body.area === '慢' ? station : square] }
      },
    })
    const { app, page } = open({ type: 'start' }, { consent: false })
    const p = page()
    p.screen.state.searchAddress = '慢'
    p.screen.search()
    p.screen.state.searchAddress = '快'
    p.screen.search()
    await delay(80)
    await settle()
    expect(p.screen.state.searaddressList).toEqual([square])
    expect(app.fake.loadingTexts).toEqual(['正在搜索'])
    expect(app.fake.loading).toBe(0)
  })

  // The two requests counted at the end are the one with a hit and the one without. The field of
  // two spaces counts as empty and adds no third.
  it('brings the history back for no hits, and for an empty field without asking', async () => {
    const p = await searched({ code: 200, data: [station] })
    p.api.set('searchPOI', { code: 200, data: [] })
    p.screen.search()
    await settle()
    expect(p.screen.state.searaddressList).toEqual([])
    p.screen.state.searchAddress = '  '
    p.screen.search()
    expect(p.api.named('searchPOI')).toHaveLength(2)
  })
})

describe('address screen: place picker', () => {
  // The picker's address becomes the district of the stored record and the two numbers its
  // location text, which gives exactly the station record.
  const picked = { name: '运城站', address: '盐湖区站北路', latitude: 35.038889, longitude: 111.001615 }

  // The same place is picked twice, and both copies stay in the history, behind the older row. The
  // second request starts from the same centre, so a pick does not move the city's centre.
  it('opens at the city centre, appends each pick to the history and shows it, not handing it back', async () => {
    const { app, page } = open({ type: 'start' }, { store: { addressHistory: [square] } })
    app.fake.answers.position = { longitude: 111.0075, latitude: 35.0264, address: { city: '运城市' } }
    app.fake.answers.place = picked
    const p = page()
    await settle()
    p.screen.pickOnMap()
    await settle()
    p.screen.pickOnMap()
    await settle()
    expect(app.fake.placeRequests).toEqual([
      { longitude: 111.0075, latitude: 35.0264 },
      { longitude: 111.0075, latitude: 35.0264 },
    ])
    expect(app.fake.platform.store.get('addressHistory')).toEqual([square, station, station])
    expect(p.screen.state.selectAddress).toEqual([square, station, station])
    expect(p.navigation).toEqual([])
  })

  // The first pick finds no position and must not open the picker at all. The second asks the
  // device again and starts from 110.5, 34.9, so an earlier failure is not remembered.
  it('asks for the device position first when no city is known, and creates the history', async () => {
    const { app, page } = open()
    app.fake.answers.position = new Error('denied')
    app.fake.answers.place = picked
    const p = page()
    await settle()
    p.screen.pickOnMap()
    await settle()
    expect(app.fake.placeRequests).toEqual([])
    app.fake.answers.position = { longitude: 110.5, latitude: 34.9 }
    p.screen.pickOnMap()
    await settle()
    expect(app.fake.placeRequests).toEqual([{ longitude: 110.5, latitude: 34.9 }])
    expect(app.fake.platform.store.get('addressHistory')).toEqual([station])
  })

  // Consent comes only after the first search, so the screen still has no city and the pick asks
  // the device for its centre. The pick goes into the history list alone; the results stay until
  // the second, empty reply clears them.
  it('keeps a pick out of view while results show; an empty search shows it last', async () => {
    backend({
      searchPOI: [
        { code: 200, data: [square] },
        { code: 200, data: [] },
      ],
    })
    const { app, page } = open({ type: 'start' }, { consent: false })
    app.fake.answers.place = picked
    const p = page()
    p.screen.state.searchAddress = '广场'
    p.screen.search()
    await settle()
    app.fake.setConsent(true)
    app.fake.answers.position = { longitude: 111, latitude: 35 }
    p.screen.pickOnMap()
    await settle()
    expect(p.screen.state.searaddressList).toEqual([square])
    p.screen.search()
    await settle()
    expect(p.screen.state.searaddressList).toEqual([])
    expect(p.screen.state.selectAddress.at(-1)).toEqual(station)
  })

  it.each([
    ['consent is not given', false, picked],
    ['the user cancels', true, null],
  ])('changes nothing when %s', async (_n, consent, place) => {
    const { app, page } = open({ type: 'start' }, { consent })
    app.fake.answers.place = place
    const p = page()
    await settle()
    p.screen.pickOnMap()
    await settle()
    expect(app.fake.platform.store.get('addressHistory')).toBe('')
    expect(p.screen.state.selectAddress).toEqual([])
    // A cancelled pick has opened the picker and so leaves a request behind; only refused consent
    // must keep it shut.
    if (!consent) expect(app.fake.placeRequests).toEqual([])
  })
})

describe('address screen: hand-back', () => {
  // The order form is the opener and waits on its pick. Choosing must both resolve that pick with
  // the place and leave the page by a single step back.
  it.each([
    ['start', ''],
    ['end', ''],
    ['pathwayPoint', '1'],
  ])('%s hands the chosen place to the order form and goes back one page', async (type, pathwayPointIndex) => {
    const app = createTestApp({ consent: false })
    const form = pickFrom(app, pages.selectAddress, { type, pathwayPointIndex })
    const p = mountScreen(createSelectAddressScreen, { app, page: form.page })
    p.screen.choose(station)
    expect(await form.picked).toEqual(station)
    expect(p.navigation).toEqual(['back 1'])
  })

  // The screen does not check the index, so even negative, empty, fractional or non-numeric values
  // must not stop the place from being handed back.
  it.each(['3', '-1', '', 'x', '1.5'])('leaves the waypoint index %j to the order form and still goes back', async (index) => {
    const app = createTestApp({ consent: false })
    const form = pickFrom(app, pages.selectAddress, { type: 'pathwayPoint', pathwayPointIndex: index })
    const p = mountScreen(createSelectAddressScreen, { app, page: form.page })
    p.screen.choose(station)
    expect(await form.picked).toEqual(station)
    expect(p.navigation).toEqual(['back 1'])
  })

  // A missing index is passed on as an empty parameter rather than dropped. The city picker gets
  // no role, since its answer comes back to this screen.
  it.each([
    [{ type: 'start' }, 'type=start&pathwayPointIndex='],
    [{ type: 'pathwayPoint', pathwayPointIndex: '2' }, 'type=pathwayPoint&pathwayPointIndex=2'],
  ])('hands the role on to the address book and the history: %j', (query, expected) => {
    const { page } = open(query as Record<string, string>, { consent: false })
    const p = page()
    p.screen.openAddressBook()
    p.screen.openHistory()
    void p.screen.chooseCity()
    expect(p.navigation).toEqual([
      `open /subPack/user/mine/addressList?${expected}`,
      `open /subPack/user/mine/addressHistoryList?${expected}`,
      'open /subPack/user/selectCity',
    ])
  })
})
