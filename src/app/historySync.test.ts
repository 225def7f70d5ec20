/*
 * Drives the page stack and the window's history against each other and checks that a back step
 * undoes one thing at a time: newest layer, top page, then the app. Back steps come from
 * systemBack directly, from window.history.back() through a mirrored router, or from a pretend
 * plugin's back button. Results are read from router.stack, the hash and the mark in
 * history.state. The history and the layers and overlays lists are shared by the tests, so what
 * one opens must be taken away again. A browser step arrives later as a popstate, hence the
 * waiting after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { createRouter, pageUrl, type Router } from './router'
import { linkedUrl, openLinked, syncHistory, systemBack, wireBackButton } from './historySync'
import { createNativeApp, type AppPlugin } from '@/platform/native/devices'
import { layers, openLayer, overlays, presentOverlay } from '@/platform/web/overlays'

/**
 * Draws nothing: the tests look at the list of open overlays and the answer a sheet gives, not at
 * its content.
 */
const Sheet = defineComponent({ render: () => null })

// Each test mirrors its own router into the one window history; it stops when the test ends.
const mirrors: (() => void)[] = []
/**
 * Keeps the stop function for the clean-up below. A mirror left running would answer the next
 * test's popstate with the wrong router.
 */
const mirror = (router: Router) => mirrors.push(syncHistory(router))
// splice(0) empties a list while handing over its items, so no mirror is stopped twice. The
// mirrors stop before the layers are cleared, because each one watches layers.length and would
// otherwise touch the history once more.
afterEach(() => {
  vi.restoreAllMocks()
  for (const stop of mirrors.splice(0)) stop()
  layers.splice(0)
})

describe('system back', () => {
  it('closes a sheet first, then pages, then leaves the app from the entry page', async () => {
    const router = createRouter()
    router.restart('/pages/index/index')
    router.open('/subPack/user/selectAddress')
    const exit = vi.fn()
    // The `dismissed` option makes this sheet closable by a back step, and its value is what the
    // promise then gives.
    const picked = presentOverlay(Sheet, {}, { dismissed: null })
    systemBack(router, exit)
    expect(await picked).toBeNull()
    expect(router.stack).toHaveLength(2)
    // With the sheet gone the same call reaches the router, and the stack goes from 2 pages to 1.
    // The exit is reached only when one page is left and no layer took the step.
    systemBack(router, exit)
    expect(router.stack).toHaveLength(1)
    expect(exit).not.toHaveBeenCalled()
    systemBack(router, exit)
    expect(exit).toHaveBeenCalledOnce()
  })

  it('leaves a sheet that must not be closed by a back step (a payment in progress) open', () => {
    const router = createRouter()
    router.restart('/pages/index/index')
    router.open('/subPack/user/confirmOrder')
    // Without `dismissed` the sheet refuses the step, yet the step must count as used: were it
    // passed on, the router would close the page under the sheet and the stack would drop to 1.
    void presentOverlay(Sheet, {})
    systemBack(router, () => undefined)
    expect(overlays).toHaveLength(1)
    expect(router.stack).toHaveLength(2)
    // The shared clean-up empties layers but not overlays, so the sheet is ended by hand; a later
    // test expects no overlay to be left.
    overlays[0].done(null)
  })
})

