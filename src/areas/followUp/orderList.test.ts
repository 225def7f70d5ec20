/*
 * Drives the order list against a mocked backend and checks which requests it sends, what it keeps
 * in state and what the page draws. Some tests mount the screen logic alone, others the real page,
 * so that wording, alerts and buttons can be read. The order of calls is the same throughout:
 * replies are registered first, then the screen is mounted, then pending work is settled before
 * anything is asserted. The last group feeds notices through fake sockets and counts list
 * requests, as that count tells whether a notice or a reconnect caused a refresh.
 */
import { describe, expect, it, vi } from 'vitest'
import { backend, delay, malformed, raw, type Reply } from '@/test/msw'
import { OrderStatus, type OrderListItem } from '@/api/records'
import { createTestApp, mountScreen, mountView, settle } from '@/test/screen'
import { NETWORK_UNAVAILABLE } from '@/utils/http'
import { againOffered, createOrderListScreen, rowActions } from './orderList'
import OrderList from './OrderListPage.vue'

/**
 * The phone number is fixed because the calling test expects this same number in the sheet that
 * opens.
 */
const row = (order_id: number, order_status: OrderStatus): OrderListItem => ({ order_id, order_status, driver_phone: '13900000000' })

describe('order list', () => {
  it('asks on every show with the direction and stage, and shows the rows', async () => {
    const api = backend({ orderList: { code: 200, data: [row(1, 2)] } })
    const page = mountScreen(createOrderListScreen)
    await settle()
    page.screen.chooseDirection(2)
    page.screen.chooseStage('finished')
    // Choosing the stage that is already chosen still sends a request. The five expected queries
    // are the mount, the direction, the stage twice and the second show.
    page.screen.chooseStage('finished')
    page.show()
    await settle()
    expect(api.named('orderList').map((r) => r.query)).toEqual([
      { order_type: '1', seachType: '1' },
      { order_type: '2', seachType: '1' },
      { order_type: '2', seachType: '2' },
      { order_type: '2', seachType: '2' },
      { order_type: '2', seachType: '2' },
    ])
    expect(page.screen.state).toMatchObject({ topNavStatus: 2, selectOrderType: 'finished', orderList: [row(1, 2)] })
  })

  it('shows only the reply to the latest request', async () => {
    backend({
      orderList: async (req) => {
        // Only the 'canceled' stage, sent as seachType 3, is held back, so the earlier request is
        // answered after the later one.
        if (req.query.seachType === '3') await delay(40)
        // The row takes its order_id from the requested seachType, so the id left in state tells
        // which reply won: 1 for 'progress', 3 for 'canceled'.
        return { code: 200, data: [row(Number(req.query.seachType), 1)] }
      },
    })
    // Mounted without a show, so the two stage choices are the only requests competing.
    const page = mountScreen(createOrderListScreen, { show: false })
    page.screen.chooseStage('canceled')
    page.screen.chooseStage('progress')
    // The wait must outlast the 40 ms delay. Checked sooner, the list would hold row 1 simply
    // because the stale reply had not arrived yet.
    await new Promise((r) => setTimeout(r, 80))
    expect(page.screen.state.orderList.map((r) => r.order_id)).toEqual([1])
  })

  describe('a list that cannot be had', () => {
    // Replies in the array are used up one per request, in order. The alert is read with get,
    // which throws when no alert is drawn, while find returns a wrapper whose exists() can be
    // checked for absence.
    const drawn = (replies: Reply<'orderList'>[]) => {
      const api = backend({ orderList: replies })
      const view = mountView(OrderList, { path: 'subPack/user/order/order' })
      const find = (test: string) => view.wrapper.find(`[data-test="${test}"]`)
      return { api, view, find, alert: () => view.wrapper.get('[role="alert"]').text() }
    }

    // A refusal shows the service's own message. An HTTP error and a reply whose data is an object
    // instead of an array both fall back to the general network message.
    it.each<[string, Reply<'orderList'>, string]>([
      ['a refusal', { code: 500, msg: '服务繁忙' }, '服务繁忙'],
      ['HTTP 500', raw('Internal Server Error', 500), NETWORK_UNAVAILABLE],
      ['a list that is not one', malformed({ code: 200, data: { order_id: 1 } }), NETWORK_UNAVAILABLE],
    ])('%s: says why with "重试", never "暂无订单", and "重试" draws the rows', async (_, failed, message) => {
      const { api, view, find, alert } = drawn([failed, { code: 200, data: [row(5, 3)] }])
      await settle()
      expect(alert()).toBe(message)
      expect(view.wrapper.text()).not.toContain('暂无订单')
      expect(find('order').exists()).toBe(false)
      await find('retry').trigger('click')
      await settle()
      expect(api.named('orderList')).toHaveLength(2)
      expect(view.wrapper.findAll('[data-test="order"]')).toHaveLength(1)
      expect(find('first-failure').exists()).toBe(false)
      view.wrapper.unmount()
    })

    it('draws the skeleton until the first answer, and "暂无订单" only for a list that came back empty', async () => {
      // The 30 ms delay keeps the first answer pending past the settle below, which leaves a
      // moment in which the skeleton can be seen.
      const { view, find } = drawn([async () => (await delay(30), { code: 200, data: [] })])
      await settle()
      expect(find('skeleton').exists()).toBe(true)
      expect(view.wrapper.text()).not.toContain('暂无订单')
      await vi.waitFor(() => expect(view.wrapper.text()).toContain('暂无订单'))
      expect(view.wrapper.text()).toContain('您还没有任何订单哦～')
      expect(find('retry').exists()).toBe(false)
      view.wrapper.unmount()
    })

    it('a later failure keeps the rows of the same tab, and says so; on another tab only the reason stays', async () => {
      // The three replies go to the mount, the second show and the tab change, in that order.
      const { view, find, alert } = drawn([
        { code: 200, data: [row(5, 3)] },
        { code: 500, msg: '失败' },
        { code: 500, msg: '还是失败' },
      ])
      await settle()
      view.show()
      await settle()
      expect(alert()).toBe('失败')
      expect(view.wrapper.findAll('[data-test="order"]')).toHaveLength(1)
      const tabs = view.wrapper.findAll('[role="tab"]')
      await tabs.find((t) => t.text() === '已完成')!.trigger('click')
      await settle()
      expect(alert()).toBe('还是失败')
      expect(find('order').exists()).toBe(false)
      expect(view.wrapper.text()).not.toContain('暂无订单')
      view.wrapper.unmount()
    })
  })

  // Columns are the status, whether cancelling is offered and whether calling is. No status offers
  // both: 0 and 2 can be cancelled, 3 to 6 can call, 1 and 7 have neither.
  it.each([
    [0, true, false],
    [1, false, false],
    [2, true, false],
    [3, false, true],
    [4, false, true],
    [5, false, true],
    [6, false, true],
    [7, false, false],
  ])('state %i: cancel %s, call %s', (status, cancel, call) => {
    expect(rowActions({ order_status: status as never })).toEqual({ cancel, call })
  })

  it.each([
    [OrderStatus.finished, true],
    [OrderStatus.cancelled, true],
    [OrderStatus.delivered, false],
    [OrderStatus.waiting, false],
  ])('offers 再来一单 on a card in state %s: %s', (status, offered) => expect(againOffered(status)).toBe(offered))

  it('takes a finished order back to the home form', async () => {
    backend({ orderList: { code: 200, data: [] } })
    const page = mountScreen(createOrderListScreen)
    page.screen.orderAgain(row(9, 7))
    await settle()
    // Ordering again restarts at the home page with the old order's id in the query, instead of
    // opening a page on top as details and cancellation do.
    expect(page.navigation).toEqual(['restart /pages/index/index?again=9'])
  })

  it('opens details and cancellation, and calls the driver', async () => {
    backend({ orderList: { code: 200, data: [] } })
    const page = mountScreen(createOrderListScreen)
    page.screen.openDetails(row(9, 2) as never)
    // Cancelling from the list only opens the cancel page for that order.
    page.screen.cancel(row(9, 2) as never)
    page.screen.callDriver(row(9, 3) as never)
    await settle()
    expect(page.navigation).toEqual(['open /subPack/user/OrderDetails?order_id=9', 'open /subPack/user/Cancel?order_id=9'])
    expect(page.fake.sheets).toEqual([['13900000000', '呼叫']])
  })
})

