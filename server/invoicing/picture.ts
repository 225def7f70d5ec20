// The issued invoice as a picture: buyer, tax number, amount in figures and in capitals, date,
// invoice number and the orders it covers, drawn with @napi-rs/canvas.
import { execFileSync } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'
import { homedir } from 'node:os'
import { join } from 'node:path'
import { createCanvas, GlobalFonts, type SKRSContext2D } from '@napi-rs/canvas'
import { toYuan } from '../money.ts'
import { INVOICE_TYPE_MSG } from '../orderForm/orders.ts'
import { amountInCapitals } from './capitals.ts'
import type { InvoiceKind } from './store.ts'

export interface InvoicePictureLine {
  order_no: string
  route: string
  price_fen: number
}

export interface InvoicePicture {
  /** The kind the covered orders were paid with: 1 electronic ordinary, 2 paper special. */
  invoice_type: InvoiceKind
  invoice_no: string
  /** "2024-03-05" */
  date: string
  header_type: number
  invoice_header_name: string
  duty_paragraph: string
  registered_address: string
  registered_phone: string
  bank_deposit: string
  bank_account: string
  more_content: string
  amount_fen: number
  lines: InvoicePictureLine[]
}

export const CJK_FONT_FAMILY = 'VantoroInvoiceCJK'
const CJK_FILE =
  /(NotoSansCJK|NotoSerifCJK|SourceHanSans|SourceHanSerif|wqy-(zen|micro)hei|DroidSansFallback|NotoSansSC|NotoSerifSC)[^/]*\.(ttc|otf|ttf)$/i
const FONT_DIRS = [
  '/usr/share/fonts',
  '/usr/local/share/fonts',
  join(homedir(), '.fonts'),
  join(homedir(), '.local/share/fonts'),
  '/System/Library/Fonts',
  '/Library/Fonts',
]

let cjkReady: boolean | undefined

/** Font files that cover Chinese: what fontconfig knows first, else a walk through the usual font folders. */
function cjkFontFiles(): string[] {
  const found: string[] = []
  try {
    const listed = execFileSync('fc-list', [':lang=zh', 'file'], { encoding: 'utf8', timeout: 5000, stdio: ['ignore', 'pipe', 'ignore'] })
    for (const line of listed.split('\n')) {
      const file = line.replace(/:\s*$/, '').trim()
      if (file && existsSync(file)) found.push(file)
    }
  } catch {
    // No fontconfig on this machine: look in the folders below.
  }
  const walk = (dir: string, depth: number) => {
    if (depth > 4 || !existsSync(dir)) return
    let entries
    try {
      entries = readdirSync(dir, { withFileTypes: true })
    } catch {
      return
    }
    for (const entry of entries) {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) walk(path, depth + 1)
      else if (CJK_FILE.test(entry.name)) found.push(path)
    }
  }
  if (!found.length) for (const dir of FONT_DIRS) walk(dir, 0)
  // Sans, regular weight first: the invoice reads best in it.
  const rank = (file: string) => (/sans/i.test(file) ? 0 : 2) + (/bold|black|heavy|light|thin/i.test(file) ? 1 : 0)
  return [...new Set(found)].sort((a, b) => rank(a) - rank(b))
}

/** Registers one Chinese font once per process; false when this machine has none. */
export function ensureCjkFont(): boolean {
  if (cjkReady !== undefined) return cjkReady
  cjkReady = false
  for (const file of cjkFontFiles()) {
    if (GlobalFonts.registerFromPath(file, CJK_FONT_FAMILY)) {
      cjkReady = true
      break
    }
  }
  return cjkReady
}

/** A canvas font of the size, in the Chinese font when there is one (`cjk`), else the plain sans-serif. */
export function canvasFont(cjk: boolean) {
  return (size: number, bold = false) => `${bold ? 'bold ' : ''}${size}px ${cjk ? `${CJK_FONT_FAMILY}, ` : ''}sans-serif`
}

const WIDTH = 1200
const INK = '#7a4b1e'
const TEXT = '#1f2329'
const MARGIN = 40

/**
 * Renders the invoice as PNG bytes. Without a Chinese font the labels would come out as empty
 * boxes, so the picture then carries only what Latin glyphs can write (number, date, tax number,
 * amounts, order numbers) under English labels: the invoice is still issued and still legible.
 */
