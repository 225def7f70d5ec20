/*
 * Opens pages on a test router with requestAheadOnOpen listening, then mounts the real screens and
 * counts the requests that reach the fake backend. The router's change starts the requests and
 * files their replies under the page; the screen's matching first requests take them out again.
 * The tests also cover replies held until a promise resolves, requests sent later on demand, and
 * pages for which nothing may be started.
 */
import { describe, expect, it } from 'vitest'
import { backend } from '@/test/msw'
import { createTestApp, mountScreen, settle } from '@/test/screen'
import { createOrderListScreen } from '@/areas/followUp/orderList'
import { createOrderDetailsScreen } from '@/areas/followUp/orderDetails'
import { createHomeScreen } from '@/areas/orderForm/home/home'
import { dropRepliesAhead, repliesAhead, requestAheadOnOpen } from './firstRequests'
import { pages, urlOf } from './pages'
import type { Screen, ScreenContext } from './screen'

// The screens that get a head start must ask first exactly what is started for them, or the
// reply is fetched twice. The last column: what the screen asks again when it shows again.
type Endpoint = 'orderList' | 'orderDetails' | 'advertisement' | 'CarTypeList' | 'CheckOrder'
/**
 * A reply is found by name plus the JSON of its parameters, so the types must agree too: an
 * order_id of 7 and one of '7' give different keys, and the screen would then fetch again.
 */
const cases: [string, string, (ctx: ScreenContext) => Screen, Endpoint[], Endpoint | null][] = [
  ['the order list', urlOf(pages.orderList), createOrderListScreen, ['orderList'], 'orderList'],
  ['order details', urlOf(pages.orderDetails, { order_id: 7 }), createOrderDetailsScreen, ['orderDetails'], 'orderDetails'],
  ['the entry page', urlOf(pages.home), createHomeScreen, ['advertisement', 'CarTypeList', 'CheckOrder'], null],
]

describe('requests started when a page opens', () => {
  it.each(cases)('%s takes the replies started on opening, and asks the network again later', async (_name, url, factory, ahead, again) => {
    const api = backend({
      orderList: { code: 200, data: [] },
      orderDetails: { code: 200, data: { order_id: 7 } },
      advertisement: { code: 200, data: { logo: '', advertisement: '' } },
      CarTypeList: { code: 200, data: [] },
      CheckOrder: { code: 200 },
      EnablePositioning: { code: 200, data: 1 },
    })
    const app = createTestApp({ store: { token: 'member-token' } })
    // Has to listen before the page is opened, since opening is what starts the requests.
    requestAheadOnOpen(app.router, app.services.http)
    app.router.open(url)
    const page = app.router.top()!
    expect(repliesAhead(page)?.size).toBe(ahead.length)

    const mounted = mountScreen(factory, { app, page })
    await settle()
    // One request per endpoint proves the screen used the early reply; a mismatch in parameters
    // would give two.
    for (const endpoint of ahead) expect(api.named(endpoint), endpoint).toHaveLength(1)
    // Zero rather than undefined: the map is still filed for the page, but each reply was removed
    // as it was taken.
    expect(repliesAhead(page)?.size).toBe(0)

    if (!again) return
    // The early reply is gone by now, so showing again must bring the count to two.
    mounted.show()
    await settle()
    expect(api.named(again)).toHaveLength(2)
  })

  it('holds the replies of a page opened before the first frame until that frame is drawn', async () => {
    const api = backend({ orderList: { code: 200, data: [] } })
    const app = createTestApp({ store: { token: 'member-token' } })
    let drawn: () => void = () => undefined
    const firstFrame = new Promise<void>((resolve) => (drawn = resolve))
    requestAheadOnOpen(app.router, app.services.http, () => ({ holdUntil: firstFrame }))
    app.router.open(urlOf(pages.orderList))
    // Read right after opening, as the replies are filed during the change itself.
    const [reply] = [...repliesAhead(app.router.top()!)!.values()]
    await settle()
    expect(api.named('orderList')).toHaveLength(1)
    // The request has already gone out; only the copy handed to the screen is held back.
    expect(reply.done).toBe(false)
    drawn()
    await settle()
    expect(reply.done).toBe(true)
  })

  it('sends the requests of a page opened later when told to, and its screen waits for that reply', async () => {
    const api = backend({ orderList: { code: 200, data: [] } })
    const app = createTestApp({ store: { token: 'member-token' } })
    const starts: (() => void)[] = []
    // The start function is kept instead of called, so the screen mounts while its reply is still
    // an empty placeholder. It takes that placeholder and sends nothing of its own; calling the
    // start later sends the single request and passes its outcome on.
    requestAheadOnOpen(app.router, app.services.http, () => ({ later: (start) => starts.push(start) }))
    app.router.open(urlOf(pages.orderList))
    const page = app.router.top()!
    mountScreen(createOrderListScreen, { app, page })
    await settle()
    expect(api.named('orderList')).toHaveLength(0)
    expect(starts).toHaveLength(1)
    starts[0]()
    await settle()
    expect(api.named('orderList')).toHaveLength(1)
    expect(repliesAhead(page)?.size).toBe(0)
  })

  it('starts nothing for other pages, nor for a page coming back to the top', async () => {
    const api = backend({ orderList: { code: 200, data: [] } })
    const app = createTestApp()
    requestAheadOnOpen(app.router, app.services.http)
    app.router.open(urlOf(pages.account))
    expect(repliesAhead(app.router.top()!)).toBeUndefined()

    app.router.open(urlOf(pages.orderList))
    const list = app.router.top()!
    // With the entry dropped, only the lifecycle set below marks this page as already running.
    // Without it, coming back would start orderList a second time.
    dropRepliesAhead(list)
    list.lifecycle = { show: () => undefined, hide: () => undefined }
    app.router.open(urlOf(pages.account))
    app.router.back()
    expect(repliesAhead(list)).toBeUndefined()
    await settle()
    // The one request is from the first opening; dropping the replies does not undo it.
    expect(api.named('orderList')).toHaveLength(1)
  })
})
