/*
 * Describes the invoicing entry as a fixed table of titled cards. Each item carries the page it
 * leads to, so opening one needs no lookup by name.
 */
import type { ScreenContext } from '@/app/screen'
import { pages, type Page } from '@/app/pages'

export interface EntryItem {
  name: string
  page: Page
}

export const entryCards: { title: string; items: EntryItem[] }[] = [
  { title: '开发票', items: [{ name: '开具发票', page: pages.selectOrder }] },
  {
    title: '综合服务',
    items: [
      { name: '开票历史', page: pages.invoicingHistory },
      { name: '抬头管理', page: pages.invoiceHeaderManage },
      { name: '开票规则', page: pages.invoicingRules },
    ],
  },
]

export function createInvoicingScreen(ctx: ScreenContext) {
  return {
    state: { cards: entryCards },
    openItem(item: EntryItem) {
      ctx.nav.open(item.page)
    },
  }
}
