// What a trip leaves on an order besides its status: the photos taken on the way and the money
// still due, in the forms the order records carry them.
import type { FastifyRequest } from 'fastify'
import { statements, type Db } from '../db/index.ts'
import type { OrderRow } from '../orderForm/orders.ts'
import { OrderStatus } from '../../src/api/records.ts'
import { uploadUrl } from '../uploads.ts'
import { signedReceiptPaths } from './receipt.ts'

export type PhotoKind = 'delivery_note' | 'shipment' | 'unload' | 'receipt'

const sql = statements((db) => ({
  addPhoto: db.prepare('INSERT INTO order_photos (order_id, kind, path, created_at) VALUES (?, ?, ?, ?)'),
  photos: db.prepare('SELECT path FROM order_photos WHERE order_id = ? AND kind = ? ORDER BY photo_id').pluck(),
}))

export function addPhotos(db: Db, orderId: number, kind: PhotoKind, paths: string[], now = Date.now()): void {
  const insert = sql(db).addPhoto
  for (const path of paths) insert.run(orderId, kind, path, now)
}

/** Complete addresses of an order's photos of one kind, in the order they were taken. */
export function photoUrls(db: Db, request: FastifyRequest, orderId: number, kind: PhotoKind): string[] {
  const paths = sql(db).photos.all(orderId, kind) as string[]
  return paths.map((path) => uploadUrl(request, path))
}

/** What the member still owes on the order: additional fees of an online-paid order, the whole total of one paying on arrival. */
export function amountDueFen(order: Pick<OrderRow, 'total_fen' | 'paid_fen'>): number {
  return Math.max(0, order.total_fen - order.paid_fen)
}

/** 1 while an online-paid order has additional fees to settle, as the fee screens offer paying them. */
export function otherServices(order: Pick<OrderRow, 'order_status' | 'pay_type' | 'total_fen' | 'paid_fen'>): 0 | 1 {
  return order.order_status === OrderStatus.delivered && (order.pay_type === 1 || order.pay_type === 2) && amountDueFen(order) > 0 ? 1 : 0
}

/** The trip's fields of the full order record: the photo lists (two as JSON text) and the fee flag. */
export function tripRecord(db: Db, order: OrderRow, request: FastifyRequest) {
  return {
    take_delivery_image: JSON.stringify(photoUrls(db, request, order.order_id, 'delivery_note')),
    other_images: JSON.stringify(photoUrls(db, request, order.order_id, 'receipt')),
    other_services: otherServices(order),
    receipt_images: signedReceiptPaths(db, order.order_id).map((path) => uploadUrl(request, path)),
  }
}

/** The photo lists that the full order reply carries beside its data. */
export function tripPhotos(db: Db, order: OrderRow, request: FastifyRequest) {
  return {
    shipment_images: photoUrls(db, request, order.order_id, 'shipment'),
    unload_images: photoUrls(db, request, order.order_id, 'unload'),
  }
}
