// The SQL of invoicing: saved headers, applications and the orders they cover. Money is whole fen.
import { statements, type Db } from '../db/index.ts'
import { OrderStatus } from '../../src/api/records.ts'
import { addNotice, type Tell } from '../messages/notices.ts'

/**
 * These numbers are stored in `invoices.status` and written into the SQL of `due` and `issue`
 * below, so changing one changes what rows already saved mean.
 */
export const InvoiceStatus = { applied: 0, issued: 1 } as const

export const INVOICING_MSG: Record<number, string> = { 0: '开票中', 1: '已开票' }

/**
 * Rows come from `SELECT *` through a cast, so nothing checks at run time that these names match
 * the table's columns.
 */
export interface HeaderRow {
  invoice_header_id: number
  member_id: string
  // 1 company, 2 person (the table's CHECK holds it to these)
  type: 1 | 2
  invoice_header_name: string
  duty_paragraph: string
  registered_address: string
  registered_phone: string
  bank_deposit: string
  bank_account: string
  created_at: number
}

export type NewHeader = Omit<HeaderRow, 'invoice_header_id'>

/** The kinds of invoice an order can be paid with; 0 (none) cannot be invoiced. */
export type InvoiceKind = 1 | 2

export interface InvoiceRow {
  invoice_id: number
  member_id: string
  invoice_type: InvoiceKind
  /**
   * The name, tax number, address and bank fields are stored again on the invoice itself, so
   * reading an invoice needs no row of `invoice_headers`.
   */
  invoice_header_id: number | null
  header_type: 1 | 2
  invoice_header_name: string
  duty_paragraph: string
  registered_address: string
  registered_phone: string
  bank_deposit: string
  bank_account: string
  more_content: string
  mailbox: string
  /**
   * The caller works this out. `addInvoice` stores it as given and does not add up the `price_fen`
   * of the covered orders.
   */
  amount_fen: number
  status: number
  /**
   * Null until `markIssued` writes it, in the same UPDATE that sets the status, the picture path
   * and `issued_at`, so the four change together.
   */
  invoice_no: string | null
  invoicing_image: string
  created_at: number
  issued_at: number | null
}

/**
 * Leaves out the id, which the insert produces, and the fields that belong to issuing. What
 * remains must match the named parameters of the `addInvoice` statement.
 */
export type NewInvoice = Omit<InvoiceRow, 'invoice_id' | 'status' | 'invoice_no' | 'invoicing_image' | 'issued_at'>

/** An order as invoicing reads it. */
export interface InvoicingOrderRow {
  order_id: number
  order_no: string
  member_id: string
  order_status: number
  is_pay: number
  paid_fen: number
  total_fen: number
  // 0 none, 1 electronic ordinary, 2 paper special (the orders table's CHECK holds it to these)
  invoice_type: 0 | InvoiceKind
  car_type_name: string
  delivery_area: string
  delivery_address: string
  dest_area: string
  dest_address: string
  created_at: number
  /**
   * Null means that no invoice covers the order. `offered` selects a literal NULL, since it
   * excludes covered orders anyway, while `order` gets the null from its LEFT JOIN.
   */
  invoice_id: number | null
}

export interface CoveredOrderRow extends InvoicingOrderRow {
  /**
   * Read from `invoice_orders`, where it was recorded on application, so later changes to the
   * order's own amounts do not alter it.
   */
  price_fen: number
}

/**
 * Columns carry the `o.` prefix because `invoice_orders` has an `order_id` too. `invoice_id` is
 * not in the list, so each query adds its own. A field added to `InvoicingOrderRow` must be added
 * here as well, as the casts would hide its absence.
 */
const ORDER_COLUMNS = `o.order_id, o.order_no, o.member_id, o.order_status, o.is_pay, o.paid_fen, o.total_fen, o.invoice_type, o.car_type_name,
  o.delivery_area, o.delivery_address, o.dest_area, o.dest_address, o.created_at`

/**
 * Finished, and everything the order cost has been paid. Invoiced can be only such orders that
 * were paid with an invoice (and its surcharge): `invoice_type` not 0.
 */
export function isSettled(order: InvoicingOrderRow): boolean {
  // The WHERE of `offered` repeats these conditions in SQL, so change both together. With a total
  // of 5000 fen, 5000 paid passes and 4999 does not. An order with a total of 0 fails the last
  // test even though 0 >= 0 holds. `invoice_type` is not looked at here.
  return order.order_status === OrderStatus.finished && order.is_pay === 1 && order.paid_fen >= order.total_fen && order.total_fen > 0
}

