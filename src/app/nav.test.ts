/*
 * Checks the screen navigator against a real page stack: addresses written, distances gone back,
 * and what a picker's opener receives. A test takes a fresh stack from `atHome`, moves through
 * `ctx.nav` or a navigator made for another page, then compares the log `app.navigation`, the
 * stack and the promise from `pick`. The log grows with each move, so tests empty it after their
 * set-up steps. Promises are read through `outcome`, which tells an unsettled one from one settled
 * with undefined.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, settle } from '@/test/screen'
import { pages, urlOf } from './pages'
import { createScreenContext } from './screen'
import type { PageInstance } from './router'

const station = { name: '运城站', district: '盐湖区站北路', location: '111.001615,35.038889' }
const beijing = { city_name: '北京', city_code: '110100' }

/** The entry page on the stack with a screen context of its own, as a drawn page has. */
function atHome() {
  const app = createTestApp()
  const home = app.router.restart(urlOf(pages.home))!
  const ctx = createScreenContext(app.context, home)
  // Empties the log in place, so a test's expected list starts with its own first move.
  app.navigation.splice(0)
  const paths = () => app.router.stack.map((p) => p.entry.path)
  // A pick is kept on the page instance, not in the context, so a context made here later can
  // still finish what an earlier `pick` opened.
  const screenOn = (page: PageInstance) => createScreenContext(app.context, page)
  // `top` and `paths` are functions because the stack changes after a test destructures them; a
  // stored value would go stale.
  return { app, home, ctx, paths, screenOn, top: () => app.router.top()! }
}

/** Whether a promise has settled, and with what, once pending continuations ran. */
async function outcome<T>(promise: Promise<T>) {
  let result: { value: T } | null = null
  // Wraps the value so that null means "not settled" and `{ value: undefined }` means "settled
  // without a pick".
  void promise.then((value) => (result = { value }))
  await settle()
  // The assignment happens inside a callback, which TypeScript's flow analysis does not follow;
  // without the cast, `result` would count as plain null here.
  return result as { value: T } | null
}

describe('opening pages by their row', () => {
  it('writes the address with the query encoded, numbers as text, absent fields left out', () => {
    const { app, ctx } = atHome()
    ctx.nav.open(pages.orderDetails, { order_id: 12 })
    ctx.nav.open(pages.invoicingNext, { orderinfo: '[{"order_id":1}]' })
    // The only field is undefined, so no pair is left and the address ends without a "?".
    ctx.nav.open(pages.addressInfo, { address_id: undefined })
    ctx.nav.replace(pages.cancelOrder, { order_id: 'a&b' })
    ctx.nav.restart(pages.orderList)
    expect(app.navigation).toEqual([
      'open /subPack/user/OrderDetails?order_id=12',
      'open /subPack/user/mine/invoicing/invoicingNext?orderinfo=%5B%7B%22order_id%22%3A1%7D%5D',
      'open /subPack/user/mine/addressInfo',
      'replace /subPack/user/Cancel?order_id=a%26b',
      'restart /subPack/user/order/order',
    ])
    expect(app.router.top()!.query).toEqual({})
  })

  it('hands the query to the page decoded, as texts', () => {
    const { ctx, top } = atHome()
    ctx.nav.open(pages.receiptOtherServices, { car_type_id: 3, order_id: '北京 站' })
    expect(top().query).toEqual({ car_type_id: '3', order_id: '北京 站' })
  })

  it('ignores every call once the screen has unloaded', async () => {
    const { app, ctx } = atHome()
    ctx.scope.dispose()
    ctx.nav.open(pages.account)
    ctx.nav.backTo(pages.invoicing)
    // With the scope disposed, `pick` opens nothing and returns a promise that never settles,
    // hence null below rather than a value of undefined.
    const picked = ctx.nav.pick(pages.selectCity)
    expect(app.navigation).toEqual([])
    expect(await outcome(picked)).toBeNull()
  })
})

describe('back to where it belongs', () => {
  it('goes back to the nearest instance of the page below', () => {
    const { app, ctx, paths, screenOn, top } = atHome()
    ctx.nav.open(pages.invoicing)
    ctx.nav.open(pages.selectOrder)
    ctx.nav.open(pages.invoicingNext, { orderinfo: '[]' })
    app.navigation.splice(0)
    // Four pages are stacked and the search starts just below the top: index 2 is `selectOrder`,
    // index 1 matches, so it goes back 4 - 1 - 1 = 2.
    screenOn(top()).nav.backTo(pages.invoicing)
    expect(app.navigation).toEqual(['back 2'])
    expect(paths()).toEqual(['pages/index/index', 'subPack/user/mine/invoicing/invoicing'])
  })

  it('swaps the top page for it when a reload or a link left something else below', () => {
    const { app, ctx, paths, screenOn, top } = atHome()
    ctx.nav.open(pages.invoicingNext, { orderinfo: '[]' })
    app.navigation.splice(0)
    // Only the entry page lies below and it does not match, so the search runs out and the top
    // page is replaced.
    screenOn(top()).nav.backTo(pages.invoicing)
    expect(app.navigation).toEqual(['replace /subPack/user/mine/invoicing/invoicing'])
    expect(paths()).toEqual(['pages/index/index', 'subPack/user/mine/invoicing/invoicing'])
  })
})

