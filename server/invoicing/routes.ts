/*
 * Registers the invoicing endpoints and connects them to the issuer. The handlers turn request
 * parameters into checked values, read or write through the store functions, and answer with money
 * in yuan and times as display text. A new application is checked and stored in one transaction,
 * then handed to the issuer, which numbers and draws it after a wait. Apart from the rules text,
 * each endpoint needs a signed-in member and looks only at that member's rows. The checks depend
 * on `refuse` never returning: the code after it uses the value as already valid.
 */
import type { Api } from '../api.ts'
import { ok, refuse } from '../envelope.ts'
import { toFen, toYuan } from '../money.ts'
import { INVOICE_TYPE_MSG } from '../orderForm/orders.ts'
import { int, oneOf, text, type Params } from '../params.ts'
import { done } from '../replies.ts'
import { displayTime } from '../times.ts'
import { createIssuer } from './issuing.ts'
import { invoicingRules, MAX_ORDERS_PER_INVOICE } from './rules.ts'
import {
  addHeader,
  addInvoice,
  anyInvoice,
  coveredOrderCount,
  coveredOrders,
  findHeader,
  findInvoice,
  hasHeader,
  invoicingOrder,
  INVOICING_MSG,
  isSettled,
  type InvoiceKind,
  memberHeaders,
  memberInvoices,
  offeredOrders,
} from './store.ts'
import type { Db } from '../db/index.ts'
import { checkTaxNumber, TAX_NUMBER_MSG } from './taxNumber.ts'

const MAILBOX = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/
const PHONE = /^[0-9+\-() ]{5,20}$/
/**
 * Tested after whitespace has been removed, so "6222 0000 1111" counts as 12 digits.
 */
const BANK_ACCOUNT = /^\d{6,32}$/
/**
 * No sign, exponent or bare point: "12", "12.5" and "12.50" pass, while "-1", ".5", "12." and
 * "1.234" fail.
 */
const AMOUNT = /^\d+(\.\d{1,2})?$/

const invoiceIdParam = (p: Params) => int(p, 'invoice_id', { required: '请选择发票', invalid: '发票不存在', min: 1 })

/** "12,15," as order ids: empty items are skipped; anything else that is not an id is refused. */
export function orderIdsParam(p: Params): number[] {
  const raw = text(p, 'order_ids', { required: '请选择订单', invalid: '订单不存在' })
  const ids = raw
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean)
  // A text such as "," is not empty, so it gets past `required` and yet names no order.
  if (!ids.length) refuse('请选择订单')
  // Fifteen digits stay below 2^53, so Number keeps each id exact and two different ids cannot
  // merge into one. "0" and "000" fit the pattern and are refused by the second test.
  const numbers = ids.map((id) => (/^\d{1,15}$/.test(id) && Number(id) > 0 ? Number(id) : refuse('订单不存在')))
  // Compared as numbers, so "7,07" is a duplicate too. A repeated id would otherwise count its
  // order's price twice in the total.
  if (new Set(numbers).size !== numbers.length) refuse('订单不能重复选择')
  if (numbers.length > MAX_ORDERS_PER_INVOICE) refuse(`一张发票最多包含${MAX_ORDERS_PER_INVOICE}个订单`)
  return numbers
}

/** The amount the app sent, in fen; at most two decimals, as money is written. */
function amountParam(p: Params): number {
  const raw = p.invoice_price
  // A number and a string are both accepted; any other type becomes '' and fails the pattern on
  // the next line. A float such as 0.30000000000000004 is refused, not rounded.
  const written = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : ''
  if (!AMOUNT.test(written)) refuse('开票金额不正确，请重新选择订单')
  return toFen(written)
}

/** The tax number as stored: checked for a company, optional (but well formed) otherwise. */
function taxNumberParam(p: Params, type: 1 | 2): string {
  const raw = text(p, 'duty_paragraph', { invalid: TAX_NUMBER_MSG.form, maxLength: 40 })
  // Empty is an error for type 1 and a valid "none" for type 2, which is stored as ''.
  if (!raw) return type === 1 ? refuse(TAX_NUMBER_MSG.missing) : ''
  const checked = checkTaxNumber(raw)
  if (!checked.ok) refuse(TAX_NUMBER_MSG[checked.reason])
  return checked.value
}

/**
 * Without a type the header counts as a company's, which in turn makes the tax number mandatory.
 */
const headerTypeParam = (p: Params, name: string) =>
  Number(oneOf(p, name, ['1', '2'], { fallback: '1', invalid: '请选择抬头类型' })) as 1 | 2

/**
 * The orders of an application, each the member's own, finished, paid with an invoice and on no
 * invoice yet, and the kind of invoice they were paid with: one application is one invoice of one kind.
 */
