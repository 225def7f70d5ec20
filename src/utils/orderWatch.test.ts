import { describe, expect, it } from 'vitest'
import { createTestApp, mountScreen, settle } from '@/test/screen'
import { backend } from '@/test/msw'
import { createRouter } from '@/app/router'
import { openNoticed } from '@/app/noticeTap'
import { createOrderListScreen } from '@/areas/followUp/orderList'
import { createOrderDetailsScreen } from '@/areas/followUp/orderDetails'
import { noticeFor } from './orderWatch'
import type { OrderStatus } from '@/api/records'

function signedIn() {
  const app = createTestApp({ store: { token: 'T' } })
  const watch = app.services.orderWatch
  // A function rather than a value, because the socket appears only once something needs the
  // channel and a reconnect may bring another; it gives the latest one.
  const socket = () => app.fake.sockets.at(-1)!
  return { app, watch, socket }
}

/**
 * Builds the reply for order 9 at a given stage; `extra` adds an `other_services` amount for the
 * cases with a fee to pay.
 */
const details = (order_status: OrderStatus, extra: { other_services?: number } = {}) => ({
  code: 200,
  data: { order_id: 9, order_status, order_status_msg: '', ...extra },
})

describe('order watch: the channel', () => {
  it('stays open whatever screen shows while an order moves, and closes after the last one ends', async () => {
    const { app, watch, socket } = signedIn()
    backend({
      getEvaluateMsg: { code: 200, data: [] },
      orderList: { code: 200, data: [{ order_id: 9, order_status: 5 }] },
      orderDetails: details(5),
    })
    // The order list shows an order on its trip, then the member switches to the finished ones.
    const list = mountScreen(createOrderListScreen, { app })
    // The list has to receive its orders before the watch can know of one, so the socket is
    // touched only after this.
    await settle()
    socket().open()
    list.unload()
    const detailsPage = mountScreen(createOrderDetailsScreen, { app, query: { order_id: '9' } })
    await settle()
    detailsPage.unload()
    // One socket in total means both screens and the time between them shared the same connection,
    // with no close and reopen.
    expect(app.fake.sockets).toHaveLength(1)
    expect(socket().state).toBe('open')
    expect(watch.followedIds()).toEqual(['9'])
    // The stage a notice names ends the order: nothing is followed any more.
    socket().receive('{"order_id":9,"order_status":7}')
    expect(watch.followedIds()).toEqual([])
    expect(socket().state).toBe('closed')
  })

  it('keeps the channel in the background for followed orders, past the time a screen would let it go', async () => {
    const { app, watch, socket } = signedIn()
    watch.seen({ order_id: 9, order_status: 3 })
    socket().open()
    app.fake.setActive(false)
    // Real time passes here, so that a delayed close would show.
    await new Promise((r) => setTimeout(r, 50))
    expect(socket().state).toBe('open')
  })

  // Each change gets the whole setup because it needs both the store and the watch or the socket.
  // The second case calls nothing on the watch: the token changes, an empty frame arrives, and
  // that is enough for the old member's orders to be dropped.
  it.each([
    ['signing out', (app: ReturnType<typeof signedIn>) => (app.app.fake.platform.store.remove('token'), app.watch.forget())],
    [
      'another member signing in',
      (app: ReturnType<typeof signedIn>) => (app.app.fake.platform.store.set('token', 'U'), app.socket().receive('{}')),
    ],
  ])('lets everything go on %s', (_name, change) => {
    const setup = signedIn()
    setup.watch.seen({ order_id: 9, order_status: 2 })
    setup.socket().open()
    change(setup)
    expect(setup.watch.followedIds()).toEqual([])
    expect(setup.socket().state).toBe('closed')
  })

  it('follows nothing without a session', () => {
    const app = createTestApp()
    // Stage 3 is one the watch follows for a signed-in member, so the missing token alone explains
    // the empty result.
    app.services.orderWatch.seen({ order_id: 9, order_status: 3 })
    expect(app.services.orderWatch.followedIds()).toEqual([])
    expect(app.fake.sockets).toEqual([])
  })
})