/**
 * Lookups that pair an id with `member_id` find no row for another member's id. `order`,
 * `orderCount`, `covered` and `anyInvoice` have no such condition, so their callers must settle
 * whose row it is. Most placeholders are positional, so arguments must follow the order of the
 * question marks.
 */
const sql = statements((db) => ({
  offered: db.prepare(`SELECT ${ORDER_COLUMNS}, NULL AS invoice_id FROM orders o
    WHERE o.member_id = ? AND o.invoice_type <> 0 AND o.order_status = ${OrderStatus.finished} AND o.is_pay = 1
      AND o.paid_fen >= o.total_fen AND o.total_fen > 0
      AND NOT EXISTS (SELECT 1 FROM invoice_orders io WHERE io.order_id = o.order_id)
    ORDER BY COALESCE(o.finished_at, o.created_at) DESC, o.order_id DESC`),
  order: db.prepare(`SELECT ${ORDER_COLUMNS}, io.invoice_id FROM orders o
    LEFT JOIN invoice_orders io ON io.order_id = o.order_id WHERE o.order_id = ?`),
  headers: db.prepare('SELECT * FROM invoice_headers WHERE member_id = ? ORDER BY invoice_header_id DESC'),
  header: db.prepare('SELECT * FROM invoice_headers WHERE invoice_header_id = ? AND member_id = ?'),
  sameHeader: db.prepare(
    'SELECT invoice_header_id FROM invoice_headers WHERE member_id = ? AND invoice_header_name = ? AND duty_paragraph = ?',
  ),
  addHeader: db.prepare(`INSERT INTO invoice_headers (member_id, type, invoice_header_name, duty_paragraph, registered_address,
      registered_phone, bank_deposit, bank_account, created_at)
    VALUES (@member_id, @type, @invoice_header_name, @duty_paragraph, @registered_address, @registered_phone, @bank_deposit, @bank_account, @created_at)`),
  addInvoice: db.prepare(`INSERT INTO invoices (member_id, invoice_type, invoice_header_id, header_type, invoice_header_name,
      duty_paragraph, registered_address, registered_phone, bank_deposit, bank_account, more_content, mailbox, amount_fen, created_at)
    VALUES (@member_id, @invoice_type, @invoice_header_id, @header_type, @invoice_header_name, @duty_paragraph, @registered_address,
      @registered_phone, @bank_deposit, @bank_account, @more_content, @mailbox, @amount_fen, @created_at)`),
  cover: db.prepare('INSERT INTO invoice_orders (invoice_id, order_id, seq, price_fen) VALUES (?, ?, ?, ?)'),
  invoices: db.prepare(`SELECT * FROM invoices WHERE member_id = ? ORDER BY invoice_id DESC`),
  invoice: db.prepare('SELECT * FROM invoices WHERE invoice_id = ? AND member_id = ?'),
  orderCount: db.prepare('SELECT COUNT(*) FROM invoice_orders WHERE invoice_id = ?').pluck(),
  covered: db.prepare(`SELECT ${ORDER_COLUMNS}, io.invoice_id, io.price_fen FROM invoice_orders io
    JOIN orders o ON o.order_id = io.order_id WHERE io.invoice_id = ? ORDER BY io.seq`),
  due: db.prepare(`SELECT invoice_id, created_at FROM invoices WHERE status = ${InvoiceStatus.applied} ORDER BY created_at, invoice_id`),
  anyInvoice: db.prepare('SELECT * FROM invoices WHERE invoice_id = ?'),
  issue: db.prepare(`UPDATE invoices SET status = ${InvoiceStatus.issued}, invoice_no = ?, invoicing_image = ?, issued_at = ?
    WHERE invoice_id = ? AND status = ${InvoiceStatus.applied}`),
  upload: db.prepare('INSERT INTO uploads (path, mime, size, member_id, created_at) VALUES (?, ?, ?, ?, ?)'),
}))

/**
 * Latest finished first, with the creation time standing in where `finished_at` is null and the
 * higher id first on a tie. An order leaves this list as soon as it has an `invoice_orders` row,
 * whether its invoice is issued or still waiting.
 */
export function offeredOrders(db: Db, memberId: string): InvoicingOrderRow[] {
  return sql(db).offered.all(memberId) as InvoicingOrderRow[]
}

/**
 * Finds the order whoever owns it and whatever its state. The caller has to check `member_id`,
 * `invoice_type`, `isSettled` and a null `invoice_id` before invoicing it.
 */
export function invoicingOrder(db: Db, orderId: number): InvoicingOrderRow | undefined {
  return sql(db).order.get(orderId) as InvoicingOrderRow | undefined
}