describe('addressable pages', () => {
  // What follows the '#' is the url, or the whole text when there is none, and a leading slash is
  // added where it lacks one. An address without a page of the table gives null.
  it.each([
    ['#/subPack/user/OrderDetails?order_id=12', '/subPack/user/OrderDetails?order_id=12'],
    ['https://app.example/#/subPack/user/mine/addressList', '/subPack/user/mine/addressList'],
    ['subPack/user/Cancel?order_id=3', '/subPack/user/Cancel?order_id=3'],
    ['#/nowhere/at/all', null],
    ['#/', null],
    ['', null],
  ])('reads %s as %s', (address, url) => {
    expect(linkedUrl(address)).toBe(url)
  })

  it('opens a linked page above the entry page, a tab page on its own, and nothing for an unknown one', () => {
    const router = createRouter()
    const opened: string[] = []
    // The url is handed on still encoded while the page's query is decoded. %26 must be split off
    // as part of the value: decoding before splitting would cut note at the '&' and leave a stray
    // key y.
    expect(openLinked(router, '#/subPack/user/OrderDetails?order_id=12&note=%E5%8C%97%20x%26y', (link) => opened.push(link.url))).toBe(true)
    expect(opened).toEqual(['/subPack/user/OrderDetails?order_id=12&note=%E5%8C%97%20x%26y'])
    expect(router.stack.map((p) => [p.entry.path, p.query])).toEqual([
      ['pages/index/index', {}],
      ['subPack/user/OrderDetails', { order_id: '12', note: '北 x&y' }],
    ])
    // This page belongs to a tab, so it replaces the whole stack and the callback stays silent:
    // opened still holds the one link from before.
    openLinked(router, '#/subPack/user/order/order', (link) => opened.push(link.url))
    expect(router.stack.map((p) => p.entry.path)).toEqual(['subPack/user/order/order'])
    expect(opened).toHaveLength(1)
    // An unknown address is turned down before the router is touched, so the stack stays as it
    // was.
    expect(openLinked(router, '#/nope')).toBe(false)
    expect(router.stack.map((p) => p.entry.path)).toEqual(['subPack/user/order/order'])
  })

  it('keeps the address bar naming the top page through opens and back steps', async () => {
    const router = createRouter()
    router.restart('/pages/index/index')
    // Mirroring starts with a reconcile of its own, so the hash is right at once although the
    // restart came before it.
    mirror(router)
    expect(window.location.hash).toBe('#/pages/index/index')
    // An open is mirrored within the call, so the hash can be read without waiting. The first one
    // pushes the guard; the next only renames that entry.
    router.open('/subPack/user/OrderDetails?order_id=7')
    expect(window.location.hash).toBe('#/subPack/user/OrderDetails?order_id=7')
    router.open('/subPack/user/Cancel?order_id=7&why=%E5%A4%AA%E8%B4%B5')
    expect(decodeURIComponent(window.location.hash)).toBe('#/subPack/user/Cancel?order_id=7&why=太贵')
    // What a reload would show is exactly this stack's top with its decoded query.
    const reloaded = createRouter()
    openLinked(reloaded, window.location.hash)
    expect(reloaded.top()?.query).toEqual({ order_id: '7', why: '太贵' })
    // Going from 3 pages to 2 still needs the guard, so the entry is renamed in place and the
    // browser does not travel.
    router.back(1)
    expect(window.location.hash).toBe('#/subPack/user/OrderDetails?order_id=7')
    // This leaves the guard for the base entry. The popstate found there closes the top page,
    // taking the stack from 2 to 1.
    window.history.back()
    await vi.waitFor(() => expect(router.stack).toHaveLength(1))
    await vi.waitFor(() => expect(window.location.hash).toBe('#/pages/index/index'))
  })
})

describe('a restart followed at once by an open', () => {
  it('keeps one guard entry, so back leads from the opened page home and then nowhere else', async () => {
    const router = createRouter()
    router.restart('/pages/index/index')
    mirror(router)
    router.open('/pages/login/phoneLogin')
    const depth = window.history.length
    // The spy still calls through; it only records whether the app travelled by itself.
    const travels = vi.spyOn(window.history, 'back')
    // A restart is mirrored after the next frame, but the open behind it at once. By then the
    // stack has two pages again and the guard from the login page is still in place, so it is
    // renamed, and the history length stays equal to depth.
    router.restart('/pages/index/index')
    router.open('/subPack/user/mine/addressList')
    await vi.waitFor(() => expect(window.location.hash).toBe('#/subPack/user/mine/addressList'))
    // No trip back through the history (the browser would still be on it when the guard is pushed).
    expect(travels).not.toHaveBeenCalled()
    travels.mockRestore()
    expect(window.history.state).toEqual({ vantoro: 'guard' })
    expect(window.history.length).toBe(depth)
    window.history.back()
    await vi.waitFor(() => expect(router.stack.map((p) => p.entry.path)).toEqual(['pages/index/index']))
    await vi.waitFor(() => expect(window.location.hash).toBe('#/pages/index/index'))
    expect(window.history.state).toEqual({ vantoro: 'base' })
  })
})

