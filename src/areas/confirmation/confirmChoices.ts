// The confirmation screen's choices and their copy on the phone: read back field by field, kept as
// they change and when the app may end, dropped once a payment has been accepted.
import { reactive, toRaw } from 'vue'
import type { ScreenContext } from '@/app/screen'
import { blankPayment, type Patcher } from '@/api/endpoints/confirmation'
import type { InvoiceType, PayType } from '@/api/records'
import type { StoredValues } from '@/platform/storeKeys'
import { isRecord, text } from '@/utils/readings'

export type { Patcher }

/** The user's choices on this screen, kept on the phone and sent whole with the payment. */
export type ConfirmRecord = StoredValues['confirmData']

const storeKey = 'confirmData'
export const invoiceLabels: Record<InvoiceType, string> = { 0: '请选择', 1: '电子普票', 2: '纸质专票' }
export const payTypeLabels: Record<PayType, string> = { 1: '支付宝', 2: '微信', 3: '到付' }

export function initialConfirmRecord(): ConfirmRecord {
  return blankPayment()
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
    record[key] = text(saved[key])
  }
  record.patcher = patcherOf(saved.patcher)
  const invoice = Number(saved.invoice_type)
  if (invoice === 1 || invoice === 2) {
    record.invoice_type = invoice
    record.invoiceType = text(saved.invoiceType) || invoiceLabels[invoice]
  }
  const payType = Number(saved.pay_type)
  if (payType === 1 || payType === 2 || payType === 3) {
    record.pay_type = payType
    record.pay_type_msg = text(saved.pay_type_msg) || payTypeLabels[payType]
  }
  const payer = Number(saved.payer)
  if (payer === 1 || payer === 2) record.payer = payer
  const orderId: unknown = saved.order_id
  if ((typeof orderId === 'string' || typeof orderId === 'number') && text(orderId)) record.order_id = orderId
  if ('contact_name' in saved) record.contact_name = text(saved.contact_name)
  if ('contact_phone' in saved) record.contact_phone = text(saved.contact_phone)
  return record
}

/** The phone fields typed on the screen. */
export type PhoneField = 'phone' | 'shipment_phone' | 'unload_phone'

export function createKeptChoices(ctx: ScreenContext) {
  const record = reactive(initialConfirmRecord())
  // Cleared by an accepted payment: the choices then belong to a placed order and are not kept.
  let keeping = true

  function save() {
    ctx.platform.store.set(storeKey, { ...toRaw(record) })
  }

  /** A choice was made: kept at once, so a reload or a killed app does not lose it. */
  function changed() {
    if (keeping) save()
  }

  return {
    record,
    changed,

    /** The choices of the last visit, and saving them whenever the app may end without closing the screen. */
    restore() {
      const saved: unknown = ctx.platform.store.get(storeKey)
      if (saved !== '') Object.assign(record, restoreConfirmRecord(saved))
      ctx.scope.track(ctx.platform.app.onHidden(changed))
    },

    typePhone(field: PhoneField, value: string) {
      record[field] = value
      changed()
    },

    /** The screen closes: what is not paid for is kept for the next visit. */
    close: changed,

    /** The payment was accepted: the choices go with the order. */
    accepted() {
      ctx.platform.store.remove(storeKey)
      keeping = false
    },

    /** The payment did not complete after all: the choices are kept for the next visit. */
    notPaid() {
      if (ctx.scope.alive) keeping = true
      else save()
    },
  }
}

export type KeptChoices = ReturnType<typeof createKeptChoices>