export async function renderInvoicePicture(invoice: InvoicePicture, options: { withoutCjkFont?: boolean } = {}): Promise<Buffer> {
  const cjk = !options.withoutCjkFont && ensureCjkFont()
  const font = canvasFont(cjk)
  const L = cjk ? LABELS_ZH : LABELS_EN
  const rows = invoice.lines.length
  const height = 630 + rows * 44
  const canvas = createCanvas(WIDTH, height)
  const ctx = canvas.getContext('2d')
  ctx.fillStyle = '#fffdf7'
  ctx.fillRect(0, 0, WIDTH, height)
  ctx.strokeStyle = INK
  ctx.lineWidth = 2

  // Title with its double rule, number and date at the right.
  ctx.fillStyle = INK
  ctx.textAlign = 'center'
  ctx.font = font(38, true)
  ctx.fillText(invoiceTitle(invoice.invoice_type, cjk), WIDTH / 2, 70)
  ctx.fillRect(WIDTH / 2 - 230, 84, 460, 2)
  ctx.fillRect(WIDTH / 2 - 230, 90, 460, 2)
  ctx.textAlign = 'left'
  ctx.font = font(20)
  ctx.fillStyle = TEXT
  ctx.fillText(`${L.number}${invoice.invoice_no}`, WIDTH - 420, 130)
  ctx.fillText(`${L.date}${invoice.date}`, WIDTH - 420, 160)

  // Buyer block.
  let y = 190
  box(ctx, MARGIN, y, WIDTH - 2 * MARGIN, 150)
  const latin = (value: string) => (cjk || /^[\x20-\x7e]*$/.test(value) ? value : '')
  const buyer: [string, string][] = [
    [L.buyer, latin(invoice.invoice_header_name)],
    [L.taxNumber, invoice.duty_paragraph || '—'],
    [L.addressPhone, cjk ? [invoice.registered_address, invoice.registered_phone].filter(Boolean).join(' ') : invoice.registered_phone],
    [L.bank, cjk ? [invoice.bank_deposit, invoice.bank_account].filter(Boolean).join(' ') : invoice.bank_account],
  ]
  ctx.font = font(20)
  buyer.forEach(([label, value], i) => {
    ctx.fillStyle = INK
    ctx.fillText(label, MARGIN + 20, y + 36 + i * 34)
    ctx.fillStyle = TEXT
    ctx.fillText(clip(ctx, value, WIDTH - 2 * MARGIN - 260), MARGIN + 240, y + 36 + i * 34)
  })

  // Covered orders, one line each.
  y += 170
  box(ctx, MARGIN, y, WIDTH - 2 * MARGIN, 50 + rows * 44)
  ctx.fillStyle = INK
  ctx.fillText(L.item, MARGIN + 20, y + 32)
  ctx.fillText(L.order, MARGIN + 300, y + 32)
  ctx.textAlign = 'right'
  ctx.fillText(L.amount, WIDTH - MARGIN - 20, y + 32)
  ctx.textAlign = 'left'
  ctx.fillStyle = TEXT
  invoice.lines.forEach((line, i) => {
    const ly = y + 76 + i * 44
    ctx.fillText(L.service, MARGIN + 20, ly)
    ctx.fillText(clip(ctx, cjk ? `${line.order_no} ${line.route}` : line.order_no, 560), MARGIN + 300, ly)
    ctx.textAlign = 'right'
    ctx.fillText(`¥${toYuan(line.price_fen)}`, WIDTH - MARGIN - 20, ly)
    ctx.textAlign = 'left'
  })

  // Total in capitals and figures, remarks, seller.
  y += 70 + rows * 44
  box(ctx, MARGIN, y, WIDTH - 2 * MARGIN, 60)
  ctx.fillStyle = INK
  ctx.fillText(L.total, MARGIN + 20, y + 38)
  ctx.fillStyle = TEXT
  ctx.font = font(22, true)
  if (cjk) ctx.fillText(`⊗ ${amountInCapitals(invoice.amount_fen)}`, MARGIN + 260, y + 38)
  ctx.textAlign = 'right'
  ctx.fillText(`${L.figures}¥${toYuan(invoice.amount_fen)}`, WIDTH - MARGIN - 20, y + 38)
  ctx.textAlign = 'left'
  ctx.font = font(20)
  y += 90
  ctx.fillStyle = INK
  ctx.fillText(L.remarks, MARGIN + 20, y)
  ctx.fillStyle = TEXT
  ctx.fillText(clip(ctx, cjk ? invoice.more_content : '', WIDTH - 2 * MARGIN - 160), MARGIN + 120, y)
  ctx.fillStyle = INK
  ctx.fillText(L.seller, MARGIN + 20, y + 40)
  ctx.font = font(16)
  ctx.fillStyle = '#8a8f99'
  ctx.fillText(L.note, MARGIN + 20, y + 80)
  return canvas.encode('png')
}

/** The picture's title: the kind of invoice, as the order's invoice choice names it. */
export function invoiceTitle(kind: InvoiceKind, cjk = true): string {
  return cjk ? INVOICE_TYPE_MSG[kind] : TITLES_EN[kind]
}

function box(ctx: SKRSContext2D, x: number, y: number, w: number, h: number) {
  ctx.strokeRect(x, y, w, h)
}

/** Cuts a text to a width with an ellipsis, so a long address never runs over the frame. */
export function clip(ctx: SKRSContext2D, value: string, width: number): string {
  if (ctx.measureText(value).width <= width) return value
  let cut = value
  while (cut && ctx.measureText(cut + '…').width > width) cut = cut.slice(0, -1)
  return cut + '…'
}

const TITLES_EN: Record<InvoiceKind, string> = { 1: 'E-INVOICE (ORDINARY)', 2: 'SPECIAL INVOICE (PAPER)' }

const LABELS_ZH = {
  number: '发票号码：',
  date: '开票日期：',
  buyer: '购买方名称',
  taxNumber: '纳税人识别号',
  addressPhone: '地址、电话',
  bank: '开户行及账号',
  item: '项目名称',
  order: '订单',
  amount: '金额',
  service: '*运输服务*货物运输',
  total: '价税合计（大写）',
  figures: '（小写）',
  remarks: '备注',
  seller: '销售方：Vantoro 货运',
  note: '本发票由本地服务模拟开具，仅供开发和测试使用。',
}

const LABELS_EN = {
  number: 'No. ',
  date: 'Date ',
  buyer: 'Buyer',
  taxNumber: 'Tax number',
  addressPhone: 'Phone',
  bank: 'Bank account',
  item: 'Item',
  order: 'Order',
  amount: 'Amount',
  service: 'Freight transport',
  total: 'Total',
  figures: '',
  remarks: 'Remarks',
  seller: 'Seller: Vantoro',
  note: 'Issued by the local service for development and testing only.',
}