describe('a tab tap', () => {
  it('names the tab page and drops the guard of the deeper stack it replaced', async () => {
    const router = createRouter()
    router.restart('/pages/index/index')
    mirror(router)
    router.open('/subPack/user/OrderDetails?order_id=7')
    expect(window.history.state).toEqual({ vantoro: 'guard' })
    // This test window reports a hashchange for pushState too (a browser does not): let it pass.
    await new Promise((resolve) => setTimeout(resolve, 0))
    // Until the next frame the bar still names OrderDetails while the stack holds the tab page. A
    // hashchange arriving in that gap would be taken for a followed link and reopen the old page.
    router.restart('/subPack/user/order/order')
    await vi.waitFor(() => expect(window.location.hash).toBe('#/subPack/user/order/order'))
    // The address can already be right on the guard entry, which is renamed before it is left. The
    // base mark shows that the trip back has ended too.
    await vi.waitFor(() => expect(window.history.state).toEqual({ vantoro: 'base' }))
    expect(router.stack.map((p) => p.entry.path)).toEqual(['subPack/user/order/order'])
  })
})

describe('links followed inside the page', () => {
  it('open the linked page above the entry page, and back still steps through the stack', async () => {
    const router = createRouter()
    router.restart('/pages/index/index')
    mirror(router)
    router.open('/subPack/user/waitingDriverOrder?order_id=5')
    // Setting the hash creates an entry without the app's mark, and that is how a followed link is
    // recognised.
    window.location.hash = '#/subPack/user/OrderDetails?order_id=5'
    await vi.waitFor(() => expect(router.top()?.entry.path).toBe('subPack/user/OrderDetails'))
    // The stack is rebuilt from the entry page, so waitingDriverOrder is no longer in it.
    expect(router.stack.map((p) => p.entry.path)).toEqual(['pages/index/index', 'subPack/user/OrderDetails'])
    expect(window.location.hash).toBe('#/subPack/user/OrderDetails?order_id=5')
    // One press crosses two entries. It lands on the guard left from before the link, where the
    // page is closed; with one page remaining the app then steps back over that guard itself to
    // reach the base.
    window.history.back()
    await vi.waitFor(() => expect(router.stack).toHaveLength(1))
    await vi.waitFor(() => expect(window.location.hash).toBe('#/pages/index/index'))
  })
})

describe('back with a sheet, popup or dialog open', () => {
  it("closes the newest one of the top page or of the app first; a covered page's popup waits for its page", () => {
    const router = createRouter()
    router.restart('/pages/index/index')
    router.open('/subPack/user/withdrawal')
    // Layers are tied to a page by its id, and page null stands for the app as a whole, so such a
    // layer can be closed from whichever page is on top.
    const [entry, withdrawal] = router.stack.map((page) => page.id)
    const closed: string[] = []
    openLayer({ page: entry, close: () => closed.push('entry page popup') })
    openLayer({ page: withdrawal, close: () => closed.push('人工提现') })
    openLayer({ page: null, close: () => closed.push('dialog') })
    const exit = vi.fn()
    systemBack(router, exit)
    systemBack(router, exit)
    // Opening order was entry popup, withdrawal popup, dialog. The newest reachable one goes
    // first, and the entry page's popup is passed over while its page is covered.
    expect(closed).toEqual(['dialog', '人工提现'])
    expect(router.stack).toHaveLength(2)
    // Nothing reachable is open now, so this step closes the page. That uncovers the entry page,
    // whose popup takes the fourth step, leaving the exit to the fifth.
    systemBack(router, exit)
    expect(router.stack).toHaveLength(1)
    systemBack(router, exit)
    expect(closed).toEqual(['dialog', '人工提现', 'entry page popup'])
    expect(exit).not.toHaveBeenCalled()
    systemBack(router, exit)
    expect(exit).toHaveBeenCalledOnce()
  })

  it('swallows the step for one that must stay open, and leaves the page', () => {
    const router = createRouter()
    router.restart('/pages/index/index')
    router.open('/subPack/user/confirmOrder')
    // A layer without a close function blocks the step: it stays in the list and the page below it
    // stays too.
    openLayer({ page: null })
    systemBack(router, () => undefined)
    expect(router.stack).toHaveLength(2)
    expect(layers).toHaveLength(1)
  })

  it('in the browser: a popup on the entry page takes one back step, and the history keeps no entry for it', async () => {
    const router = createRouter()
    router.restart('/pages/index/index')
    mirror(router)
    const depth = window.history.length
    let closed = 0
    openLayer({ page: router.top()!.id, close: () => closed++ })
    // The mirror learns of layers through a Vue watcher, which runs in the next flush, so the
    // guard is there only after this tick.
    await nextTick()
    expect(window.history.state).toEqual({ vantoro: 'guard' })
    window.history.back()
    await vi.waitFor(() => expect(closed).toBe(1))
    // The step was used up by the popup, and with a single page and no layer left no new guard is
    // pushed.
    expect(router.stack).toHaveLength(1)
    await vi.waitFor(() => expect(window.history.state).toEqual({ vantoro: 'base' }))

    // Closed by its own control instead: its guard entry goes with it.
    const remove = openLayer({ page: router.top()!.id, close: () => closed++ })
    await nextTick()
    expect(window.history.state).toEqual({ vantoro: 'guard' })
    remove()
    await nextTick()
    await vi.waitFor(() => expect(window.history.state).toEqual({ vantoro: 'base' }))
    // Removing a layer by its own function does not call close, so the count stays at the 1 from
    // the back step.
    expect(closed).toBe(1)
    // The second guard overwrites the forward entry the first one left behind, so two popups add
    // at most one entry.
    expect(window.history.length).toBeLessThanOrEqual(depth + 1)
  })

  it('in the browser: on a deeper page back closes the popup, keeps the page, and the next back closes the page', async () => {
    const router = createRouter()
    router.restart('/pages/index/index')
    mirror(router)
    router.open('/subPack/user/withdrawal')
    let closed = 0
    openLayer({ page: router.top()!.id, close: () => closed++ })
    await nextTick()
    window.history.back()
    await vi.waitFor(() => expect(closed).toBe(1))
    // The browser has already left the guard when the popup closes. Two pages remain, so a fresh
    // guard is pushed; without it the next back would leave the app's entries with withdrawal
    // still open.
    await vi.waitFor(() => expect(window.history.state).toEqual({ vantoro: 'guard' }))
    expect(router.top()?.entry.path).toBe('subPack/user/withdrawal')
    expect(window.location.hash).toBe('#/subPack/user/withdrawal')
    window.history.back()
    await vi.waitFor(() => expect(router.stack).toHaveLength(1))
    await vi.waitFor(() => expect(window.location.hash).toBe('#/pages/index/index'))
    expect(closed).toBe(1)
  })
})