describe('order list kept live', () => {
  it('asks again when a notice concerns a listed order, or after a reconnect, and not for others', async () => {
    const app = createTestApp({ store: { token: 'T' } })
    const api = backend({ orderList: { code: 200, data: [row(1, 3), row(2, 7)] } })
    mountScreen(createOrderListScreen, { app })
    await settle()
    const socket = app.fake.sockets[0]
    socket.open()
    // Order 5 is not listed and the notice carries no stage, so it asks for nothing. The next
    // notice moves listed order 1 from 3 to 4 and accounts for the second request.
    socket.receive('{"order_id":5}')
    socket.receive('{"order_id":1,"order_status":4}')
    await settle()
    expect(api.named('orderList')).toHaveLength(2)
    socket.drop()
    // Leaves time for the reconnect, which appears as a new entry in the fake's sockets, not as
    // the first one reopened.
    await new Promise((r) => setTimeout(r, 1300))
    app.fake.sockets[1].open()
    await settle()
    expect(api.named('orderList')).toHaveLength(3)
  })

  it('asks again only for a stage that is new for its order, not for every driver position', async () => {
    const app = createTestApp({ store: { token: 'T' } })
    const api = backend({ orderList: { code: 200, data: [row(1, 4), row(2, 7)] } })
    mountScreen(createOrderListScreen, { app })
    await settle()
    const socket = app.fake.sockets[0]
    socket.open()
    // Returns how many list requests one batch of notices caused, so each expectation stands apart
    // from the requests made before it.
    const asked = async (notices: object[]) => {
      const before = api.named('orderList').length
      for (const notice of notices) socket.receive(JSON.stringify(notice))
      await settle()
      return api.named('orderList').length - before
    }
    // Without a status the key is undefined and JSON.stringify drops it, so at(1) sends a position
    // that names no stage.
    const at = (order_id: number, order_status?: number) => ({ locations: '35.02,111.00', order_id, order_status })
    // The trip goes on: the driver moves, the stage stays.
    expect(await asked([at(1, 4), at(1, 4), at(1)])).toBe(0)
    // Delivered: once, however many positions follow.
    expect(await asked([at(1, 5), at(1, 5), at(1, 5)])).toBe(1)
    // An order this list does not show, on its trip: once per stage it reaches.
    expect(await asked([at(9, 4), at(9, 4)])).toBe(1)
    // Stage 4 of order 9 was already noticed in the batch before, so only the step to 5 counts.
    expect(await asked([at(9, 4), at(9, 5)])).toBe(1)
    // A notice naming no order could be about any.
    expect(await asked([{ order_status: 6 }])).toBe(1)
  })

  it('asks once per connection: a list that asked after the connection went has caught up already', async () => {
    const app = createTestApp({ store: { token: 'T' } })
    const api = backend({ orderList: { code: 200, data: [row(1, 4)] } })
    const page = mountScreen(createOrderListScreen, { app })
    await settle()
    app.fake.sockets[0].open()
    await settle()
    // The first opening of the channel adds no request to the one made on mount.
    expect(api.named('orderList')).toHaveLength(1)

    // The connection goes while another page is on top; the list shows again (and asks) before
    // the channel is back.
    page.hide()
    app.fake.sockets[0].drop()
    await new Promise((r) => setTimeout(r, 5))
    page.show()
    await settle()
    expect(api.named('orderList')).toHaveLength(2)
    await vi.waitFor(() => expect(app.fake.sockets).toHaveLength(2), { timeout: 2000 })
    app.fake.sockets[1].open()
    await settle()
    // Still two: the show after the drop already fetched the list, so the reconnect has nothing
    // left to catch up.
    expect(api.named('orderList')).toHaveLength(2)

    // A drop while it shows: the notices meanwhile are caught up, once.
    app.fake.sockets[1].drop()
    await vi.waitFor(() => expect(app.fake.sockets).toHaveLength(3), { timeout: 2000 })
    app.fake.sockets[2].open()
    await settle()
    expect(api.named('orderList')).toHaveLength(3)
  })
})
