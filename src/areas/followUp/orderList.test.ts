import { describe, expect, it, vi } from 'vitest'
import { backend, delay, type TestEnvelope } from '@/test/msw'
import { OrderStatus, type OrderListItem } from '@/api/records'
import { createTestApp, mountScreen, settle } from '@/test/screen'
import { againOffered, createOrderListScreen, rowActions } from './orderList'

const row = (order_id: number, order_status: OrderStatus): OrderListItem => ({ order_id, order_status, driver_phone: '13900000000' })

describe('order list', () => {
  it('asks on every show with the direction and stage, and shows the rows', async () => {
    const api = backend({ orderList: { code: 200, data: [row(1, 2)] } })
    const page = mountScreen(createOrderListScreen)
    await settle()
    page.screen.chooseDirection(2)
    page.screen.chooseStage('finished')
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
        if (req.query.seachType === '3') await delay(40)
        return { code: 200, data: [row(Number(req.query.seachType), 1)] }
      },
    })
    const page = mountScreen(createOrderListScreen, { show: false })
    page.screen.chooseStage('canceled')
    page.screen.chooseStage('progress')
    await new Promise((r) => setTimeout(r, 80))
    expect(page.screen.state.orderList.map((r) => r.order_id)).toEqual([1])
  })

  it.each<[string, TestEnvelope<'orderList'>]>([
    ['a list', { code: 200, data: [row(5, 3)] }],
    ['a failure', { code: 500, msg: '失败' }],
    ['a signed-out refusal', { code: 401 }],
  ])('draws the skeleton until the first answer, %s included', async (_name, reply) => {
    backend({ orderList: async () => (await delay(20), reply) })
    const page = mountScreen(createOrderListScreen)
    expect(page.screen.state.loaded).toBe(false)
    await vi.waitFor(() => expect(page.screen.state.loaded).toBe(true))
  })

  it('keeps the list when a request fails, without a message', async () => {
    backend({
      orderList: [
        { code: 200, data: [row(5, 3)] },
        { code: 500, msg: '失败' },
      ],
    })
    const page = mountScreen(createOrderListScreen)
    await settle()
    page.show()
    await settle()
    expect(page.screen.state.orderList).toHaveLength(1)
    expect(page.fake.toasts).toEqual([])
  })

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
    expect(page.navigation).toEqual(['restart /pages/index/index?again=9'])
  })

  it('opens details and cancellation, and calls the driver', async () => {
    backend({ orderList: { code: 200, data: [] } })
    const page = mountScreen(createOrderListScreen)
    page.screen.openDetails(row(9, 2) as never)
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
    socket.receive('{"order_id":5}')
    socket.receive('{"order_id":1,"order_status":4}')
    await settle()
    expect(api.named('orderList')).toHaveLength(2)
    socket.drop()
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
    const asked = async (notices: object[]) => {
      const before = api.named('orderList').length
      for (const notice of notices) socket.receive(JSON.stringify(notice))
      await settle()
      return api.named('orderList').length - before
    }
    const at = (order_id: number, order_status?: number) => ({ locations: '35.02,111.00', order_id, order_status })
    // The trip goes on: the driver moves, the stage stays.
    expect(await asked([at(1, 4), at(1, 4), at(1)])).toBe(0)
    // Delivered: once, however many positions follow.
    expect(await asked([at(1, 5), at(1, 5), at(1, 5)])).toBe(1)
    // An order this list does not show, on its trip: once per stage it reaches.
    expect(await asked([at(9, 4), at(9, 4)])).toBe(1)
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
    expect(api.named('orderList')).toHaveLength(2)

    // A drop while it shows: the notices meanwhile are caught up, once.
    app.fake.sockets[1].drop()
    await vi.waitFor(() => expect(app.fake.sockets).toHaveLength(3), { timeout: 2000 })
    app.fake.sockets[2].open()
    await settle()
    expect(api.named('orderList')).toHaveLength(3)
  })
})