describe('back from a page the address opened', () => {
  it('goes to the page below, then stops at the entry page', async () => {
    // A new tab at the address: the browser's own entry, not one the app marked.
    window.history.replaceState(null, '', '#/pages/login/login')
    const router = createRouter()
    openLinked(router, window.location.hash)
    // The mirror starts on an unmarked entry with two pages in the stack. It first turns that
    // entry into the base, named after the entry page, and then pushes the guard for the login
    // page.
    mirror(router)
    expect(router.stack.map((p) => p.entry.path)).toEqual(['pages/index/index', 'pages/login/login'])
    window.history.back()
    await vi.waitFor(() => expect(router.stack.map((p) => p.entry.path)).toEqual(['pages/index/index']))
    await vi.waitFor(() => expect(window.location.hash).toBe('#/pages/index/index'))
    expect(window.history.state).toEqual({ vantoro: 'base' })
  })
})

describe('a dialog answered, then what it leads to opened', () => {
  // Both cases need a guard again, one through a second page and one through a layer, while the
  // dialog's own guard is being left.
  it.each([
    ['a page', (router: Router) => void router.open('/subPack/user/selectAddress?type=start')],
    ['a sheet', () => void presentOverlay(Sheet, {}, { dismissed: -1 })],
  ])('keeps a guard for %s, so back returns to the form', async (_what, next) => {
    const router = createRouter()
    router.restart('/pages/index/index')
    mirror(router)
    // As a browser does it, the trip back is taken a moment later; an entry written meanwhile
    // is lost to it (a browser then arrives below the guard it believes is there).
    const back = window.history.back.bind(window.history)
    // Collects history writes made between the app's call to back and the real step 100 ms later;
    // it has to stay empty.
    const writes: string[] = []
    let underWay = false
    const travels = vi.spyOn(window.history, 'back').mockImplementation(() => {
      underWay = true
      setTimeout(() => {
        underWay = false
        back()
      }, 100)
    })
    const push = window.history.pushState.bind(window.history)
    const replace = window.history.replaceState.bind(window.history)
    const pushes = vi.spyOn(window.history, 'pushState').mockImplementation((...args) => {
      if (underWay) writes.push('push')
      push(...args)
    })
    const replaces = vi.spyOn(window.history, 'replaceState').mockImplementation((...args) => {
      if (underWay) writes.push('replace')
      replace(...args)
    })
    const removeDialog = openLayer({ page: null, close: () => undefined })
    await nextTick()
    expect(window.history.state).toEqual({ vantoro: 'guard' })
    // This test window reports a hashchange for pushState too (a browser does not): let it pass.
    await new Promise((resolve) => setTimeout(resolve, 0))
    removeDialog()
    // The guard of the answered dialog is on its way out when the answer's work begins.
    for (let turn = 0; turn < 5; turn++) await Promise.resolve()
    // Removal passes through the watcher's flush and then a queued microtask before back is
    // called, and the five turns above leave room for both.
    expect(travels).toHaveBeenCalled()
    next(router)
    // 150 ms outlasts the 100 ms delay, so the popstate has arrived and the mirror has pushed the
    // guard it held back during the trip.
    await new Promise((resolve) => setTimeout(resolve, 150))
    expect(window.history.state).toEqual({ vantoro: 'guard' })
    expect(window.location.hash).toBe(`#${pageUrl(router.top()!)}`)
    expect(writes).toEqual([])
    // The real methods return here, so the last step is not delayed or recorded.
    for (const spy of [travels, pushes, replaces]) spy.mockRestore()
    window.history.back()
    await vi.waitFor(() => expect(router.stack.map((p) => p.entry.path)).toEqual(['pages/index/index']))
    expect(overlays).toHaveLength(0)
    await vi.waitFor(() => expect(window.history.state).toEqual({ vantoro: 'base' }))
    expect(window.location.hash).toBe('#/pages/index/index')
  })
})

