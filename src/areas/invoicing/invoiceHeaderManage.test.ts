/*
 * Mounts the header screen against a faked backend and checks that the list is requested on
 * opening, not on showing, and that a failed request leaves it empty.
 */
import { describe, expect, it } from 'vitest'
import { backend } from '@/test/msw'
import { mountScreen, settle } from '@/test/screen'
import { createInvoiceHeaderManageScreen } from './invoiceHeaderManage'

describe('header management', () => {
  it('lists the saved headers once per opening, and stays blank when they cannot be had', async () => {
    const api = backend({
      InvoiceHeaderList: [
        { code: 200, data: [{ invoice_header_id: 3, invoice_header_name: '某公司', duty_paragraph: '91350100M000100Y43' }] },
        { code: 500 },
      ],
    })
    const page = mountScreen(createInvoiceHeaderManageScreen)
    await settle()
    page.show()
    await settle()
    expect(api.named('InvoiceHeaderList')).toHaveLength(1)
    expect(page.screen.state.compayList.map((h) => h.invoice_header_name)).toEqual(['某公司'])
    // A second mount takes the second queued reply, the 500, so nothing reaches its list.
    const failed = mountScreen(createInvoiceHeaderManageScreen)
    await settle()
    expect(failed.screen.state.compayList).toEqual([])
  })
})
