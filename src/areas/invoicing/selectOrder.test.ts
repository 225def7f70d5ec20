/*
 * Exercises the order selection page: orders are offered unmarked, marking builds the selection,
 * and "下一步" passes it on in the query. The open helper mounts the page with a faked reply and
 * returns tap, which marks an order by id, and sentSelection, which reads the selection back out
 * of the last navigation. That reading goes through parseSelection, as on the application form, so
 * the format is checked from both sides.
 */
import { describe, expect, it } from 'vitest'
import { backend, type Reply } from '@/test/msw'
import { mountScreen, settle } from '@/test/screen'
import { addressOf, pages } from '@/app/pages'
import { parseSelection } from './amount'
import { createSelectOrderScreen } from './selectOrder'

const order = (order_id: number, total_price: number | string) => ({
  order_id,
  total_price,
  created_at: '2024-03-05 14:37:12',
  deliveryarea: '盐湖区',
  deliveryAddress: `装货${order_id}`,
  destarea: '盐湖区',
  destAddress: `卸货${order_id}`,
})
/**
 * Prices come as a number and as text, and both must reach the selection unconverted.
 */
const orders = [order(11, 50), order(12, '30.5'), order(13, '19.99')]

async function open(reply: Reply<'getinvoiceOrderlist'> = { code: 200, data: orders }) {
  backend({ getinvoiceOrderlist: reply })
  const page = mountScreen(createSelectOrderScreen)
  await settle()
  const s = page.screen
  // The order is looked up in the screen's own list, so the mark lands on the object the screen
  // holds and not on the fixture.
  const tap = (id: number) => s.selectOrderClick(s.state.orderList.find((o) => o.order_id === id)!)
  // Needs a navigation to have happened. The JSON is percent-encoded in the address, so it is
  // decoded before parsing.
  const sentSelection = () => {
    const url = page.navigation.at(-1)!.replace('open ', '')
    const [path, query] = url.split('?orderinfo=')
    return { path, orderinfo: parseSelection(decodeURIComponent(query)) }
  }
  return { page, s, state: s.state, tap, sentSelection }
}

describe('choosing orders', () => {
  it('shows the offered orders unmarked, in the backend’s order', async () => {
    const { state } = await open()
    expect(state.orderList.map((o) => [o.order_id, o.is_select])).toEqual([
      [11, false],
      [12, false],
      [13, false],
    ])
    expect(state.loaded).toBe(true)
  })

  it('keeps the selection in marking order, and an unmarked order leaves the others in place', async () => {
    const { state, tap, s, sentSelection } = await open()
    // Order 13 is marked first and unmarked last, which leaves 11 and 12 in the order they were
    // marked.
    tap(13)
    tap(11)
    tap(12)
    tap(13)
    expect(state.orderinfo).toEqual([
      { order_id: 11, price: 50 },
      { order_id: 12, price: '30.5' },
    ])
    s.newFeedClick()
    expect(sentSelection()).toEqual({
      path: addressOf(pages.invoicingNext),
      orderinfo: [
        { order_id: 11, price: 50 },
        { order_id: 12, price: '30.5' },
      ],
    })
  })

  it('fills "全选" when every order is marked one by one, and clears it when one is unmarked', async () => {
    const { state, tap } = await open()
    tap(11)
    tap(12)
    expect(state.allCheckedShow).toBe(false)
    tap(13)
    expect(state.allCheckedShow).toBe(true)
    tap(12)
    expect(state.allCheckedShow).toBe(false)
    expect(state.orderinfo.map((e) => e.order_id)).toEqual([11, 13])
  })

  it('"全选" takes every order in list order, and again takes none', async () => {
    const { page, state, s, tap, sentSelection } = await open()
    // Order 12 is marked beforehand to show that "全选" rebuilds the selection: 12 appears once, in
    // its list place, not at the front.
    tap(12)
    s.allCheckedClick()
    expect(state.orderList.every((o) => o.is_select)).toBe(true)
    s.newFeedClick()
    expect(sentSelection().orderinfo).toEqual([
      { order_id: 11, price: 50 },
      { order_id: 12, price: '30.5' },
      { order_id: 13, price: '19.99' },
    ])

    s.allCheckedClick()
    expect(state.orderList.some((o) => o.is_select)).toBe(false)
    expect(state.orderinfo).toEqual([])
    s.newFeedClick()
    // The one navigation is still that of the first "下一步"; the empty selection gave a toast
    // instead.
    expect(page.navigation).toHaveLength(1)
    expect(page.fake.toasts).toEqual([{ text: '请选择订单', duration: 1500, icon: 'none' }])
  })

  it('leaves the list empty when it cannot be had, so "下一步" only asks for orders', async () => {
    const { page, state, s } = await open({ code: 500, msg: '服务器繁忙' })
    expect(state.orderList).toEqual([])
    // A failed request counts as answered too, otherwise the page would seem to load forever.
    expect(state.loaded).toBe(true)
    s.newFeedClick()
    expect(page.fake.toasts.map((t) => t.text)).toEqual(['请选择订单'])
    expect(page.navigation).toEqual([])
  })
})
