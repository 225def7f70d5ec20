// The papers a driver photographs on a trip: the delivery note signed at the door and the
// receipts of the additional fees (tolls, parking). Each is drawn for its order, with the order's
// number, vehicle, date and the very amount of its fee line, and stored under a random name: a
// stock picture of some other order beside the order's own figures would say the fees are wrong.
import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas'
import type { Db } from '../db/index.ts'
import { canvasFont, clip, ensureCjkFont } from '../invoicing/picture.ts'
import { toYuan } from '../money.ts'
import type { OrderRow } from '../orderForm/orders.ts'
import { chinaDate, displayMinute } from '../times.ts'
import { uploadsDir } from '../uploads.ts'
import { maskedPhone } from './receipt.ts'
import { addPhotos, type PhotoKind } from './trip.ts'

export const TRIP_DOCUMENT_DIR = 'trip-papers'

/** What one paper says: its heading, its rows of label and value, and what stands at its foot. */
export interface TripDocument {
  title: string
  subtitle: string
  rows: [string, string][]
  /** The amount a receipt is for ("¥5.00"); none on the delivery note. */
  total?: string
  /** The last line, under the rows (the signing date of a delivery note). */
  foot?: string
  stamp: string
}

export type DocumentOrder = Pick<
  OrderRow,
  'order_no' | 'car_type_name' | 'phone' | 'shipment_phone' | 'unload_phone' | 'dest_area' | 'dest_address' | 'distance_km'
>

/** The delivery note of an order delivered at `at`, by the vehicle with that plate. */
export function deliveryNote(order: DocumentOrder, plate: string, at: number): TripDocument {
  return {
    title: '送货单',
    subtitle: '货物完好，数量无误',
    rows: [
      ['订单编号', order.order_no],
      ['发货人', maskedPhone(order.shipment_phone || order.phone)],
      ['收货人', maskedPhone(order.unload_phone || order.phone)],
      ['卸货地址', [order.dest_area, order.dest_address].filter(Boolean).join(' ')],
      ['车型', order.car_type_name],
      ['车牌号', plate],
    ],
    foot: `签收日期：${chinaDate(at)}`,
    stamp: '已签收',
  }
}

/** The toll receipt of the order's trip, for the amount of its toll line. */
export function tollReceipt(order: DocumentOrder, plate: string, fen: number, at: number): TripDocument {
  return {
    title: '通行费发票',
    subtitle: '高速公路车辆通行费',
    rows: [
      ['订单编号', order.order_no],
      ['车牌号', plate],
      ['车型', order.car_type_name],
      ['里程', `${Math.max(1, Math.round(order.distance_km))} 公里`],
      ['时间', displayMinute(at)],
    ],
    total: `¥${toYuan(fen)}`,
    stamp: '收讫',
  }
}

/** The parking receipt at the unloading point, for the amount of the order's parking line. */
export function parkingReceipt(order: DocumentOrder, plate: string, fen: number, at: number): TripDocument {
  return {
    title: '停车费收据',
    subtitle: '临时停车',
    rows: [
      ['订单编号', order.order_no],
      ['停车地点', order.dest_address],
      ['车牌号', plate],
      ['离场', displayMinute(at)],
    ],
    total: `¥${toYuan(fen)}`,
    stamp: '收讫',
  }
}

const WIDTH = 720
const HEIGHT = 900
const INK = '#1f2329'
const GREY = '#6b7280'
const RED = '#c8161d'

/** PNG bytes of the paper, photographed a little askew on a desk. Without a Chinese font only Latin text is legible. */
export function renderTripDocument(doc: TripDocument): Buffer {
  const cjk = ensureCjkFont()
  const font = canvasFont(cjk)
  const canvas = createCanvas(WIDTH, HEIGHT)
  const ctx = canvas.getContext('2d')
  ctx.fillStyle = doc.total ? '#cfd8e3' : '#d9d2c6'
  ctx.fillRect(0, 0, WIDTH, HEIGHT)
  ctx.save()
  ctx.translate(WIDTH / 2, HEIGHT / 2)
  ctx.rotate(doc.total ? 0.02 : -0.03)
  ctx.translate(-WIDTH / 2, -HEIGHT / 2)
  const left = 90
  const right = WIDTH - 90
  ctx.fillStyle = '#fffdf7'
  ctx.fillRect(left, 50, right - left, HEIGHT - 100)

  ctx.fillStyle = INK
  ctx.textAlign = 'center'
  ctx.font = font(40, true)
  ctx.fillText(doc.title, WIDTH / 2, 130)
  ctx.fillStyle = GREY
  ctx.font = font(20)
  ctx.fillText(doc.subtitle, WIDTH / 2, 168)
  dashed(ctx, left + 30, right - 30, 200)

  ctx.textAlign = 'left'
  ctx.font = font(22)
  let y = 250
  for (const [label, value] of doc.rows) {
    ctx.fillStyle = GREY
    ctx.fillText(label, left + 36, y)
    ctx.fillStyle = INK
    ctx.textAlign = 'right'
    ctx.fillText(clip(ctx, value, right - left - 200), right - 36, y)
    ctx.textAlign = 'left'
    y += 52
  }
  dashed(ctx, left + 30, right - 30, y - 16)
  if (doc.total) {
    ctx.fillStyle = INK
    ctx.font = font(26, true)
    ctx.fillText('金额', left + 36, y + 44)
    ctx.textAlign = 'right'
    ctx.font = font(44, true)
    ctx.fillText(doc.total, right - 36, y + 50)
    ctx.textAlign = 'left'
  }
  if (doc.foot) {
    ctx.fillStyle = GREY
    ctx.font = font(22)
    ctx.fillText(doc.foot, left + 36, y + 44)
  }

  ctx.save()
  ctx.translate(right - 130, HEIGHT - 190)
  ctx.rotate(-0.3)
  ctx.strokeStyle = RED
  ctx.lineWidth = 5
  ctx.beginPath()
  ctx.arc(0, 0, 64, 0, Math.PI * 2)
  ctx.stroke()
  ctx.fillStyle = RED
  ctx.textAlign = 'center'
  ctx.font = font(30, true)
  ctx.fillText(doc.stamp, 0, 11)
  ctx.restore()
  ctx.restore()
  return canvas.encodeSync('png')
}

function dashed(ctx: SKRSContext2D, from: number, to: number, y: number): void {
  ctx.fillStyle = '#9aa0a6'
  for (let x = from; x < to; x += 12) ctx.fillRect(x, y, 6, 2)
}

/** Draws the paper and records it as one of the order's photos of that kind; returns its upload path. */
export function storeTripDocument(db: Db, dataDir: string, orderId: number, kind: PhotoKind, doc: TripDocument, now: number): string {
  // A name of our own: papers carry phone numbers and cannot be found by counting or by order number.
  const path = `${TRIP_DOCUMENT_DIR}/${randomBytes(16).toString('hex')}.png`
  mkdirSync(join(uploadsDir(dataDir), TRIP_DOCUMENT_DIR), { recursive: true })
  writeFileSync(join(uploadsDir(dataDir), path), renderTripDocument(doc), { flag: 'wx' })
  addPhotos(db, orderId, kind, [path], now)
  return path
}
