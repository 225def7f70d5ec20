// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { shallowRef } from 'vue'
import { appKey, pageKey } from '@/app/screen'
import { findPage } from '@/app/pages'
import type { PageInstance } from '@/app/router'
import { backend } from '@/test/msw'
import { createTestApp, mountScreen, settle } from '@/test/screen'
import { createDividendRulesScreen } from './dividendRules'
import DividendRules from './DividendRulesPage.vue'

// These cases run the screen's logic alone first, then the mounted page, because what is stored in
// state and what reaches the DOM are separate matters.
describe('reward rules', () => {
  it.each([
    ['the rules', { code: 200, data: { dividend_explanation: '<p>奖励</p>' } }, '<p>奖励</p>'],
    ['a failure', { code: 500, msg: '失败' }, ''],
    ['no text', { code: 200, data: null }, ''],
  ])('shows %s', async (_name, reply, content) => {
    const api = backend({ getDividendExplanation: reply })
    const page = mountScreen(createDividendRulesScreen)
    // Read before settling, while the reply is still outstanding, so the flag has to be up by the
    // time mounting returns.
    expect(page.screen.state.loading).toBe(true)
    await settle()
    // A refusal and a null data both end with empty content and the flag down, so neither leaves
    // the page loading for good.
    expect(page.screen.state).toMatchObject({ content, loading: false })
    expect(api.named('getDividendExplanation')).toHaveLength(1)
  })

  it('draws the rules as formatted text, without anything that runs', async () => {
    // The markup mixes formatting that has to survive with a script element and two inline
    // handlers that must not.
    backend({
      getDividendExplanation: {
        code: 200,
        data: { dividend_explanation: '<h3>入账</h3><p onclick="steal()">7天<script>steal()</script><img src=x onerror="steal()"></p>' },
      },
    })
    const app = createTestApp()
    const page: PageInstance = {
      id: 1,
      entry: findPage('pages/agreement/dividendRules')!,
      query: {},
      title: shallowRef('奖励说明'),
      lifecycle: null,
    }
    const view = mount(DividendRules, { global: { provide: { [appKey as symbol]: app.context, [pageKey as symbol]: page } } })
    await settle()
    await flushPromises()
    const html = view.find('.rich-text').html()
    // Finding the heading proves that something was drawn; without it the next assertion would
    // also pass on an empty element.
    expect(view.find('.rich-text h3').text()).toBe('入账')
    expect(html).not.toMatch(/script|onclick|onerror/)
    view.unmount()
  })
})
