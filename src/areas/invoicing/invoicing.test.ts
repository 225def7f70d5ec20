/*
 * Taps every item of the entry cards and compares the recorded navigation and the card layout with
 * the expected pages and labels.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen } from '@/test/screen'
import { createInvoicingScreen } from './invoicing'

describe('invoicing entry', () => {
  it('opens each page from its item', () => {
    const page = mountScreen(createInvoicingScreen)
    // Items are opened card by card, so the four addresses below come in the same order as the
    // labels.
    for (const card of page.screen.state.cards) for (const item of card.items) page.screen.openItem(item)
    expect(page.navigation).toEqual([
      'open /subPack/user/mine/invoicing/selectOrder',
      'open /subPack/user/mine/invoicing/invoicingHistory',
      'open /subPack/user/mine/invoicing/invoiceHeaderManage',
      'open /subPack/user/mine/invoicing/invoicingRules',
    ])
    expect(page.screen.state.cards.map((c) => [c.title, c.items.map((i) => i.name)])).toEqual([
      ['开发票', ['开具发票']],
      ['综合服务', ['开票历史', '抬头管理', '开票规则']],
    ])
  })
})
