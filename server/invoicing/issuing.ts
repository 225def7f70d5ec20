// Issuing is simulated: an application waits SIM_INVOICE_MS, then gets its number and its
// rendered picture. Waiting applications are picked up again when the service restarts.
import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { ServiceDeps } from '../api.ts'
import { chinaDate } from '../times.ts'
import { uploadsDir } from '../uploads.ts'
import { tellAll, type Tell } from '../messages/notices.ts'
import { renderInvoicePicture } from './picture.ts'
import { anyInvoice, coveredOrders, InvoiceStatus, markIssued, waitingInvoices } from './store.ts'

export const INVOICE_PICTURE_DIR = 'invoices'

/** 20 digits: the day of issue and the application's number. */
export function invoiceNumber(invoiceId: number, issuedAt: number): string {
  return chinaDate(issuedAt).replace(/-/g, '') + String(invoiceId).padStart(12, '0')
}

export function createIssuer(deps: Pick<ServiceDeps, 'db' | 'config' | 'log'> & Partial<Pick<ServiceDeps, 'channel'>>) {
  const { db } = deps
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const running = new Map<number, Promise<void>>()
  let closed = false

  async function issue(invoiceId: number): Promise<void> {
    const invoice = anyInvoice(db, invoiceId)
    if (!invoice || invoice.status !== InvoiceStatus.applied) return
    const now = Date.now()
    const invoiceNo = invoiceNumber(invoiceId, now)
    const png = await renderInvoicePicture({
      ...invoice,
      invoice_no: invoiceNo,
      date: chinaDate(now),
      lines: coveredOrders(db, invoiceId).map((o) => ({
        order_no: o.order_no,
        route: `${o.delivery_address} — ${o.dest_address}`,
        price_fen: o.price_fen,
      })),
    })
    if (closed) return
    // A name of our own, not derived from the invoice, so pictures cannot be found by counting.
    const path = `${INVOICE_PICTURE_DIR}/${randomBytes(16).toString('hex')}.png`
    mkdirSync(join(uploadsDir(deps.config.dataDir), INVOICE_PICTURE_DIR), { recursive: true })
    writeFileSync(join(uploadsDir(deps.config.dataDir), path), png, { flag: 'wx' })
    const tells: Tell[] = []
    if (markIssued(db, invoiceId, invoiceNo, { path, size: png.length, member_id: invoice.member_id }, now, tells)) {
      if (deps.channel) tellAll(deps.channel, tells)
      deps.log(`invoicing: issued invoice ${invoiceId}`)
    }
  }

  function run(invoiceId: number): Promise<void> {
    const current = running.get(invoiceId)
    if (current) return current
    const job = issue(invoiceId)
      .catch((err: Error) => deps.log(`invoicing: issuing invoice ${invoiceId} failed: ${err.stack ?? err.message}`))
      .finally(() => running.delete(invoiceId))
    running.set(invoiceId, job)
    return job
  }

  /** Issues the application once its waiting time since `createdAt` has passed. */
  function schedule(invoiceId: number, createdAt: number): void {
    if (closed) return
    const timer = setTimeout(
      () => {
        timers.delete(timer)
        if (!closed) void run(invoiceId)
      },
      Math.max(0, createdAt + deps.config.simInvoiceMs - Date.now()),
    )
    timers.add(timer)
  }

  return {
    schedule,
    /** Picks up the applications left waiting by an earlier run. */
    resume(): void {
      for (const waiting of waitingInvoices(db)) schedule(waiting.invoice_id, waiting.created_at)
    },
    /** Stops the timers and lets a picture being drawn finish before the database closes. */
    async close(): Promise<void> {
      closed = true
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
      await Promise.all(running.values())
    },
  }
}
