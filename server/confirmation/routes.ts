// Completing a pending order: its notes, services, invoice and coupon, and paying for it.
import type { Api } from '../api.ts'
import { addressRecord, defaultAddress } from '../places/addresses.ts'
import { findCarType, optionsOf, pricingRuleRecord, type CarTypeRow } from '../orderForm/carTypes.ts'
import type { Db } from '../db/index.ts'
import { fail, ok, refuse } from '../envelope.ts'
import { toYuan } from '../money.ts'
import { findMemberOrder, type OrderRow } from '../orderForm/orders.ts'
import { OrderStatus } from '../../src/api/records.ts'
import { int, oneOf, text, type Params } from '../params.ts'
import { applyCoupon, couponProblem, findCoupon, placeOrder, placePaidOrder, releaseCoupon } from './placement.ts'
import { reprice } from '../orderForm/pricing.ts'
import { done } from '../replies.ts'
import { onSettled, prepare, type Provider } from '../outside/sandbox.ts'
import { anyCarType, recentNotes, setInvoiceType, setOrderNote, setPaymentChoices, setReceiptServices } from './store.ts'

onSettled('order', placePaidOrder)

export const MAX_NOTE_LENGTH = 200
export const INVOICE_CHANGED = '发票类型与订单不一致，请重新选择发票类型'
const HISTORY_NOTES = 10

// A mobile number, or a landline with or without its area code and extension.
const PHONE = /^(1[3-9]\d{9}|(0\d{2,3}-?)?\d{7,8}(-\d{1,6})?)$/

function orderIdParam(p: Params): number {
  return int(p, 'order_id', { required: '请选择订单', invalid: '订单不存在', min: 1 })
}

/** The member's order while it can still be changed and paid; `placed` is the refusal once it cannot. */
function pendingOrder(db: Db, memberId: string, p: Params, placed: string): OrderRow {
  const order = findMemberOrder(db, memberId, orderIdParam(p)) ?? refuse('订单不存在')
  if (order.order_status === OrderStatus.cancelled) refuse('订单已取消')
  if (order.order_status !== OrderStatus.created) refuse(placed)
  return order
}

function phoneParam(p: Params, name: string, invalid: string): string {
  const phone = text(p, name, { invalid, maxLength: 20 })
  if (phone && !PHONE.test(phone)) refuse(invalid)
  return phone
}

const flag = (p: Params, name: string, invalid: string) => Number(oneOf(p, name, ['0', '1'], { fallback: '0', invalid }))

/** The edits of a pending order, by editOrder's type. Prices sent along are the app's copies and never read. */
const EDITS: Record<string, (db: Db, order: OrderRow, p: Params, now: number) => void> = {
  order_msg(db, order, p) {
    // Kept as typed: a note of spaces is still a note.
    const note = p.order_msg
    if (note === undefined || note === null || note === '') refuse('请输入备注')
    if (typeof note !== 'string') refuse('备注格式不正确')
    if ([...note].length > MAX_NOTE_LENGTH) refuse(`备注最多${MAX_NOTE_LENGTH}字`)
    setOrderNote(db, order.order_id, note)
  },

  receiptother(db, order, p) {
    // A receipt kind can be swapped for the other but not cleared.
    const receipt = Number(oneOf(p, 'receipt_type', ['1', '2'], { required: '请选择回单类型', invalid: '请选择回单类型' }))
    const returnJourney = flag(p, 'is_return_journey', '返程选择不正确')
    const collection = flag(p, 'is_collection_on_delivery', '代收货款选择不正确')
    setReceiptServices(db, order.order_id, receipt, returnJourney, collection)
  },

  invoiceType(db, order, p) {
    const invoice = Number(oneOf(p, 'invoice_type', ['0', '1', '2'], { required: '请选择发票类型', invalid: '发票类型不正确' }))
    setInvoiceType(db, order.order_id, invoice)
  },

  discount(db, order, p, now) {
    if (flag(p, 'is_discount', '优惠选择不正确') === 0) return releaseCoupon(db, order.order_id)
    const couponId = int(p, 'coupon_id', { required: '请选择优惠券', invalid: '优惠券不存在', min: 1 })
    const coupon = findCoupon(db, couponId)
    const problem = couponProblem(order, coupon, now)
    if (problem) refuse(problem)
    applyCoupon(db, order.order_id, couponId)
  },
}

/** The tariff behind an order's services: the order's own fees where there is an order. */
function pricingRule(db: Db, type: CarTypeRow, order: OrderRow | null) {
  const rule = pricingRuleRecord(type, optionsOf(db, type.car_type_id))
  if (!order) return rule
  return {
    ...rule,
    photo_receipt_price: toYuan(order.photo_receipt_fee_fen),
    paper_receipt_price: toYuan(order.paper_receipt_fee_fen),
    return_journey: order.return_journey_percent,
    collection_on_delivery: toYuan(order.collection_fee_fen),
  }
}