function applicationOrders(db: Db, memberId: string, ids: number[]) {
  const orders = ids.map((id) => {
    const order = invoicingOrder(db, id)
    // Another member's order is answered as if it did not exist.
    if (!order || order.member_id !== memberId) refuse('订单不存在')
    // `invoice_id` comes from a left join on the covered orders: null means the order is on no
    // invoice.
    if (order.invoice_id !== null) refuse(`订单${order.order_no}已申请开票，请勿重复申请`)
    if (!isSettled(order)) refuse(`订单${order.order_no}未完成或未付清，暂不能开票`)
    if (order.invoice_type === 0) refuse(`订单${order.order_no}下单时未选择开票，不能开票`)
    return order
  })
  // Orders of type 0 were refused above, so the set can hold only 1 and 2, and a size over 1 means
  // both are present.
  const kinds = new Set(orders.map((o) => o.invoice_type))
  if (kinds.size > 1) refuse(`${INVOICE_TYPE_MSG[1]}和${INVOICE_TYPE_MSG[2]}的订单请分开申请开票`)
  // There is a first order because orderIdsParam refuses an empty list, and by now it speaks for
  // all of them.
  const kind: InvoiceKind = orders[0].invoice_type === 2 ? 2 : 1
  // The order's total becomes the invoice line's own price here; the picture and the detail list
  // later read this stored copy.
  return { kind, orders: orders.map((o) => ({ order_id: o.order_id, price_fen: o.total_fen })) }
}

