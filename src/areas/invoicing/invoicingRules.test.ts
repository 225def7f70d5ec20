// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { shallowRef } from 'vue'
import { backend, type Reply } from '@/test/msw'
import { createTestApp, settle } from '@/test/screen'
import { appKey, pageKey } from '@/app/screen'
import { findPage } from '@/app/pages'
import type { PageInstance } from '@/app/router'
import InvoicingRules from './InvoicingRulesPage.vue'

/**
 * Returns without settling, so a case can still see the page before the reply is applied; each
 * case settles for itself.
 */
async function render(reply: Reply<'getInvoicingRules'>) {
  backend({ getInvoicingRules: reply })
  const app = createTestApp()
  const page: PageInstance = {
    id: 1,
    entry: findPage('subPack/user/mine/invoicing/invoicingRules')!,
    query: {},
    title: shallowRef('开票规则'),
    lifecycle: null,
  }
  const view = mount(InvoicingRules, { global: { provide: { [appKey as symbol]: app.context, [pageKey as symbol]: page } } })
  return { view, app }
}

describe('invoicing rules', () => {
  it('shows the plain default until the rules arrive, then the rules through the sanitizer', async () => {
    const { view } = await render({
      code: 200,
      data: {
        invoicing_rules: '<h3>开票范围</h3><p onclick="steal()">已完成的订单<script>steal()</script><img src="javascript:steal()"></p>',
      },
    })
    // No reply has been applied yet, so this is the initial `content` with `rich` false.
    expect(view.text()).toBe('开票规则')
    await settle()
    await flushPromises()
    expect(view.find('h3').text()).toBe('开票范围')
    // The heading survives while the script element, the click handler and the javascript: address
    // are gone from the drawn markup.
    expect(view.html()).not.toMatch(/script|onclick|javascript:/)
    view.unmount()
  })

  it('keeps the default text when the rules cannot be had', async () => {
    const { view, app } = await render({ code: 500, msg: '服务器繁忙' })
    await settle()
    await flushPromises()
    // The screen subscribes without a failure handler, so a refusal changes neither `content` nor
    // `rich`. The rich text block therefore stays absent, and no toast appears either.
    expect(view.text()).toBe('开票规则')
    expect(view.find('.rich-text').exists()).toBe(false)
    expect(app.fake.toasts).toEqual([])
    view.unmount()
  })
})
