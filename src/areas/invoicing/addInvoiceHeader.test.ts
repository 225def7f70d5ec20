/*
 * Drives the invoice header form through saving, against a faked `InvoiceHeaderAdd` reply. `open`
 * registers the reply, mounts the screen and hands back the recorded requests, the page and its
 * state, so a case can tap, wait and then compare what was sent, toasted and navigated. Cases that
 * check the resulting page stack pass in their own app, whose router they have already filled.
 */
import { describe, expect, it } from 'vitest'
import { backend, type Reply } from '@/test/msw'
import { createTestApp, mountScreen, settle, type TestApp } from '@/test/screen'
import { createAddInvoiceHeaderScreen } from './addInvoiceHeader'

function open(reply: Reply<'InvoiceHeaderAdd'> | Reply<'InvoiceHeaderAdd'>[], delayMs = 0, app?: TestApp) {
  const api = backend({ InvoiceHeaderAdd: reply }, { delayMs: { InvoiceHeaderAdd: delayMs } })
  const page = mountScreen(createAddInvoiceHeaderScreen, { app })
  return { api, page, s: page.screen, state: page.screen.state }
}

/**
 * Has no `type`, so each expectation has to add the one it means; the other fields match the
 * form's initial blanks.
 */
const empty = {
  invoice_header_name: '',
  duty_paragraph: '',
  registered_address: '',
  registered_phone: '',
  bank_deposit: '',
  bank_account: '',
}

describe('the header form', () => {
  it('sends the record as filled, with type 1 untouched and 2 once chosen, and shows the service’s message', async () => {
    const { api, page, s } = open({ code: 400, msg: '请填写发票抬头' })
    s.save()
    await settle()
    s.chooseType(2)
    // The refusal left `saved` false and ended the exclusive run, so this tap posts again.
    s.save()
    await settle()
    expect(api.named('InvoiceHeaderAdd').map((r) => r.body)).toEqual([
      { ...empty, type: 1 },
      { ...empty, type: 2 },
    ])
    expect(page.fake.toasts).toEqual([
      { text: '请填写发票抬头', duration: 1500, icon: 'none' },
      { text: '请填写发票抬头', duration: 1500, icon: 'none' },
    ])
    expect(page.navigation).toEqual([])
    expect(s.state.headingType).toBe(2)
  })

  it('saves once for repeat taps, shows the reply and goes back at once', async () => {
    const { api, page, s, state } = open({ code: 200, msg: '保存成功', data: { invoice_header_id: 5 } }, 30)
    state.formData.invoice_header_name = '山西某某商贸有限公司'
    state.formData.duty_paragraph = '91350100M000100Y43'
    s.save()
    s.save()
    // The reply takes 30 ms, so the second tap falls while the first request is still pending; 60
    // ms lets it arrive.
    await new Promise((r) => setTimeout(r, 60))
    await settle()
    // The exclusive run is over by now, so the `saved` flag alone stops this third tap.
    s.save()
    await settle()
    expect(api.named('InvoiceHeaderAdd')).toHaveLength(1)
    expect(page.fake.toasts).toEqual([{ text: '保存成功', duration: 1500, icon: 'none' }])
    expect(page.navigation).toEqual(['replace /subPack/user/mine/invoicing/invoicingNext?orderinfo='])
  })

  it.each([
    ['opened from the application form', ['pages/index/index', 'subPack/user/mine/invoicing/invoicingNext?orderinfo=x']],
    ['after a reload', ['pages/index/index']],
  ])('once saved, leads to the application form, %s', async (_case, below) => {
    const app = createTestApp()
    app.router.restart(`/${below[0]}`)
    for (const url of below.slice(1)) app.router.open(`/${url}`)
    app.router.open('/subPack/user/mine/invoicing/addInvoiceHeader')
    const { s } = open({ code: 200, msg: '保存成功', data: { invoice_header_id: 5 } }, 0, app)
    s.save()
    await settle()
    expect(app.router.stack.map((p) => p.entry.path)).toEqual(['pages/index/index', 'subPack/user/mine/invoicing/invoicingNext'])
    // A form already in the stack keeps its own query, "x"; one opened in place of the header page
    // gets the empty `orderinfo`.
    expect(app.router.top()!.query).toEqual({ orderinfo: below.length > 1 ? 'x' : '' })
  })
})