export default function register(api: Api): void {
  const issuer = createIssuer(api)
  // Applications whose wait ran out while the service was down get a delay of 0 and are issued
  // right away.
  issuer.resume()
  api.onClose(() => issuer.close())

  api.get('getinvoiceOrderlist', { auth: true }, ({ db, member }) =>
    ok(
      offeredOrders(db, member.member_id).map((o) => ({
        order_id: o.order_id,
        order_no: o.order_no,
        created_at: displayTime(o.created_at),
        car_type_name: o.car_type_name,
        deliveryarea: o.delivery_area,
        deliveryAddress: o.delivery_address,
        destarea: o.dest_area,
        destAddress: o.dest_address,
        total_price: toYuan(o.total_fen),
      })),
    ),
  )

  // Address, phone and bank details are left out of this list; InvoiceAdd takes them from the
  // saved row by its id.
  api.get('InvoiceHeaderList', { auth: true }, ({ db, member }) =>
    ok(
      memberHeaders(db, member.member_id).map((h) => ({
        invoice_header_id: h.invoice_header_id,
        invoice_header_name: h.invoice_header_name,
        duty_paragraph: h.duty_paragraph,
        type: h.type,
      })),
    ),
  )

  api.post('InvoiceHeaderAdd', { auth: true }, ({ db, member, params }) => {
    const type = headerTypeParam(params, 'type')
    const name = text(params, 'invoice_header_name', { required: '请填写发票抬头', invalid: '发票抬头不能超过100字', maxLength: 100 })
    const taxNumber = taxNumberParam(params, type)
    const registeredAddress = text(params, 'registered_address', { invalid: '注册地址不能超过100字', maxLength: 100 })
    const registeredPhone = text(params, 'registered_phone', { invalid: '注册电话格式不正确', maxLength: 20 })
    if (registeredPhone && !PHONE.test(registeredPhone)) refuse('注册电话格式不正确')
    const bankDeposit = text(params, 'bank_deposit', { invalid: '开户银行不能超过50字', maxLength: 50 })
    // The limit of 40 applies to the text with its spaces; BANK_ACCOUNT then allows 6 to 32
    // digits.
    const bankAccount = text(params, 'bank_account', { invalid: '银行账号格式不正确', maxLength: 40 }).replace(/\s+/g, '')
    if (bankAccount && !BANK_ACCOUNT.test(bankAccount)) refuse('银行账号格式不正确')
    // Name and tax number alone decide what is a duplicate, so a header differing only in its bank
    // details is refused.
    if (hasHeader(db, member.member_id, name, taxNumber)) refuse('该发票抬头已保存，可直接选择')
    const id = addHeader(db, {
      member_id: member.member_id,
      type,
      invoice_header_name: name,
      duty_paragraph: taxNumber,
      registered_address: registeredAddress,
      registered_phone: registeredPhone,
      bank_deposit: bankDeposit,
      bank_account: bankAccount,
      created_at: Date.now(),
    })
    return done('保存成功', { invoice_header_id: id })
  })

  api.post('InvoiceAdd', { auth: true }, ({ db, member, params }) => {
    const ids = orderIdsParam(params)
    const sentFen = amountParam(params)
    const type = headerTypeParam(params, 'invoice_header_type')
    const headerIdText = text(params, 'invoice_header_id', { invalid: '发票抬头不存在，请重新选择' })
    // An empty id means the header was not picked from the saved ones. Otherwise a malformed id
    // and one that is not this member's both fall through to the same refusal.
    const header =
      headerIdText === ''
        ? undefined
        : (/^\d{1,15}$/.test(headerIdText) && findHeader(db, member.member_id, Number(headerIdText))) ||
          refuse('发票抬头不存在，请重新选择')
    const name = text(params, 'invoice_header_name', { required: '请选择发票抬头', invalid: '发票抬头不能超过100字', maxLength: 100 })
    const taxNumber = taxNumberParam(params, type)
    const mailbox = text(params, 'mailbox', { required: '请填写邮箱账号', invalid: '邮箱格式不正确', maxLength: 100 })
    if (!MAILBOX.test(mailbox)) refuse('邮箱格式不正确')
    const moreContent = text(params, 'more_content', { invalid: '更多内容不能超过200字', maxLength: 200 })

    // Checked and stored in one transaction: of two identical applications sent at the same
    // moment, the second finds the orders taken (and the unique index would stop it regardless).
    const invoiceId = db.transaction(() => {
      const { kind, orders } = applicationOrders(db, member.member_id, ids)
      // The sent amount only confirms what the member saw; the sum from the database is what gets
      // stored. Orders of 12050 and 8000 fen give 20050, so "200.5" is accepted and "200" is
      // refused.
      const totalFen = orders.reduce((sum, o) => sum + o.price_fen, 0)
      if (sentFen !== totalFen) refuse(`开票金额应为${toYuan(totalFen)}元，请重新选择订单`)
      try {
        return addInvoice(
          db,
          {
            member_id: member.member_id,
            invoice_type: kind,
            invoice_header_id: header ? header.invoice_header_id : null,
            header_type: type,
            invoice_header_name: name,
            duty_paragraph: taxNumber,
            registered_address: header?.registered_address ?? '',
            registered_phone: header?.registered_phone ?? '',
            bank_deposit: header?.bank_deposit ?? '',
            bank_account: header?.bank_account ?? '',
            more_content: moreContent,
            mailbox,
            amount_fen: totalFen,
            created_at: Date.now(),
          },
          orders,
        )
      } catch (err) {
        // Both ways out of this block throw, so the transaction rolls back and no invoice is left
        // without its orders.
        if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') refuse('所选订单已申请开票，请勿重复申请')
        throw err
      }
    })()
    // Read back after the commit, so the wait counts from the stored time. The reply does not wait
    // for the picture.
    const created = anyInvoice(db, invoiceId)
    if (created) issuer.schedule(invoiceId, created.created_at)
    return done('开票申请已提交', { invoice_id: invoiceId })
  })

  api.get('InvoiceList', { auth: true }, ({ db, member }) =>
    ok(
      memberInvoices(db, member.member_id).map((i) => ({
        invoice_id: i.invoice_id,
        created_at: displayTime(i.created_at),
        invoicing_msg: INVOICING_MSG[i.status] ?? '',
        invoice_header_name: i.invoice_header_name,
        duty_paragraph: i.duty_paragraph,
        invoice_price: toYuan(i.amount_fen),
      })),
    ),
  )

  api.get('InvoiceDetails', { auth: true }, ({ db, member, params }) => {
    // findInvoice filters by member, so another member's invoice gets the same answer as one that
    // does not exist.
    const invoice = findInvoice(db, member.member_id, invoiceIdParam(params)) ?? refuse('发票不存在')
    return ok({
      invoice_id: invoice.invoice_id,
      invoice_no: invoice.invoice_no ?? '',
      invoicing_msg: INVOICING_MSG[invoice.status] ?? '',
      invoice_header_name: invoice.invoice_header_name,
      duty_paragraph: invoice.duty_paragraph,
      registered_address: invoice.registered_address,
      registered_phone: invoice.registered_phone,
      bank_deposit: invoice.bank_deposit,
      bank_account: invoice.bank_account,
      more_content: invoice.more_content,
      invoice_price: toYuan(invoice.amount_fen),
      created_at: displayTime(invoice.created_at),
      mailbox: invoice.mailbox,
      order_num: coveredOrderCount(db, invoice.invoice_id),
      invoicing_image: invoice.invoicing_image,
    })
  })

  api.get('getinvoiceOrderlist1', { auth: true }, ({ db, member, params }) => {
    // This lookup is the ownership check: coveredOrders takes any invoice id and does not look at
    // the member.
    const invoice = findInvoice(db, member.member_id, invoiceIdParam(params)) ?? refuse('发票不存在')
    return ok(
      coveredOrders(db, invoice.invoice_id).map((o) => ({
        order_id: o.order_id,
        car_type_name: o.car_type_name,
        created_at: displayTime(o.created_at),
        deliveryarea: o.delivery_area,
        deliveryAddress: o.delivery_address,
        destarea: o.dest_area,
        destAddress: o.dest_address,
        total_price: toYuan(o.price_fen),
      })),
    )
  })

  // Uses the same setting as the issuer's timer, so the promised time follows the configured wait.
  api.get('getInvoicingRules', { auth: false }, ({ config }) => ok({ invoicing_rules: invoicingRules(config.simInvoiceMs) }))
}
