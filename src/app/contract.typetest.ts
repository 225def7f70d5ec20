// Checked by the type check only, never run: each `@ts-expect-error` line is a mistake the contract
// must refuse. If a line stops failing, the directive itself fails the check.
import type { ScreenContext } from './screen'
import { backend, malformed } from '@/test/msw'
import type { Http } from '@/utils/http'

export function screenSide(ctx: ScreenContext, http: Http) {
  // What a well-behaved screen writes.
  ctx.http.get('orderDetails', { order_id: '42' }).subscribe((reply) => reply.data?.order_status_msg ?? reply.driver?.driver_name)
  ctx.http.get('orderList', { order_type: 2, seachType: 3 })
  ctx.http.get('getConfig')
  ctx.http.get('addresslist').subscribe((reply) => reply.addresslist?.[0]?.contact_phone)
  ctx.http.post('totalPayment', { order_id: 9, pay_type: 1 }).subscribe((reply) => reply.config?.prepayid)
  ctx.http.uploadFile('uploadImage', { file: 'blob:x' }).subscribe((reply) => reply.data?.src)

  // @ts-expect-error -- a misspelt endpoint name
  ctx.http.get('orderDetail', { order_id: 1 })
  // @ts-expect-error -- a name the contract does not have at all
  http.post('cancelOrder', { order_id: 1, cancel_msg: '' })
  // @ts-expect-error -- the right name with the wrong method
  ctx.http.post('orderList', { order_type: 1, seachType: 1 })
  // @ts-expect-error -- a missing parameter record
  ctx.http.get('orderDetails')
  // @ts-expect-error -- a missing parameter
  ctx.http.post('login', { phone: '13900000000', verification: '1234', login_type: 'user' })
  // @ts-expect-error -- an extra parameter
  ctx.http.get('delAddress', { address_id: 3, id: 3 })
  // @ts-expect-error -- a wrongly typed parameter: a list's direction is 1 or 2
  ctx.http.get('orderList', { order_type: 3, seachType: 1 })
  // @ts-expect-error -- parameters for an endpoint that takes none
  ctx.http.get('getEvaluateMsg', { order_id: 1 })
  // @ts-expect-error -- the wire spells it canelOrder and takes cancel_msg
  ctx.http.post('canelOrder', { order_id: 1, cancel_reason: '' })

  const login = { phone: '', verification: '', invitation_code: '', login_type: 'user' } as const
  // @ts-expect-error -- a data field read under a wrong name
  ctx.http.post('login', login).subscribe((reply) => reply.data?.memberId)
  // @ts-expect-error -- a top-level extra read under a wrong name
  ctx.http.get('getDriverInfo', { driver_id: 1 }).subscribe((reply) => reply.orderNum)
  // @ts-expect-error -- an extra read from the wrong place: the address book sends it beside data
  ctx.http.get('addressDetails', { address_id: 1 }).subscribe((reply) => reply.addresslist)
  ctx.http.get('getPricingRules').subscribe((reply) => {
    // @ts-expect-error -- a nested field read under a wrong name
    return reply.data?.[0]?.pricing_rule.starting_prices
  })
  ctx.http.get('fenhong').subscribe((reply) => {
    // @ts-expect-error -- the reply's data used as something it is not
    return reply.data?.toUpperCase()
  })
}

export function testBackend() {
  backend({
    login: { code: 200, data: { member_id: 'm-1' } },
    orderDetails: { code: 200, data: { order_id: 9, order_status: 2 }, driver: null },
    getDriverInfo: { code: 200, order_num: 3, arr: { 准时: 2 } },
    // Deliberately broken replies say so.
    fenhong: malformed({ code: 200, data: '2' }),
  })
  backend({
    // @ts-expect-error -- a reply for a misspelt endpoint
    logn: { code: 200 },
  })
  backend({
    // @ts-expect-error -- a reply field under a wrong name
    login: { code: 200, data: { memberid: 'm-1' } },
  })
  backend({
    // @ts-expect-error -- a wrongly typed reply field
    orderDetails: { code: 200, data: { order_id: 9, order_status: 9 } },
  })
  backend({
    // @ts-expect-error -- a top-level extra under a wrong name
    getDriverInfo: { code: 200, order_number: 3 },
  })
  const api = backend()
  // @ts-expect-error -- a later reply is checked the same way
  api.set('addresslist', { code: 200, addresslist: [{ address_id: 1, lat: 35 }] })
}