export function memberHeaders(db: Db, memberId: string): HeaderRow[] {
  return sql(db).headers.all(memberId) as HeaderRow[]
}

/**
 * Another member's header gives undefined, just like one that does not exist. The SQL takes the
 * header id first, the reverse of this function's parameters.
 */
export function findHeader(db: Db, memberId: string, headerId: number): HeaderRow | undefined {
  return sql(db).header.get(headerId, memberId) as HeaderRow | undefined
}

/**
 * Compares only the name and the tax number; a header that differs just in type, address or bank
 * details counts as the same. Spaces count, so pass the number in the form in which it is saved.
 */
export function hasHeader(db: Db, memberId: string, name: string, taxNumber: string): boolean {
  return sql(db).sameHeader.get(memberId, name, taxNumber) !== undefined
}

/**
 * Inserts without looking for an equal header; `hasHeader` is the separate check for that.
 * better-sqlite3 may give the row id as a number or a bigint, hence the conversion.
 */
export function addHeader(db: Db, header: NewHeader): number {
  return Number(sql(db).addHeader.run(header).lastInsertRowid)
}

/** Stores the application and the orders it covers, all or nothing. */
export function addInvoice(db: Db, invoice: NewInvoice, orders: { order_id: number; price_fen: number }[]): number {
  const s = sql(db)
  // `db.transaction` only wraps the function; the `()` at the end runs it. If covering any order
  // throws, the invoice row is rolled back too.
  return db.transaction(() => {
    const invoiceId = Number(s.addInvoice.run(invoice).lastInsertRowid)
    // `seq` is the position in the array, from 0, and `coveredOrders` sorts by it, so orders come
    // back as they were passed in. An empty array would store an invoice that covers nothing.
    orders.forEach((order, seq) => s.cover.run(invoiceId, order.order_id, seq, order.price_fen))
    return invoiceId
  })()
}

export function memberInvoices(db: Db, memberId: string): InvoiceRow[] {
  return sql(db).invoices.all(memberId) as InvoiceRow[]
}

/** The member's own application, or undefined. */
export function findInvoice(db: Db, memberId: string, invoiceId: number): InvoiceRow | undefined {
  return sql(db).invoice.get(invoiceId, memberId) as InvoiceRow | undefined
}

/** An application whoever it belongs to, for issuing it. */
export function anyInvoice(db: Db, invoiceId: number): InvoiceRow | undefined {
  return sql(db).anyInvoice.get(invoiceId) as InvoiceRow | undefined
}

/**
 * `pluck` makes `get` return the bare count instead of a row object. An unknown invoice gives 0,
 * not undefined.
 */
export function coveredOrderCount(db: Db, invoiceId: number): number {
  return sql(db).orderCount.get(invoiceId) as number
}

export function coveredOrders(db: Db, invoiceId: number): CoveredOrderRow[] {
  return sql(db).covered.all(invoiceId) as CoveredOrderRow[]
}

/** Applications still waiting to be issued, oldest first. */
export function waitingInvoices(db: Db): { invoice_id: number; created_at: number }[] {
  return sql(db).due.all() as { invoice_id: number; created_at: number }[]
}

/** Marks an application issued with its number and picture; false when it was issued already. */
export function markIssued(
  db: Db,
  invoiceId: number,
  invoiceNo: string,
  picture: { path: string; size: number; member_id: string },
  now: number,
  tells: Tell[] = [],
): boolean {
  const s = sql(db)
  return db.transaction(() => {
    // The UPDATE matches only while the status is still `applied`. A second call for the same
    // invoice changes 0 rows, so it keeps the first number and picture and adds neither an upload
    // nor a notice.
    const changed = s.issue.run(invoiceNo, picture.path, now, invoiceId).changes === 1
    if (changed) {
      // Written in the same transaction as the status, so a failure here leaves the invoice
      // waiting rather than issued with an unrecorded picture.
      s.upload.run(picture.path, 'image/png', picture.size, picture.member_id, now)
      const tell = addNotice(
        db,
        {
          member_id: picture.member_id,
          kind: 'invoice',
          event_key: `invoice:${invoiceId}:issued`,
          title: '发票已开具',
          body: `发票号码${invoiceNo}，点击查看发票`,
          page: 'invoiceDetail',
          invoice_id: invoiceId,
        },
        now,
      )
      // The transaction has not committed yet at this point, so the result is only handed to the
      // caller through its array. A caller that passes no array does not get it.
      if (tell) tells.push(tell)
    }
    return changed
  })()
}
