import type { Api } from '../api.ts'
import { refuse } from '../envelope.ts'
import { toYuan } from '../money.ts'
import { findMemberOrder } from '../orderForm/orders.ts'
import { int } from '../params.ts'
import { done } from '../replies.ts'
import { OrderStatus } from '../../src/api/records.ts'
import { markUpMaxYuan } from '../../src/api/endpoints/trips.ts'
import { setMarkUp } from './markUp.ts'
import { createDispatch } from './sim/dispatch.ts'

/** Why an order that is not waiting for a driver takes no mark-up. */
const NO_MARK_UP: Partial<Record<OrderStatus, string>> = {
  [OrderStatus.created]: '订单还未提交，不能加价',
  [OrderStatus.cancelled]: '订单已取消',
}
const TAKEN = '司机已接单，不能再加价'

// The simulated fleet: "addorder" offers the member's newest placed order to the drivers, and
// trips under way when the service last stopped go on.
export default function register(api: Api): void {
  const dispatch = createDispatch(api)
  api.channel.onAddOrder((memberId) => dispatch.announce(memberId))
  api.onClose(() => dispatch.close())
  dispatch.resume()

  api.post('markUpOrder', { auth: true }, ({ db, params, member }) => {
    const orderId = int(params, 'order_id', { required: '请选择订单', invalid: '订单不存在', min: 1 })
    const yuan = int(params, 'mark_up_price', {
      required: '请输入加价金额',
      invalid: `加价金额须为0到${markUpMaxYuan}元的整数`,
      min: 0,
      max: markUpMaxYuan,
    })
    // The shipper's own order only: a consignee follows the order but does not pay for it.
    const order = findMemberOrder(db, member.member_id, orderId) ?? refuse('订单不存在')
    if (order.order_status !== OrderStatus.waiting) refuse(NO_MARK_UP[order.order_status] ?? TAKEN)
    const charges = setMarkUp(db, order.order_id, yuan * 100, Date.now()) ?? refuse(TAKEN)
    dispatch.markedUp(order.order_id)
    return done(yuan > 0 ? `已加价${yuan}元` : '已取消加价', {
      mark_up_price: toYuan(charges.mark_up_fen),
      total_price: toYuan(charges.total_fen),
    })
  })
}
