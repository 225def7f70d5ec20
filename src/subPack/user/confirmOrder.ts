import { reactive, toRaw } from 'vue'
import type { ScreenContext } from '@/app/screen'
import type { Query } from '@/app/router'
import type { ReplyOf } from '@/api/contract'
import type { Amount, InvoiceType, OrderRecord, PayType } from '@/utils/orders'
import type { PaymentRequest, PaymentResult } from '@/platform/types'

/** How many people ride along: the number 0 for none, the texts "1" and "2", empty until chosen. */
export type Patcher = 0 | '1' | '2' | ''

/** The user's choices on this screen, kept on the phone and sent whole with the payment. */
export interface ConfirmRecord {
  receiptOtherServices: string
  patcher: Patcher
  phone: string
  shipment_phone: string
  unload_phone: string
  invoiceType: string
  invoice_type: InvoiceType
  pay_type: PayType | 0 | ''
  pay_type_msg: string
  payer: 0 | 1 | 2
  order_id?: string | number
  contact_name?: string
  contact_phone?: string
}

export interface Coupon {
  coupon_id: number | string
  price: Amount
}

const storeKey = 'confirmData'
const invoiceLabels: Record<InvoiceType, string> = { 0: '请选择', 1: '电子普票', 2: '纸质专票' }
const payTypeLabels: Record<PayType, string> = { 1: '支付宝', 2: '微信', 3: '到付' }
const paperInvoiceLabels: Record<number, string> = { 1: '纸质专票:9%服务费', 2: '纸质专票:6%服务费' }

