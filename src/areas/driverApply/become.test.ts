/*
 * Checks the join screen by mounting the real screen factory in a fake app, with the map service
 * answered by a mocked HTTP handler. The handler has to be registered before the screen is
 * mounted, since loading the screen already asks for the position and the city. Results are then
 * read from the screen's state, the app's navigation log and the fake platform's toasts and
 * modals. Answers arrive asynchronously, so a test settles before it reads the address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse, server } from '@/test/msw'
import { createTestApp, finishPick, mountScreen, settle } from '@/test/screen'
import { pages } from '@/app/pages'
import { createBecomeScreen } from './become'

function tencent(reply: Record<string, unknown>) {
  server.use(http.get('http://tencent.test/ws/geocoder/v1/', () => HttpResponse.json(reply)))
}
const located = (city: string) =>
  tencent({ status: 0, result: { address_component: { province: '山西省', city }, address: '', location: {} } })

function open(options: { token?: string } = {}) {
  const app = createTestApp({ store: options.token ? { token: options.token } : {} })
  return mountScreen(createBecomeScreen, { app })
}

// Fake timers are switched on inside one test; restoring them here also covers that test failing
// halfway, so later ones settle on real time.
afterEach(() => vi.useRealTimers())

describe('the city', () => {
  it('shows the located city, and the city picked in the picker instead', async () => {
    located('运城市')
    const page = open()
    expect(page.screen.state.address).toBe('请选择')
    await settle()
    expect(page.screen.state.address).toBe('运城市')

    // Not awaited: the promise stays open until finishPick answers it two lines below, so awaiting
    // it here would hang the test.
    void page.screen.openCityPicker()
    expect(page.navigation).toEqual(['open /subPack/user/selectCity'])
    finishPick(page.app, pages.selectCity, { city_name: '北京', city_code: '110100' })
    await settle()
    expect(page.screen.state.address).toBe('北京')
  })

  it('keeps a picked city when the location answers later', async () => {
    located('运城市')
    const page = open()
    // No settle between mounting and picking, so the map's reply finds `picked` already true and
    // its 运城市 is dropped.
    void page.screen.openCityPicker()
    finishPick(page.app, pages.selectCity, { city_name: '北京', city_code: '110100' })
    await settle()
    expect(page.screen.state.address).toBe('北京')
  })

  it.each([
    ['the map service answers an error', () => tencent({ status: 311, message: 'key格式错误' }), false],
    ['the position cannot be had', () => located('运城市'), true],
    ['the reply has no address', () => tencent({ status: 0, result: { address_component: null } }), false],
  ])('leaves "请选择" without a message when %s', async (_case, reply, noFix) => {
    reply()
    const app = createTestApp()
    // Set before mounting, because the position is asked for while the screen loads.
    if (noFix) app.fake.answers.position = new Error('denied')
    const page = mountScreen(createBecomeScreen, { app })
    await settle()
    expect(page.screen.state.address).toBe('请选择')
    expect(page.fake.toasts).toEqual([])
    expect(page.fake.modals).toEqual([])
  })

  it('takes no city picked after it has closed', async () => {
    located('运城市')
    const page = open()
    await settle()
    void page.screen.openCityPicker()
    page.unload()
    finishPick(page.app, pages.selectCity, { city_name: '上海', city_code: '310100' })
    await settle()
    expect(page.screen.state.address).toBe('运城市')
  })
})

describe('带车加入', () => {
  it('opens the vehicle screen for a member', () => {
    located('运城市')
    const page = open({ token: 'a'.repeat(32) })
    page.screen.join()
    expect(page.navigation).toEqual(['open /subPack/user/Vehicle'])
  })

  it('asks a signed-out user to sign in first, once however often it is tapped', async () => {
    // Faked before the screen exists, so the delay started by join() runs on the test's clock.
    vi.useFakeTimers()
    located('运城市')
    const page = open()
    page.screen.join()
    page.screen.join()
    expect(page.fake.toasts.map((t) => [t.text, t.duration])).toEqual([
      ['请先登录', 1500],
      ['请先登录', 1500],
    ])
    // 1999 ms shows nothing and 1 ms more opens the login page, which pins the delay at 2000 ms,
    // longer than the 1500 ms toast. Two taps gave two toasts but one navigation entry.
    vi.advanceTimersByTime(1999)
    expect(page.navigation).toEqual([])
    vi.advanceTimersByTime(1)
    expect(page.navigation).toEqual(['open /pages/login/phoneLogin'])
  })
})