/** The app plugin as the shell gives it, with a button to press and what it was asked to do. */
function fakeAppPlugin(minimize: 'works' | 'refused' = 'works') {
  const listeners = new Map<string, ((event: unknown) => void)[]>()
  const asked: string[] = []
  const plugin = {
    addListener: (name: string, listener: (event: unknown) => void) => {
      listeners.set(name, [...(listeners.get(name) ?? []), listener])
      return Promise.resolve({ remove: () => Promise.resolve() })
    },
    exitApp: () => (asked.push('exitApp'), Promise.resolve()),
    // Notes the request before it settles, so a refusal still shows up in asked ahead of the
    // exitApp that follows it.
    minimizeApp: () => (asked.push('minimizeApp'), minimize === 'works' ? Promise.resolve() : Promise.reject(new Error('not here'))),
  } as unknown as AppPlugin
  const press = async () => {
    // canGoBack is true on every press, even on the entry page, so the outcome depends on the
    // router's stack and not on this flag.
    for (const listener of listeners.get('backButton') ?? []) listener({ canGoBack: true })
    // Gives a refused minimizeApp time to reach its fallback before the test reads asked.
    await Promise.resolve()
    await Promise.resolve()
  }
  return { plugin, press, asked }
}

describe("the phone's back button in the shell", () => {
  afterEach(() => layers.splice(0))

  it('closes a sheet first, then one page at a time, and leaves the app from the entry page', async () => {
    const { plugin, press, asked } = fakeAppPlugin()
    const router = createRouter()
    router.restart('/pages/index/index')
    router.open('/subPack/user/withdrawal')
    wireBackButton(createNativeApp(plugin), router)
    let closed = 0
    openLayer({ page: router.top()!.id, close: () => closed++ })

    await press()
    expect(closed).toBe(1)
    expect(router.stack).toHaveLength(2)
    await press()
    expect(router.stack.map((p) => p.entry.path)).toEqual(['pages/index/index'])
    expect(asked).toEqual([])
    // Leaving asks for the background first and keeps the stack, so exitApp is absent here.
    await press()
    expect(asked).toEqual(['minimizeApp'])
    expect(router.stack).toHaveLength(1)
  })

  it('closes the app where it cannot be sent to the background', async () => {
    const { plugin, press, asked } = fakeAppPlugin('refused')
    const router = createRouter()
    router.restart('/pages/index/index')
    wireBackButton(createNativeApp(plugin), router)
    await press()
    expect(asked).toEqual(['minimizeApp', 'exitApp'])
  })
})
