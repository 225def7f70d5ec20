// Checked by the type check only, never run: each `@ts-expect-error` line is a mistake the
// service's registration must refuse. If a line stops failing, the directive itself fails the check.
import type { Api } from './api.ts'
import { fail, ok } from './envelope.ts'
import { int, text } from './params.ts'
import { done } from './replies.ts'

export default function register(api: Api): void {
  // What a well-behaved handler writes.
  api.get('getConfig', { auth: false }, () => ok({ user_agreement: '<p>u</p>', privacy_agreement: '<p>p</p>' }))
  api.post('canelOrder', { auth: true }, ({ params }) => {
    int(params, 'order_id')
    text(params, 'cancel_msg')
    return done('订单已取消')
  })
  api.get('getDriverInfo', { auth: true }, () =>
    ok(undefined, { driver: {}, car: {}, user_Evaluate: '暂无', order_num: 0, have_Evaluate: 0, arr: {} }),
  )
  // A refusal carries no data and only extras of the endpoint.
  api.get('getDriverInfo', { auth: true }, () => fail('司机不存在'))

  // @ts-expect-error -- a misspelt endpoint name
  api.get('getConfg', { auth: false }, () => ok())
  // @ts-expect-error -- the right name with the wrong method
  api.post('orderList', { auth: true }, () => ok([]))
  // @ts-expect-error -- an upload is registered with post, like the app's uploadFile
  api.get('uploadImage', { auth: true }, () => ok({ src: 'a.png' }))

  api.post('login', { auth: false }, ({ params }) => {
    // @ts-expect-error -- a parameter read under a wrong name
    text(params, 'verification_code')
    return ok({ member_id: 'm-1' })
  })
  api.get('orderDetails', { auth: true }, ({ params }) => {
    // @ts-expect-error -- the parameter the app sends is order_id
    int(params, 'orderId')
    return fail('订单不存在')
  })

  // @ts-expect-error -- a data field answered under a wrong name
  api.get('getConfig', { auth: false }, () => ok({ user_agreement: '', privacy_agreemnt: '' }))
  // @ts-expect-error -- a wrongly typed data
  api.get('fenhong', { auth: false }, () => ok('2'))
  // @ts-expect-error -- a wrongly typed field inside a list
  api.post('searchPOI', { auth: false }, () => ok([{ name: '站', district: '', location: [111, 35] }]))
  // @ts-expect-error -- a top-level extra answered under a wrong name
  api.get('getDriverInfo', { auth: true }, () =>
    ok(undefined, { driver: {}, car: {}, user_Evaluate: 5, orderNum: 0, have_Evaluate: 0, arr: {} }),
  )
  // @ts-expect-error -- an extra put inside data instead of beside it
  api.get('addresslist', { auth: true }, () => ok({ addresslist: [] }))
  // @ts-expect-error -- a wrongly typed extra
  api.post('otherPayment', { auth: true }, () => ok(undefined, { orderinfo: 5 }))
  // @ts-expect-error -- a success without the data it owes
  api.post('login', { auth: false }, () => done('登录成功'))
}
