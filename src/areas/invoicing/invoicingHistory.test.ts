/*
 * Checks the invoice history against a faked backend: one request per opening, cards in reply
 * order, the id handed to the details page, and a malformed reply read as an empty list that still
 * counts as answered.
 */
import { describe, expect, it } from 'vitest'
import { backend, malformed } from '@/test/msw'
import { mountScreen, settle } from '@/test/screen'
import { createInvoicingHistoryScreen } from './invoicingHistory'

describe('invoicing history', () => {
  it('lists the applications once per opening and opens the details of a card', async () => {
    const api = backend({
      InvoiceList: {
        code: 200,
        data: [
          {
            invoice_id: 8,
            created_at: '2024-03-05 14:37:12',
            invoicing_msg: '开票中',
            invoice_header_name: '某公司',
            duty_paragraph: '91350100M000100Y43',
            invoice_price: '80.50',
          },
          { invoice_id: 5, invoicing_msg: '已开票' },
        ],
      },
    })
    const page = mountScreen(createInvoicingHistoryScreen)
    await settle()
    // Showing the page again must not fetch again; the request belongs to loading alone.
    page.show()
    await settle()
    expect(api.named('InvoiceList')).toHaveLength(1)
    expect(page.screen.state.list.map((i) => [i.invoice_id, i.invoicing_msg])).toEqual([
      [8, '开票中'],
      [5, '已开票'],
    ])
    page.screen.openDetail(page.screen.state.list[1])
    expect(page.navigation).toEqual(['open /subPack/user/mine/invoicing/invoiceDetail?invoice_id=5'])
  })

  it('reads a list that is no list as no invoices', async () => {
    // The reply has code 200 but a lone object for data, which recordsOf turns into no records.
    backend({ InvoiceList: malformed({ code: 200, data: { invoice_id: 1 } }) })
    const page = mountScreen(createInvoicingHistoryScreen)
    await settle()
    expect(page.screen.state).toMatchObject({ list: [], loaded: true })
  })
})
