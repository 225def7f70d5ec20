import type { Endpoint, NoExtras } from '../endpoint'

/** Yuan as a number or a decimal text. */
type Amount = number | string

/** A finished, paid order not yet on an invoice, as the order selection lists it. */
export interface InvoiceableOrder {
  order_id: number
  order_no: string
  created_at: string
  car_type_name: string
  deliveryarea: string
  deliveryAddress: string
  destarea: string
  destAddress: string
  /** The order's total in yuan, number or decimal text. */
  total_price: Amount
}

/** A saved invoice header as the chooser and the management list show it. */
export interface InvoiceHeader {
  invoice_header_id: number
  invoice_header_name: string
  duty_paragraph: string
  /** 1 company, 2 person or non-company body. */
  type: 1 | 2
}

/** 1 = company ("企业单位"), 2 = person or non-company body ("个人/非企业单位"). */
export type HeaderType = 1 | 2

/** The application as the form sends it. */
export interface InvoiceApplication {
  /** Each chosen order's identifier followed by a comma: "12,15,". */
  order_ids: string
  /** The saved header picked in the chooser; empty when none was picked. */
  invoice_header_id: number | string
  invoice_header_type: HeaderType
  invoice_header_name: string
  duty_paragraph: string
  /** The sum of the chosen orders' prices in yuan, at most two decimals. */
  invoice_price: Amount
  more_content: string
  mailbox: string
}

/** A new invoice header as the header form sends it. */
export interface InvoiceHeaderRecord {
  invoice_header_name: string
  duty_paragraph: string
  registered_address: string
  registered_phone: string
  bank_deposit: string
  bank_account: string
  type: HeaderType
}

/** One application in the history. */
export interface InvoiceSummary {
  invoice_id: number
  created_at: string
  /** The state in words: "开票中", "已开票". */
  invoicing_msg: string
  invoice_header_name: string
  duty_paragraph: string
  invoice_price: Amount
}

export interface InvoiceDetailsRecord {
  invoice_id: number
  invoice_no: string
  invoicing_msg: string
  invoice_header_name: string
  duty_paragraph: string
  registered_address: string
  registered_phone: string
  bank_deposit: string
  bank_account: string
  more_content: string
  invoice_price: Amount
  created_at: string
  mailbox: string
  order_num: number
  /** Path of the invoice picture relative to `imgUrl`; empty until it is issued. */
  invoicing_image: string
}

/** An order an invoice covers. */
export interface CoveredOrder {
  order_id: number
  car_type_name: string
  created_at: string
  deliveryarea: string
  deliveryAddress: string
  destarea: string
  destAddress: string
  total_price: Amount
}

export interface InvoicingEndpoints {
  getinvoiceOrderlist: Endpoint<'GET', NoExtras, InvoiceableOrder[]>
  InvoiceHeaderList: Endpoint<'GET', NoExtras, InvoiceHeader[]>
  InvoiceAdd: Endpoint<'POST', InvoiceApplication, { invoice_id: number }>
  InvoiceHeaderAdd: Endpoint<'POST', InvoiceHeaderRecord, { invoice_header_id: number }>
  InvoiceList: Endpoint<'GET', NoExtras, InvoiceSummary[]>
  InvoiceDetails: Endpoint<'GET', { invoice_id: number | string }, InvoiceDetailsRecord>
  getinvoiceOrderlist1: Endpoint<'GET', { invoice_id: number | string }, CoveredOrder[]>
  getInvoicingRules: Endpoint<'GET', NoExtras, { invoicing_rules: string }>
}