/** The confirmation screen's choices as sent with the payment, checked. */
function paymentChoices(p: Params) {
  const payType = Number(oneOf(p, 'pay_type', ['1', '2', '3'], { required: '请选择支付方式', invalid: '请选择支付方式' }))
  const invoiceGiven = p.invoice_type !== undefined && p.invoice_type !== null && p.invoice_type !== ''
  const onArrival = payType === 3
  return {
    pay_type: payType,
    patcher: Number(oneOf(p, 'patcher', ['0', '1', '2'], { fallback: '0', invalid: '跟车人数最多2人' })),
    phone: phoneParam(p, 'phone', '联系电话格式不正确'),
    shipment_phone: phoneParam(p, 'shipment_phone', '装货联系人手机号格式不正确'),
    unload_phone: phoneParam(p, 'unload_phone', '卸货联系人手机号格式不正确'),
    invoice_type: invoiceGiven ? Number(oneOf(p, 'invoice_type', ['0', '1', '2'], { invalid: '发票类型不正确' })) : null,
    // Who pays and whom to ask only mean something when paying on arrival.
    payer: onArrival ? Number(oneOf(p, 'payer', ['0', '1', '2'], { fallback: '0', invalid: '付款人选择不正确' })) : 0,
    contact_name: onArrival ? text(p, 'contact_name', { invalid: '联系人姓名过长', maxLength: 30 }) : '',
    contact_phone: onArrival ? phoneParam(p, 'contact_phone', '付款联系人电话格式不正确') : '',
    favourites_first: flag(p, 'favourites_first', '常用司机选择不正确'),
  }
}

export default function register(api: Api): void {
  api.post('editOrder', { auth: true }, ({ db, params, member }) => {
    const type = text(params, 'type', { required: '参数不完整', maxLength: 20 })
    const edit = Object.hasOwn(EDITS, type) ? EDITS[type] : refuse('不支持的修改类型')
    const order = pendingOrder(db, member.member_id, params, '订单已提交，不能修改')
    db.transaction(() => {
      edit(db, order, params, Date.now())
      reprice(db, order.order_id)
    })()
    return done('保存成功')
  })

  api.get('getPricingRule', { auth: true }, ({ db, params, member }) => {
    const orderGiven = text(params, 'order_id', { maxLength: 12, invalid: '订单不存在' }) !== ''
    const order = orderGiven ? (findMemberOrder(db, member.member_id, orderIdParam(params)) ?? refuse('订单不存在')) : null
    const carTypeId = order ? order.car_type_id : int(params, 'car_type_id', { required: '请选择车型', invalid: '车型不存在', min: 1 })
    // An order keeps its type's tariff even when the type has been withdrawn since.
    const type = order ? anyCarType(db, carTypeId) : findCarType(db, carTypeId)
    if (!type) refuse('车型不存在')
    return ok(pricingRule(db, type, order))
  })

  api.post('historyOrder', { auth: true }, ({ db, member }) => {
    return ok(recentNotes(db, member.member_id, HISTORY_NOTES))
  })

  // No default entry is nothing to announce: the payer contact simply stays empty.
  api.get('default_address', { auth: true }, ({ db, member }) => {
    const entry = defaultAddress(db, member.member_id)
    if (!entry) return fail('暂无默认地址', 0)
    const record = addressRecord(entry)
    return ok(record, { address: record })
  })

  api.post('payment', { auth: true }, ({ db, params, member }) => {
    const order = pendingOrder(db, member.member_id, params, '订单已提交，请勿重复支付')
    const choices = paymentChoices(params)
    // The total the user was shown includes the invoice recorded by editOrder; a payment naming
    // another one (a screen that lost its choices) would settle an order the user did not see.
    if (choices.invoice_type !== null && choices.invoice_type !== order.invoice_type) refuse(INVOICE_CHANGED)
    const now = Date.now()
    // A coupon that ran out or was spent meanwhile comes off before anything is charged.
    if (order.coupon_id !== null) {
      const coupon = findCoupon(db, order.coupon_id)
      if (!coupon || coupon.used_at !== null || coupon.valid_until <= now) {
        db.transaction(() => {
          releaseCoupon(db, order.order_id)
          reprice(db, order.order_id)
        })()
        refuse('优惠券已失效，请重新选择')
      }
    }
    const reply = db.transaction(() => {
      setPaymentChoices(db, order.order_id, choices)
      const { total_fen } = reprice(db, order.order_id)
      if (choices.pay_type === 3) {
        placeOrder(db, order.order_id, now)
        return done('提交成功')
      }
      const provider: Provider = choices.pay_type === 1 ? 'alipay' : 'wechat'
      const prepared = prepare(
        db,
        { orderId: order.order_id, memberId: member.member_id, purpose: 'order', provider, amountFen: total_fen },
        now,
      )
      return ok({ order_id: order.order_id, total_price: toYuan(total_fen) }, prepared)
    })()
    return reply
  })
}
