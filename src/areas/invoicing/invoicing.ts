import type { ScreenContext } from '@/app/screen'
import { invoicingPages } from './readings'

export interface EntryItem {
  name: string
  path: string
}

export const entryCards: { title: string; items: EntryItem[] }[] = [
  { title: '开发票', items: [{ name: '开具发票', path: invoicingPages.selectOrder }] },
  {
    title: '综合服务',
    items: [
      { name: '开票历史', path: invoicingPages.invoicingHistory },
      { name: '抬头管理', path: invoicingPages.invoiceHeaderManage },
      { name: '开票规则', path: invoicingPages.invoicingRules },
    ],
  },
]

export function createInvoicingScreen(ctx: ScreenContext) {
  return {
    state: { cards: entryCards },
    openItem(item: EntryItem) {
      ctx.nav.open(item.path)
    },
  }
}