export function initialConfirmRecord(): ConfirmRecord {
  return {
    receiptOtherServices: '',
    patcher: '',
    phone: '',
    shipment_phone: '',
    unload_phone: '',
    invoiceType: '请选择',
    invoice_type: 0,
    pay_type: '',
    pay_type_msg: '请选择',
    payer: 0,
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

function patcherOf(value: unknown): Patcher {
  if (value === 0 || value === '0') return 0
  if (value === '1' || value === 1) return '1'
  if (value === '2' || value === 2) return '2'
  return ''
}

/**
 * Reads back a saved record field by field. The copy survives app updates and restarts, so
 * anything of the wrong kind keeps its initial value instead of reaching the payment.
 */
export function restoreConfirmRecord(saved: unknown): ConfirmRecord {
  const record = initialConfirmRecord()
  if (!isRecord(saved)) return record
  for (const key of ['receiptOtherServices', 'phone', 'shipment_phone', 'unload_phone'] as const) {
    record[key] = textOf(saved[key])
  }
  record.patcher = patcherOf(saved.patcher)
  const invoice = Number(saved.invoice_type)
  if (invoice === 1 || invoice === 2) {
    record.invoice_type = invoice
    record.invoiceType = textOf(saved.invoiceType) || invoiceLabels[invoice]
  }
  const payType = Number(saved.pay_type)
  if (payType === 1 || payType === 2 || payType === 3) {
    record.pay_type = payType
    record.pay_type_msg = textOf(saved.pay_type_msg) || payTypeLabels[payType]
  }
  const payer = Number(saved.payer)
  if (payer === 1 || payer === 2) record.payer = payer
  if ('order_id' in saved && textOf(saved.order_id)) record.order_id = saved.order_id as string | number
  if ('contact_name' in saved) record.contact_name = textOf(saved.contact_name)
  if ('contact_phone' in saved) record.contact_phone = textOf(saved.contact_phone)
  return record
}

function couponOf(value: unknown): Coupon | '' {
  if (!isRecord(value) || value.coupon_id === undefined || value.coupon_id === null || value.coupon_id === '') return ''
  return { coupon_id: value.coupon_id as number | string, price: (value.price ?? '') as Amount }
}

/** The summary of the receipt and extra services chosen on the order, as the row shows it. */
export function receiptSummary(order: Partial<OrderRecord>): string {
  const parts: string[] = []
  const receipt = Number(order.receipt_type)
  if (receipt === 1) parts.push('拍照回单')
  else if (receipt === 2) parts.push('纸质回单')
  if (Number(order.is_return_journey) === 1) parts.push('返程')
  if (Number(order.is_collection_on_delivery) === 1) parts.push('代收货款')
  return parts.join('、')
}

export const payerOptions = [
  { label: '收货人付款', value: 1 as const },
  { label: '我付款', value: 2 as const },
]

export type ConfirmPopup = '' | 'patcher' | 'invoice' | 'payType' | 'discount' | 'payer'

export function createConfirmOrderScreen(ctx: ScreenContext) {
  const state = reactive({
    order_id: '' as string,
    orderinfo: {} as Partial<OrderRecord>,
    coupon: '' as Coupon | '',
    confirmData: initialConfirmRecord(),
    followingNumList: [
      { label: '无人', value: 0 as Patcher },
      { label: '1人', value: '1' as Patcher },
      { label: '2人', value: '2' as Patcher },
    ],
    followingNumIndex: 0,
    invoiceTypeList: [
      { code: 0 as InvoiceType, label: invoiceLabels[0] },
      { code: 1 as InvoiceType, label: invoiceLabels[1] },
      { code: 2 as InvoiceType, label: invoiceLabels[2] },
    ],
    defaultValue: 0,
    PayTypeList: [
      { code: 0, label: '请选择' },
      { code: 1, label: '支付宝' },
      { code: 2, label: '微信' },
    ],
    PayTypeValue: 0,
    discount: ['无', '使用'],
    discountIndex: 0,
    payPeople: 0,
    contact_name: '',
    contact_phone: '',
    /** The bottom sheet that is open, if any. */
    popup: '' as ConfirmPopup,
  })

  const record = state.confirmData
  // Cleared by an accepted payment: the choices then belong to a placed order and are not kept.
  let saveOnClose = true
  // Set once the order has gone to the drivers; any later tap would pay for it again.
  let placed = false
  // A contact picked from the address book on this visit wins over the default address.
  let contactPicked = false

  const waitingUrl = () => `/subPack/user/waitingDriverOrder?order_id=${encodeURIComponent(state.order_id)}`

  function fetchOrder() {
    ctx.scope.latest('order', ctx.http.get('getOrderDetails', { order_id: state.order_id })).subscribe((reply) => {
      if (!isRecord(reply.data)) return
      state.orderinfo = reply.data as Partial<OrderRecord>
      state.coupon = couponOf(reply.coupon)
      const paper = paperInvoiceLabels[Number(state.orderinfo.license_plate_type)]
      if (paper) {
        state.invoiceTypeList[2].label = paper
        // The fee in the label follows the vehicle of this order, also for a choice carried over.
        if (record.invoice_type === 2) record.invoiceType = paper
      }
    })
  }

  function applyInvoiceType(code: InvoiceType) {
    ctx.http.post('editOrder', { order_id: state.order_id, type: 'invoiceType', invoice_type: code }).subscribe(fetchOrder, ctx.toastFailure)
  }

  function snapshot(): ConfirmRecord {
    return { ...toRaw(record) }
  }

  function saveChoices() {
    ctx.platform.store.set(storeKey, snapshot())
  }

  function paymentAccepted() {
    ctx.platform.store.remove(storeKey)
    saveOnClose = false
  }

  /** The payment did not complete after all: the choices are kept for the next visit. */
  function keepChoices() {
    if (ctx.scope.alive) saveOnClose = true
    else saveChoices()
  }

  /** The order is placed: drivers hear of it even if the user has already left the screen. */
  function announce() {
    placed = true
    ctx.services.channel.sendAddOrder()
  }

  function placedOnArrival() {
    paymentAccepted()
    announce()
    if (!ctx.scope.alive) return
    state.popup = ''
    ctx.services.common.showToastTip('提交成功')
    ctx.scope.setTimeout(() => ctx.nav.replace(waitingUrl()), 1000)
  }

  // The payment reply is followed through even when the screen has closed meanwhile: an accepted
  // order must not stay unannounced, so it goes past the screen's own request client.
  async function sendPayment() {
    const sent = snapshot()
    const outcome = await ctx.services.http.post('payment', { ...sent, order_id: sent.order_id ?? state.order_id }).settled
    return { sent, outcome }
  }

  async function submitOnArrival() {
    record.order_id = state.order_id
    record.contact_name = state.contact_name
    record.contact_phone = state.contact_phone
    const { outcome } = await sendPayment()
    if (outcome.kind === 'failure') return ctx.toastFailure(outcome.value)
    if (outcome.kind === 'success') placedOnArrival()
  }

  async function payWithProvider(sent: ConfirmRecord, reply: ReplyOf<'payment'>, payType: 1 | 2) {
    const request: PaymentRequest =
      payType === 1 ? { provider: 'alipay', orderinfo: reply.orderinfo } : { provider: 'wechat', config: reply.config }
    request.amount = textOf(state.orderinfo.total_price)
    request.title = textOf(state.orderinfo.order_no) || `订单 ${textOf(sent.order_id)}`
    let result: PaymentResult
    try {
      result = await ctx.platform.payment.pay(request)
    } catch {
      result = { ok: false }
    }
    if (!result.ok) return keepChoices()
    announce()
    ctx.nav.replace(waitingUrl())
  }

  async function submitOnline() {
    record.order_id = state.order_id
    const { sent, outcome } = await sendPayment()
    if (outcome.kind === 'failure') return ctx.toastFailure(outcome.value)
    if (outcome.kind !== 'success') return
    // Decided by what was sent, not by what the rows show now.
    const payType = Number(sent.pay_type)
    if (payType === 3) return placedOnArrival()
    paymentAccepted()
    if (payType !== 1 && payType !== 2) return
    // The user left while the payment was prepared: nothing is paid, the choices stay saved.
    if (!ctx.scope.alive) return keepChoices()
    await payWithProvider(sent, outcome.value, payType)
  }

  function takeContact(entry: unknown) {
    if (!isRecord(entry)) return
    state.contact_name = textOf(entry.contact_name)
    state.contact_phone = textOf(entry.contact_phone)
  }

  return {
    state,

    onLoad(query: Query) {
      state.order_id = query.order_id ?? ''
      const saved = ctx.platform.store.get(storeKey)
      if (saved !== '') Object.assign(record, restoreConfirmRecord(saved))
      const following = state.followingNumList.findIndex((o) => o.value === record.patcher)
      if (record.patcher !== '' && following >= 0) state.followingNumIndex = following
      state.payPeople = record.payer
      ctx.scope.on('address', (entry) => {
        takeContact(entry)
        contactPicked = true
        ctx.scope.forget('default_address')
      })
      if (record.invoice_type !== 0) applyInvoiceType(record.invoice_type)
    },

    onShow() {
      ctx.services.channel.open()
      fetchOrder()
    },

    onUnload() {
      if (saveOnClose) saveChoices()
    },

    couponOffered(): boolean {
      return state.coupon !== '' && Number(state.orderinfo.order_type) === 1
    },

    receiptSummary: () => receiptSummary(state.orderinfo),

    /** The order is being submitted (request and provider): the buttons show it and wait. */
    paying: () => ctx.scope.busy.has('payment'),

    openNotes() {
      ctx.nav.open(`/subPack/user/orderNotes?order_id=${encodeURIComponent(state.order_id)}`)
    },

    openReceiptServices() {
      const carType = encodeURIComponent(textOf(state.orderinfo.car_type_id))
      ctx.nav.open(`/subPack/user/receiptOtherServices?car_type_id=${carType}&order_id=${encodeURIComponent(state.order_id)}`)
    },

    closePopup() {
      state.popup = ''
    },

    openPatcher() {
      state.popup = 'patcher'
    },
    chooseFollowing(index: number) {
      if (state.followingNumList[index]) state.followingNumIndex = index
    },
    confirmPatcher() {
      record.patcher = state.followingNumList[state.followingNumIndex].value
      state.popup = ''
    },

    openInvoice() {
      state.defaultValue = Math.max(0, state.invoiceTypeList.findIndex((i) => i.code === record.invoice_type))
      state.popup = 'invoice'
    },
    turnInvoice(index: number) {
      if (state.invoiceTypeList[index]) state.defaultValue = index
    },
    confirmInvoice() {
      const item = state.invoiceTypeList[state.defaultValue]
      record.invoiceType = item.label
      record.invoice_type = item.code
      state.popup = ''
      applyInvoiceType(item.code)
    },

    openPayType() {
      state.PayTypeValue = Math.max(0, state.PayTypeList.findIndex((p) => p.code === record.pay_type))
      state.popup = 'payType'
    },
    turnPayType(index: number) {
      if (state.PayTypeList[index]) state.PayTypeValue = index
    },
    confirmPayType() {
      const item = state.PayTypeList[state.PayTypeValue]
      record.pay_type_msg = item.label
      record.pay_type = item.code as PayType | 0
      state.popup = ''
    },

    openDiscount() {
      state.popup = 'discount'
    },
    chooseDiscount(index: number) {
      const coupon = state.coupon
      state.popup = ''
      if (!coupon || (index !== 0 && index !== 1)) return
      state.discountIndex = index
      ctx.http
        .post('editOrder', { order_id: state.order_id, type: 'discount', is_discount: index, price: coupon.price, coupon_id: coupon.coupon_id })
        .subscribe(fetchOrder, ctx.toastFailure)
    },

    /** "到付": asks who pays; the default address-book entry becomes the contact meanwhile. */
    payOnArrival() {
      if (placed || ctx.scope.busy.has('payment')) return
      record.pay_type = 3
      record.pay_type_msg = '到付'
      if (!contactPicked) {
        ctx.scope.latest('default_address', ctx.http.get('default_address')).subscribe((reply) => takeContact(reply.address))
      }
      state.popup = 'payer'
    },
    choosePayer(payer: 1 | 2) {
      record.payer = payer
      state.payPeople = payer
    },
    chooseContact() {
      ctx.nav.open('/subPack/user/mine/addressList')
    },
    closePayer() {
      // While the order is being submitted its answer decides; the sheet stays for it.
      if (ctx.scope.busy.has('payment')) return
      record.pay_type = ''
      record.pay_type_msg = '请选择'
      state.popup = ''
    },
    confirmPayer() {
      if (placed) return
      ctx.scope.exclusive('payment', submitOnArrival)
    },

    /** "支付并叫车". */
    payAndCall() {
      if (placed) return
      ctx.scope.exclusive('payment', submitOnline)
    },
  }
}
