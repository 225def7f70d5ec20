/*
 * Checks that the covered orders screen passes the query's invoice id to the backend and lists the
 * orders of the reply in order. The second order carries only an id, yet it must still be listed.
 */
import { describe, expect, it } from 'vitest'
import { backend } from '@/test/msw'
import { mountScreen, settle } from '@/test/screen'
import { createIncludeOrdersScreen } from './includeOrders'

describe('covered orders', () => {
  it('lists the orders of the invoice in the query', async () => {
    const api = backend({
      getinvoiceOrderlist1: { code: 200, data: [{ order_id: 11, car_type_name: '小面包车', total_price: '50.00' }, { order_id: 12 }] },
    })
    const page = mountScreen(createIncludeOrdersScreen, { query: { invoice_id: '7' } })
    await settle()
    expect(api.named('getinvoiceOrderlist1')[0].query).toEqual({ invoice_id: '7' })
    expect(page.screen.state.orderList.map((o) => o.order_id)).toEqual([11, 12])
  })
})
