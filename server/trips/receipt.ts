// The signed receipt the driver photographs at delivery when the order asked for a photo receipt:
// drawn as a picture of a delivery slip (order number, unloading address, consignee, time of
// signing, a handwritten signature and the "已签收" stamp) and stored under a random name.
import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas'
import { statements, type Db } from '../db/index.ts'
import { canvasFont, clip, ensureCjkFont } from '../invoicing/picture.ts'
import type { OrderRow } from '../orderForm/orders.ts'
import { displayTime } from '../times.ts'
import { uploadsDir } from '../uploads.ts'

export const RECEIPT_PICTURE_DIR = 'receipts'

const sql = statements((db) => ({
  add: db.prepare('INSERT INTO signed_receipts (order_id, path, created_at) VALUES (?, ?, ?)'),
  paths: db.prepare('SELECT path FROM signed_receipts WHERE order_id = ? ORDER BY receipt_id').pluck(),
}))

export interface SignedReceipt {
  order_no: string
  unload_address: string
  consignee: string
  signed_at: number
}

/** 138****0000: the slip is a photo that may be passed on, so the full number is not on it. */
export function maskedPhone(phone: string): string {
  return /^\d{11}$/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone
}

const WIDTH = 900
const HEIGHT = 620
const RED = '#c8161d'
const INK = '#1f2329'
const PEN = '#1d3f8f'

/** PNG bytes of the slip. Without a Chinese font only what Latin glyphs can write is drawn. */
export function renderSignedReceipt(receipt: SignedReceipt): Buffer {
  const cjk = ensureCjkFont()
  const font = canvasFont(cjk)
  const canvas = createCanvas(WIDTH, HEIGHT)
  const ctx = canvas.getContext('2d')
  // A slightly warm paper, a little askew as a photo of it would be.
  ctx.fillStyle = '#efece4'
  ctx.fillRect(0, 0, WIDTH, HEIGHT)
  ctx.save()
  ctx.translate(WIDTH / 2, HEIGHT / 2)
  ctx.rotate(-0.012)
  ctx.translate(-WIDTH / 2, -HEIGHT / 2)
  ctx.fillStyle = '#fffef9'
  ctx.fillRect(40, 30, WIDTH - 80, HEIGHT - 60)
  ctx.strokeStyle = '#d7d2c4'
  ctx.strokeRect(40, 30, WIDTH - 80, HEIGHT - 60)

  ctx.fillStyle = INK
  ctx.textAlign = 'center'
  ctx.font = font(34, true)
  ctx.fillText(cjk ? '货物签收单' : 'DELIVERY RECEIPT', WIDTH / 2, 90)
  ctx.textAlign = 'left'
  ctx.font = font(22)
  const rows: [string, string][] = cjk
    ? [
        ['订单编号', receipt.order_no],
        ['卸货地址', receipt.unload_address],
        ['收货人', maskedPhone(receipt.consignee)],
        ['签收时间', displayTime(receipt.signed_at)],
      ]
    : [
        ['Order', receipt.order_no],
        ['Consignee', maskedPhone(receipt.consignee)],
        ['Signed', displayTime(receipt.signed_at)],
      ]
  rows.forEach(([label, value], i) => {
    const y = 160 + i * 56
    ctx.fillStyle = '#6b7280'
    ctx.fillText(label, 90, y)
    ctx.fillStyle = INK
    ctx.fillText(clip(ctx, value, WIDTH - 330), 230, y)
    ctx.fillStyle = '#e5e1d6'
    ctx.fillRect(90, y + 16, WIDTH - 180, 1)
  })

  // The consignee's signature: a pen stroke of loops, the same for the same slip.
  ctx.fillStyle = '#6b7280'
  ctx.fillText(cjk ? '收货人签字' : 'Signature', 90, 440)
  signature(ctx, 250, 440, receipt.order_no)

  // The round red stamp.
  ctx.save()
  ctx.translate(WIDTH - 200, 450)
  ctx.rotate(-0.25)
  ctx.strokeStyle = RED
  ctx.lineWidth = 5
  ctx.beginPath()
  ctx.arc(0, 0, 70, 0, Math.PI * 2)
  ctx.stroke()
  ctx.fillStyle = RED
  ctx.textAlign = 'center'
  ctx.font = font(cjk ? 34 : 22, true)
  ctx.fillText(cjk ? '已签收' : 'SIGNED', 0, 12)
  ctx.restore()
  ctx.restore()
  return canvas.encodeSync('png')
}

function signature(ctx: SKRSContext2D, x: number, y: number, seed: string): void {
  let n = [...seed].reduce((h, c) => (h * 31 + c.charCodeAt(0)) >>> 0, 7)
  const next = () => ((n = (n * 1103515245 + 12345) >>> 0) % 1000) / 1000
  ctx.strokeStyle = PEN
  ctx.lineWidth = 3
  ctx.lineCap = 'round'
  ctx.beginPath()
  ctx.moveTo(x, y)
  let cx = x
  for (let i = 0; i < 7; i++) {
    const w = 24 + next() * 30
    const h = 18 + next() * 26
    ctx.bezierCurveTo(cx + w * 0.3, y - h, cx + w * 0.9, y - h, cx + w * 0.6, y)
    ctx.bezierCurveTo(cx + w * 0.4, y + h * 0.5, cx + w, y + h * 0.4, cx + w, y - 4)
    cx += w
  }
  ctx.stroke()
}

/** Draws the slip of a delivered photo-receipt order and records it on the order. */
export function storeSignedReceipt(db: Db, dataDir: string, order: OrderRow, now: number): string {
  const png = renderSignedReceipt({
    order_no: order.order_no,
    unload_address: [order.dest_area, order.dest_address].filter(Boolean).join(' '),
    consignee: order.unload_phone || order.phone,
    signed_at: now,
  })
  // A name of our own, so receipts cannot be found by counting or from the order number.
  const path = `${RECEIPT_PICTURE_DIR}/${randomBytes(16).toString('hex')}.png`
  mkdirSync(join(uploadsDir(dataDir), RECEIPT_PICTURE_DIR), { recursive: true })
  writeFileSync(join(uploadsDir(dataDir), path), png, { flag: 'wx' })
  sql(db).add.run(order.order_id, path, now)
  return path
}

/** Upload paths of the order's signed receipts, oldest first. */
export function signedReceiptPaths(db: Db, orderId: number): string[] {
  return sql(db).paths.all(orderId) as string[]
}