describe('picking', () => {
  it('resolves with what the picker hands back, once, and goes back to the opener', async () => {
    const { app, ctx, home, paths, screenOn, top } = atHome()
    const picked = ctx.nav.pick(pages.selectCity)
    expect(app.navigation).toEqual(['open /subPack/user/selectCity'])
    const picker = screenOn(top())
    // `finish` answers before it goes back, so the undefined that leaving a picker delivers comes
    // too late to count.
    picker.nav.finish(pages.selectCity, beijing)
    picker.nav.finish(pages.selectCity, { city_name: '上海', city_code: '310100' })
    expect(await outcome(picked)).toEqual({ value: beijing })
    expect(top()).toBe(home)
    expect(paths()).toEqual(['pages/index/index'])
  })

  it.each([
    ['the user goes back', (app: ReturnType<typeof atHome>['app']) => app.router.back()],
    ['the picker is replaced', (app: ReturnType<typeof atHome>['app']) => app.router.replace(urlOf(pages.account))],
  ])('resolves with undefined when %s without picking', async (_name, leave) => {
    const { app, ctx } = atHome()
    const picked = ctx.nav.pick(pages.selectCity)
    leave(app)
    expect(await outcome(picked)).toEqual({ value: undefined })
  })

  it.each([
    ['has unloaded', (s: ReturnType<typeof atHome>) => s.ctx.scope.dispose()],
    ['has left the stack', (s: ReturnType<typeof atHome>) => s.app.router.restart(urlOf(pages.mine))],
  ])('delivers nothing to an opener that %s', async (_name, gone) => {
    const s = atHome()
    const picked = s.ctx.nav.pick(pages.selectCity)
    // Taken before `gone` runs: after the restart, `top()` would be the new page instead of the
    // picker.
    const picker = s.top()
    gone(s)
    s.screenOn(picker).nav.finish(pages.selectCity, beijing)
    expect(await outcome(picked)).toBeNull()
  })

  it('with no opener (a reload or a link opened the picker) just goes back', () => {
    const { app, ctx, paths, screenOn, top } = atHome()
    // `open` leaves no pending pick on the page, so `finish` has nobody to answer and falls back
    // to one step.
    ctx.nav.open(pages.selectCity)
    app.navigation.splice(0)
    screenOn(top()).nav.finish(pages.selectCity, beijing)
    expect(app.navigation).toEqual(['back 1'])
    expect(paths()).toEqual(['pages/index/index'])
  })

  it('goes back to the opener past pages opened above the picker', async () => {
    const { app, ctx, home, screenOn, top } = atHome()
    const picked = ctx.nav.pick(pages.addressBook)
    const book = screenOn(top())
    book.nav.open(pages.addressInfo)
    app.navigation.splice(0)
    const entry = {
      address_id: 1,
      area: 'A',
      address_details: '',
      contact_name: '',
      contact_phone: '',
      label: '',
      latitude: 35,
      longitude: 111,
      is_default: 0 as const,
    }
    // The book is not on top here: the opener sits at index 0 and the top at 2, so it goes back 2,
    // not the single step of a plain pick.
    book.nav.finish(pages.addressBook, entry)
    expect(app.navigation).toEqual(['back 2'])
    expect(top()).toBe(home)
    expect(await outcome(picked)).toEqual({ value: entry })
  })
})

describe("a picker opened in another picker's stead", () => {
  function addressScreenOpensHistory() {
    const s = atHome()
    const picked = s.ctx.nav.pick(pages.selectAddress, { type: 'end' })
    const addressScreen = s.top()
    const converted: unknown[] = []
    // The stack becomes entry page, address screen, history. The history's pick takes over the
    // first opener as its return page and counts 1 + 1 = 2 steps.
    s.screenOn(addressScreen).nav.passOn(pages.selectAddress, pages.addressHistory, { type: 'end' }, (place) => {
      converted.push(place)
      // An empty location is falsy, so such a place is refused by returning undefined.
      return place.location ? place : undefined
    })
    s.app.navigation.splice(0)
    return { ...s, picked, addressScreen, converted, history: s.screenOn(s.top()) }
  }

  it('answers the first opener with the converted pick and goes back past both pickers', async () => {
    const s = addressScreenOpensHistory()
    s.history.nav.finish(pages.addressHistory, station)
    expect(s.app.navigation).toEqual(['back 2'])
    expect(s.top()).toBe(s.home)
    expect(await outcome(s.picked)).toEqual({ value: station })
    expect(s.converted).toEqual([station])
  })

  it('left without a pick, returns to the first picker, which may still pick itself', async () => {
    const s = addressScreenOpensHistory()
    s.app.router.back()
    expect(s.top()).toBe(s.addressScreen)
    // Leaving the history settles nothing, because the first picker is on top again and its own
    // pick is still pending.
    expect(await outcome(s.picked)).toBeNull()
    s.screenOn(s.addressScreen).nav.finish(pages.selectAddress, station)
    expect(await outcome(s.picked)).toEqual({ value: station })
  })

  it('a pick the conversion refuses reaches no one; the opener hears it went without one', async () => {
    const s = addressScreenOpensHistory()
    // The refused place never reaches the opener, but going back 2 also removes the address
    // screen, and leaving that one settles the promise with undefined.
    s.history.nav.finish(pages.addressHistory, { ...station, location: '' })
    expect(s.top()).toBe(s.home)
    expect(await outcome(s.picked)).toEqual({ value: undefined })
  })

  it('after a reload of the first picker, still goes back past it, handing nothing', () => {
    const { app, ctx, paths, screenOn, top } = atHome()
    ctx.nav.open(pages.selectAddress, { type: 'end' })
    // The address screen was opened without a pick, so the page below it serves as the return page
    // and the converted place goes nowhere.
    screenOn(top()).nav.passOn(pages.selectAddress, pages.addressHistory, { type: 'end' }, (place) => place)
    app.navigation.splice(0)
    screenOn(top()).nav.finish(pages.addressHistory, station)
    expect(app.navigation).toEqual(['back 2'])
    expect(paths()).toEqual(['pages/index/index'])
  })
})
