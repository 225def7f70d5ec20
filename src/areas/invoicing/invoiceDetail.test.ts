/*
 * Checks the invoice details at two levels: the screen object alone for requests, rows, picture
 * addresses and failures, and the mounted Vue page for what is drawn. `details` builds a full
 * reply with overrides, and `open` serves it, mounts the screen and waits until the first request
 * has been answered. The page cases build the page instance themselves, because the component
 * takes its app and page by injection.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { shallowRef } from 'vue'
import { backend, malformed, type Reply } from '@/test/msw'
import { NETWORK_UNAVAILABLE } from '@/utils/http'
import { createTestApp, mountScreen, settle } from '@/test/screen'
import { appKey, pageKey } from '@/app/screen'
import { findPage } from '@/app/pages'
import type { PageInstance } from '@/app/router'
import { createInvoiceDetailScreen } from './invoiceDetail'
import InvoiceDetail from './InvoiceDetailPage.vue'

/**
 * `over` is spread last, so a case can replace a field or blank it with null or undefined.
 */
const details = (over: Record<string, unknown> = {}) => ({
  code: 200,
  data: {
    invoice_id: 7,
    invoice_header_name: '山西某某商贸有限公司',
    duty_paragraph: '91350100M000100Y43',
    registered_address: '运城市盐湖区',
    registered_phone: '0359-1234567',
    bank_deposit: '某某银行',
    bank_account: '6222000011112222',
    more_content: '运费',
    invoice_price: '80.50',
    created_at: '2024-03-05 14:37:12',
    mailbox: 'finance@example.cn',
    order_num: 3,
    invoicing_image: 'invoices/abc.png',
    ...over,
  },
})

/**
 * An array of replies is served in turn, one per request, which lets a case fail first and succeed
 * on retry.
 */
async function open(
  reply: Reply<'InvoiceDetails'> | Reply<'InvoiceDetails'>[] = details(),
  query: Record<string, string> = { invoice_id: '7' },
) {
  const api = backend({ InvoiceDetails: reply })
  const page = mountScreen(createInvoiceDetailScreen, { query })
  await settle()
  return { api, page, s: page.screen }
}

describe('invoice details', () => {
  it('asks for the invoice of the query and shows its values under their labels', async () => {
    const { api, s } = await open()
    expect(api.named('InvoiceDetails')[0].query).toEqual({ invoice_id: '7' })
    // Order matters here as well as wording. The price keeps the backend's text: "80.50" stays
    // "80.50元", where `fenToYuanText` would shorten it to "80.5".
    expect(s.rows.value.map((r) => `${r.label}:${r.value}`)).toEqual([
      '公司名称:山西某某商贸有限公司',
      '公司税号:91350100M000100Y43',
      '公司地址:运城市盐湖区',
      '公司电话:0359-1234567',
      '公司开户行:某某银行',
      '开户行帐号:6222000011112222',
      '备注:运费',
      '发票金额:80.50元',
      '申请时间:2024-03-05 14:37:12',
      '接收邮箱:finance@example.cn',
    ])
    expect(s.ordersText.value).toBe('1张发票，含3个订单')
  })

  it('shows empty values for a personal header without its details', async () => {
    const { s } = await open(details({ registered_address: '', registered_phone: null, bank_deposit: undefined, order_num: 1 }))
    // Rows 2 to 4 are address, phone and bank. Empty text, null and undefined must each come out
    // as '', not as the words "null" or "undefined".
    expect(s.rows.value.slice(2, 5).map((r) => r.value)).toEqual(['', '', ''])
    expect(s.ordersText.value).toBe('1张发票，含1个订单')
  })

  // A complete https address passes unchanged and a plain relative path is put under the uploads
  // address. Other schemes, a path climbing with "..", and an address starting with "//" give '',
  // so none of them reaches the image.
  it.each([
    ['invoices/abc.png', 'http://api.test/uploads/invoices/abc.png'],
    ['https://cdn.test/i.png', 'https://cdn.test/i.png'],
    ['', ''],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['../secret.png', ''],
    ['//evil.test/i.png', ''],
  ])('shows the picture %j as %j', async (path, url) => {
    const { s } = await open(details({ invoicing_image: path }))
    s.openImage()
    // The flag is set even when the address is empty, so the two are checked separately.
    expect(s.state.invoiceImageShow).toBe(true)
    expect(s.pictureUrl.value).toBe(url)
  })

  it('opens the covered orders of this invoice, and keeps the page empty when the invoice is refused', async () => {
    const { page, s } = await open({ code: 400, msg: '发票不存在' })
    expect(s.state.invoice).toEqual({})
    expect(page.fake.toasts).toEqual([])
    // The refused reply left `invoice` empty, so the 7 in the opened address has to come from the
    // page's own query. The reason is kept in `first.state` and no toast is shown.
    s.openIncludeOrders()
    expect(page.navigation).toEqual(['open /subPack/user/mine/invoicing/includeOrders?invoice_id=7'])
    expect(s.first.state.failure).toBe('发票不存在')
  })

  it('says why a reply that names no invoice drew nothing, and "重试" asks again', async () => {
    // Code 200 alone is not enough: without an `invoice_id` the reply counts as a failure, with
    // the general network message and `had` still false.
    const { api, s } = await open([malformed({ code: 200, data: { invoice_price: '1.00' } }), details()])
    expect(s.first.state).toMatchObject({ had: false, failure: NETWORK_UNAVAILABLE })
    s.first.retry()
    await settle()
    expect(api.named('InvoiceDetails')).toHaveLength(2)
    expect(s.rows.value[0].value).toBe('山西某某商贸有限公司')
  })

  it.each([
    ['being issued', { invoicing_msg: '开票中', invoicing_image: '' }, '开票中', false],
    ['issued', { invoicing_msg: '已开票', invoicing_image: 'invoices/abc.png' }, '已开票', true],
  ])('%s: shows the state as the reply words it, and the picture only once there is one', async (_case, over, shown, picture) => {
    backend({ InvoiceDetails: details(over) })
    const app = createTestApp()
    const page: PageInstance = {
      id: 3,
      entry: findPage('subPack/user/mine/invoicing/invoiceDetail')!,
      query: { invoice_id: '7' },
      title: shallowRef('发票详情'),
      lifecycle: null,
    }
    // Both keys are provided by hand, since no surrounding app does it here.
    const view = mount(InvoiceDetail, { global: { provide: { [appKey as symbol]: app.context, [pageKey as symbol]: page } } })
    await settle()
    await flushPromises()
    expect(view.get('[data-test="invoicing-state"]').text()).toBe(shown)
    expect(view.find('[data-test="open-picture"]').exists()).toBe(picture)
    if (picture) {
      // The picture is looked up after the click, once Vue has flushed the change.
      await view.get('[data-test="open-picture"]').trigger('click')
      await flushPromises()
      expect(view.get('[data-test="picture"]').attributes('src')).toBe('http://api.test/uploads/invoices/abc.png')
    }
    view.unmount()
  })
})
