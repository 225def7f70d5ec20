// The confirmation screen's changes to a pending order: notes, services, invoice and the
// payment choices, and the notes a member wrote before.
import { statements, type Db } from '../db/index.ts'
import type { CarTypeRow } from '../orderForm/carTypes.ts'

/** The payment choices as checked from the request; a null invoice type keeps the order's. */
export interface PaymentChoices {
  pay_type: number
  patcher: number
  phone: string
  shipment_phone: string
  unload_phone: string
  invoice_type: number | null
  payer: number
  contact_name: string
  contact_phone: string
  favourites_first: number
}

const sql = statements((db) => ({
  note: db.prepare('UPDATE orders SET order_msg = ? WHERE order_id = ?'),
  services: db.prepare('UPDATE orders SET receipt_type = ?, is_return_journey = ?, is_collection_on_delivery = ? WHERE order_id = ?'),
  invoice: db.prepare('UPDATE orders SET invoice_type = ? WHERE order_id = ?'),
  carType: db.prepare('SELECT * FROM car_types WHERE car_type_id = ?'),
  // Notes of the member's orders and of drafts replaced by a newer one.
  notes: db.prepare(`SELECT order_msg FROM (
      SELECT order_msg, updated_at FROM orders WHERE member_id = @member AND order_msg <> ''
      UNION ALL SELECT order_msg, updated_at FROM replaced_draft_notes WHERE member_id = @member)
    GROUP BY order_msg ORDER BY MAX(updated_at) DESC LIMIT @limit`),
  choices: db.prepare(`UPDATE orders SET pay_type = @pay_type, patcher = @patcher, shipment_phone = @shipment_phone,
      unload_phone = @unload_phone, payer = @payer, contact_name = @contact_name, contact_phone = @contact_phone,
      favourites_first = @favourites_first,
      invoice_type = COALESCE(@invoice_type, invoice_type), phone = CASE WHEN @phone = '' THEN phone ELSE @phone END
    WHERE order_id = @order_id`),
}))

export function setOrderNote(db: Db, orderId: number, note: string): void {
  sql(db).note.run(note, orderId)
}

export function setReceiptServices(db: Db, orderId: number, receipt: number, returnJourney: number, collection: number): void {
  sql(db).services.run(receipt, returnJourney, collection, orderId)
}

export function setInvoiceType(db: Db, orderId: number, invoice: number): void {
  sql(db).invoice.run(invoice, orderId)
}

/** A vehicle type whether or not it is still offered (an order keeps its type's tariff). */
export function anyCarType(db: Db, carTypeId: number): CarTypeRow | null {
  return (sql(db).carType.get(carTypeId) as CarTypeRow | undefined) ?? null
}

/** The member's distinct notes, most recently used first. */
export function recentNotes(db: Db, memberId: string, limit: number): { order_msg: string }[] {
  return sql(db).notes.all({ member: memberId, limit }) as { order_msg: string }[]
}

/** Stores the payment choices; an empty phone keeps the order's contact phone. */
export function setPaymentChoices(db: Db, orderId: number, choices: PaymentChoices): void {
  sql(db).choices.run({ ...choices, order_id: orderId })
}
