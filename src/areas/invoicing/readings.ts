// Reading the invoicing replies: lists keep only their records, pictures only safe addresses.
import { isRecord } from '@/utils/readings'
import { photoUrl, storedPictureUrl } from '@/utils/orders'

/** The records of a reply's list; anything that is not a list gives none. */
export function recordsOf<T extends object>(data: unknown): Partial<T>[] {
  return Array.isArray(data) ? (data.filter(isRecord) as Partial<T>[]) : []
}

/** The invoice picture: a complete http(s) address as it is, a path as one under imgUrl, nothing else. */
export function invoicePictureUrl(imgUrl: string, path: unknown): string {
  return photoUrl(path) || storedPictureUrl(imgUrl, path)
}

export const invoicingPages = {
  selectOrder: '/subPack/user/mine/invoicing/selectOrder',
  invoicingNext: '/subPack/user/mine/invoicing/invoicingNext',
  addInvoiceHeader: '/subPack/user/mine/invoicing/addInvoiceHeader',
  invoicingHistory: '/subPack/user/mine/invoicing/invoicingHistory',
  invoiceHeaderManage: '/subPack/user/mine/invoicing/invoiceHeaderManage',
  invoicingRules: '/subPack/user/mine/invoicing/invoicingRules',
  invoiceDetail: '/subPack/user/mine/invoicing/invoiceDetail',
  includeOrders: '/subPack/user/mine/invoicing/includeOrders',
}
