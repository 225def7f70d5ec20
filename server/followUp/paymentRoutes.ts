// Paying what becomes due on an order after it was placed: the additional fees of the trip, or
// the whole amount of a pay-on-arrival order. The amount is always ours; the app only picks the
// wallet. Settling (the sandbox cashier) raises the paid amount and sets is_pay, which is all
// either payment changes here: what is still due follows from the total and the paid amount, and
// the fleet finishes a delivered trip once nothing is left.
import type { Api } from '../api.ts'
import { ok, refuse } from '../envelope.ts'
import { findVisibleOrder, totalDueFen } from './following.ts'
import type { Member } from '../members/members.ts'
import { OrderStatus } from '../../src/api/records.ts'
import { oneOf, type Params } from '../params.ts'
import { prepare, type Provider } from '../outside/sandbox.ts'
import { amountDueFen, otherServices } from '../trips/trip.ts'
import type { Db } from '../db/index.ts'
import { orderIdParam } from './routes.ts'

// These endpoints number the wallets as the app's payment sheet lists them.
const PROVIDERS: Record<string, Provider> = { 0: 'alipay', 1: 'wechat' }

function providerParam(p: Params): Provider {
  return PROVIDERS[oneOf(p, 'pay_type', ['0', '1'], { required: '请选择支付方式', invalid: '不支持的支付方式' })]
}

function payableOrder(db: Db, member: Member, p: Params) {
  const visible = findVisibleOrder(db, member, orderIdParam(p)) ?? refuse('订单不存在')
  if (visible.role !== 'shipper') refuse('请由下单人支付该订单')
  if (visible.order.order_status === OrderStatus.cancelled) refuse('订单已取消，无需支付')
  return visible.order
}

export default function register(api: Api): void {
  api.post('otherPayment', { auth: true }, ({ db, params, member }) => {
    const order = payableOrder(db, member, params)
    const provider = providerParam(params)
    if (otherServices(order) !== 1) refuse('当前没有需要支付的其他费用')
    const due = amountDueFen(order)
    return ok(undefined, prepare(db, { orderId: order.order_id, memberId: member.member_id, purpose: 'fees', provider, amountFen: due }))
  })

  api.post('totalPayment', { auth: true }, ({ db, params, member }) => {
    const order = payableOrder(db, member, params)
    const provider = providerParam(params)
    if (order.pay_type !== 3) refuse('该订单不是到付订单')
    if (order.is_pay === 1) refuse('订单已支付，请勿重复支付')
    const due = totalDueFen(order)
    if (due <= 0) refuse('当前无需支付')
    return ok(undefined, prepare(db, { orderId: order.order_id, memberId: member.member_id, purpose: 'total', provider, amountFen: due }))
  })
}