describe('order watch: notices', () => {
  it('asks for leave to notify when an order first waits for a driver, never before and only once', () => {
    const { app, watch } = signedIn()
    // An order already on its trip asks for nothing. Stage 2 is the one that asks, and the second
    // order at that stage does not ask again.
    watch.seen({ order_id: 9, order_status: 5 })
    expect(app.fake.noticeAsks).toBe(0)
    watch.seen({ order_id: 10, order_status: 2 })
    watch.seen({ order_id: 11, order_status: 2 })
    expect(app.fake.noticeAsks).toBe(1)
  })

  it('in the background, checks a notice with the service and tells each change that matters once', async () => {
    const { app, watch, socket } = signedIn()
    // One reply for each expected check, in order. The repeated stage 3 answers the frame that
    // names no order, which is checked too; the others answer the frames that name a new stage.
    const api = backend({
      orderDetails: [details(3), details(3), details(4), details(6, { other_services: 1 }), details(7)],
    })
    watch.seen({ order_id: 9, order_status: 2 })
    socket().open()
    app.fake.setActive(false)
    // The driver takes it; then moves (a notice of the same stage is not checked); arrives; ...
    for (const frame of [
      '{"order_id":9,"order_status":3,"locations":"35.03,111.01"}',
      '{"order_id":9,"order_status":3,"locations":"35.04,111.02"}',
      '{"locations":"35.04,111.02"}',
      '{"order_id":9,"order_status":4}',
      '{"order_id":9,"order_status":6}',
      '{"order_id":9,"order_status":7}',
      '{"order_id":12,"order_status":3}',
    ]) {
      socket().receive(frame)
      // Each check has to finish before the next frame, since the stage just read decides whether
      // that frame is news.
      await settle()
    }
    // Seven frames lead to five checks. The second repeats a known stage, and the last names order
    // 12, which is not followed.
    expect(api.named('orderDetails').map((r) => r.query.order_id)).toEqual(['9', '9', '9', '9', '9'])
    // Five checks give three notices: the second reply brings no change, and the finish at stage 7
    // follows a delivery that was already told.
    expect(app.fake.notices.map((n) => [n.title, n.address])).toEqual([
      ['司机已接单', '/subPack/user/OrderDetails?order_id=9'],
      ['司机已到达', '/subPack/user/OrderDetails?order_id=9'],
      ['请支付额外费用', '/subPack/user/OrderDetails?order_id=9'],
    ])
    // The notices share the order's number as their id.
    expect(app.fake.notices.every((n) => n.id === 9)).toBe(true)
    expect(watch.followedIds()).toEqual([])
  })

  it('shows nothing while the app is in front, whoever reads the change', async () => {
    const { app, watch, socket } = signedIn()
    const api = backend({ orderDetails: details(4) })
    watch.seen({ order_id: 9, order_status: 2 })
    socket().open()
    socket().receive('{"order_id":9,"order_status":3}')
    // The move to stage 4 is read while the app is in front. It is not told later either: the
    // single notice at the end is for stage 6.
    watch.seen({ order_id: 9, order_status: 4 })
    await settle()
    expect(app.fake.notices).toEqual([])
    // In front the screens fetch what they show; the watch asks nothing.
    expect(api.named('orderDetails')).toEqual([])
    // Back in the background, a change read by a screen is told all the same.
    app.fake.setActive(false)
    watch.seen({ order_id: 9, order_status: 6 })
    expect(app.fake.notices.map((n) => n.title)).toEqual(['行程已结束'])
  })

  it('catches up on the followed orders when the connection comes back in the background', async () => {
    const { app, watch, socket } = signedIn()
    const api = backend({ orderDetails: details(4) })
    watch.seen({ order_id: 9, order_status: 3 })
    socket().open()
    app.fake.setActive(false)
    socket().drop()
    // Leaves time for the channel to connect again; `socket()` is then asked afresh to get the
    // current connection.
    await new Promise((r) => setTimeout(r, 1300))
    socket().open()
    await settle()
    // No frame was received, so this request comes from the reconnect itself. The watch knew stage
    // 3 and the service answers 4, hence the arrival notice.
    expect(api.named('orderDetails')).toHaveLength(1)
    expect(app.fake.notices.map((n) => n.title)).toEqual(['司机已到达'])
  })

  // The columns are the case, the state before, the state now and the expected title, with null
  // for silence. Finishing is told only if the delivery was not seen: 5 to 7 gives a notice, 6 to
  // 7 gives none. A fee due takes the place of the plain delivery text.
  it.each([
    ['taken', { status: 2, feeDue: false }, { status: 3, feeDue: false }, '司机已接单'],
    ['arrived', { status: 3, feeDue: false }, { status: 4, feeDue: false }, '司机已到达'],
    ['loaded', { status: 4, feeDue: false }, { status: 5, feeDue: false }, null],
    ['delivered', { status: 5, feeDue: false }, { status: 6, feeDue: false }, '行程已结束'],
    ['finished without being seen delivered', { status: 5, feeDue: false }, { status: 7, feeDue: false }, '行程已结束'],
    ['finished after paying the fees', { status: 6, feeDue: true }, { status: 7, feeDue: false }, null],
    ['a fee with the delivery', { status: 5, feeDue: false }, { status: 6, feeDue: true }, '请支付额外费用'],
    ['cancelled', { status: 2, feeDue: false }, { status: 1, feeDue: false }, null],
  ])('%s', (_name, before, now, title) => {
    expect(noticeFor('9', before, now)?.title ?? null).toBe(title)
  })
})

describe('a tapped notice', () => {
  it('opens the order above where the member was, and leaves that order on top as it is', () => {
    const router = createRouter()
    router.restart('/subPack/user/mine/mine')
    openNoticed(router, '/subPack/user/OrderDetails?order_id=9')
    expect(router.stack.map((p) => [p.entry.path, p.query.order_id])).toEqual([
      ['subPack/user/mine/mine', undefined],
      ['subPack/user/OrderDetails', '9'],
    ])
    // The order is already on top, so the second tap adds no page; the unknown address after it is
    // ignored. The stack therefore stays at two.
    openNoticed(router, '/subPack/user/OrderDetails?order_id=9')
    openNoticed(router, '/no/such/page')
    expect(router.stack).toHaveLength(2)
  })

  it('reaches the app through the platform', () => {
    const app = createTestApp()
    const opened: string[] = []
    app.fake.platform.notifications.onTap((address) => opened.push(address))
    app.fake.tapNotice('/subPack/user/OrderDetails?order_id=9')
    expect(opened).toEqual(['/subPack/user/OrderDetails?order_id=9'])
  })
})
