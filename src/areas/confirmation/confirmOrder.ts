import { reactive, ref, toRefs } from 'vue'
import type { ScreenContext } from '@/app/screen'
import { pages } from '@/app/pages'
import type { Query } from '@/app/router'
import type { InvoiceType, PayType } from '@/api/records'
import { text } from '@/utils/readings'
import { createPicker } from './choicePicker'
import { createKeptChoices, invoiceLabels, payTypeLabels, type ConfirmRecord, type Patcher } from './confirmChoices'
import { createOrderReading } from './confirmOrderRecord'
import { createConfirmPayment } from './confirmPayment'
import { createFavouritesFirst } from './favouritesFirst'

export { initialConfirmRecord, restoreConfirmRecord, type ConfirmRecord, type Patcher } from './confirmChoices'
export { receiptSummary, type Coupon } from './confirmOrderRecord'
export { payerOptions, type ConfirmBusy } from './confirmPayment'

export type ConfirmPopup = '' | 'patcher' | 'invoice' | 'payType' | 'discount' | 'payer'

export function createConfirmOrderScreen(ctx: ScreenContext) {
  const popup = ref<ConfirmPopup>('')
  const own = reactive({
    order_id: '' as string,
    followingNumList: [
      { label: '无人', value: 0 as Patcher },
      { label: '1人', value: '1' as Patcher },
      { label: '2人', value: '2' as Patcher },
    ],
    invoiceTypeList: [
      { code: 0 as InvoiceType, label: invoiceLabels[0] },
      { code: 1 as InvoiceType, label: invoiceLabels[1] },
      { code: 2 as InvoiceType, label: invoiceLabels[2] },
    ],
    PayTypeList: [
      { code: 0 as PayType | 0, label: '请选择' },
      { code: 1 as PayType | 0, label: payTypeLabels[1] },
      { code: 2 as PayType | 0, label: payTypeLabels[2] },
    ],
    discount: ['无', '使用'],
    discountIndex: 0,
  })
  const orderId = () => own.order_id

  const choices = createKeptChoices(ctx)
  const record = choices.record
  const order = createOrderReading(ctx, {
    order_id: orderId,
    paperLabel(label) {
      own.invoiceTypeList[2].label = label
      // The fee in the label follows the vehicle of this order, also for a choice carried over.
      if (record.invoice_type === 2) record.invoiceType = label
    },
  })
  const favourites = createFavouritesFirst(ctx)
  const payment = createConfirmPayment(ctx, {
    order_id: orderId,
    orderinfo: () => order.state.orderinfo,
    drawn: order.drawn,
    choices,
    payerSheet: (open) => (popup.value = open ? 'payer' : ''),
    favouritesFirst: favourites.param,
  })

  const applyInvoiceType = (code: InvoiceType) => order.edit({ order_id: orderId(), type: 'invoiceType', invoice_type: code })

  // Each sheet's choice is kept on the phone as soon as it is confirmed.
  const picker = <T>(
    name: Exclude<ConfirmPopup, ''>,
    options: () => readonly T[],
    take: (option: T) => void,
    isCurrent?: (option: T) => boolean,
  ) =>
    createPicker(popup, {
      name,
      options,
      isCurrent,
      take(option) {
        take(option)
        choices.changed()
      },
    })

  const choose = (patch: Partial<ConfirmRecord>) => Object.assign(record, patch)

  const patcher = picker(
    'patcher',
    () => own.followingNumList,
    (option) => choose({ patcher: option.value }),
  )
  const invoice = picker(
    'invoice',
    () => own.invoiceTypeList,
    (item) => {
      choose({ invoiceType: item.label, invoice_type: item.code })
      applyInvoiceType(item.code)
    },
    (item) => item.code === record.invoice_type,
  )
  const payType = picker(
    'payType',
    () => own.PayTypeList,
    (item) => choose({ pay_type_msg: item.label, pay_type: item.code }),
    (item) => item.code === record.pay_type,
  )

  const state = reactive({
    ...toRefs(own),
    ...toRefs(order.state),
    confirmData: record,
    followingNumIndex: patcher.index,
    defaultValue: invoice.index,
    PayTypeValue: payType.index,
    ...toRefs(payment.state),
    ...toRefs(favourites.state),
    /** The bottom sheet that is open, if any. */
    popup,
  })

  return {
    state,
    first: order.first,

    onLoad(query: Query) {
      own.order_id = query.order_id ?? ''
      choices.restore()
      const following = own.followingNumList.findIndex((o) => o.value === record.patcher)
      if (record.patcher !== '' && following >= 0) patcher.index.value = following
      payment.start()
      favourites.load()
      if (record.invoice_type !== 0) applyInvoiceType(record.invoice_type)
    },

    onShow() {
      ctx.services.channel.open()
      order.first.show()
      order.fetch()
    },

    onHide() {
      order.first.hide()
    },

    onUnload() {
      choices.close()
    },

    couponOffered: order.couponOffered,
    receiptSummary: order.receiptSummary,
    paying: payment.paying,
    typePhone: choices.typePhone,
    setFavouritesFirst: favourites.setFavouritesFirst,

    openNotes() {
      ctx.nav.open(pages.orderNotes, { order_id: own.order_id })
    },

    openReceiptServices() {
      const carType = encodeURIComponent(text(order.state.orderinfo.car_type_id))
      ctx.nav.open(pages.receiptOtherServices, { car_type_id: carType, order_id: own.order_id })
    },

    closePopup() {
      popup.value = ''
    },

    openPatcher: patcher.open,
    chooseFollowing: patcher.turn,
    confirmPatcher: patcher.confirm,
    openInvoice: invoice.open,
    turnInvoice: invoice.turn,
    confirmInvoice: invoice.confirm,
    openPayType: payType.open,
    turnPayType: payType.turn,
    confirmPayType: payType.confirm,

    openDiscount() {
      popup.value = 'discount'
    },
    chooseDiscount(index: number) {
      const coupon = order.state.coupon
      popup.value = ''
      if (!coupon || (index !== 0 && index !== 1)) return
      own.discountIndex = index
      order.edit({ order_id: orderId(), type: 'discount', is_discount: index, price: coupon.price, coupon_id: coupon.coupon_id })
    },

    ...payment.actions,
  }
}
