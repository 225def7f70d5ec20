import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import App from '@/App.vue'
import { backend } from '@/test/msw'
import { createTestApp, settle } from '@/test/screen'
import { appKey } from '@/app/screen'
import { pages, urlOf } from '@/app/pages'

describe('the tab pages keep their frame', () => {
  it('swaps only the page body on a tab tap, and the kept tab bar asks the rewards switch for every tab page', async () => {
    // The second tab page's answer fails: the rewards tab goes again.
    const api = backend({
      fenhong: [
        { code: 200, data: 2 },
        { code: 500, msg: '' },
      ],
    })
    const app = createTestApp()
    const wrapper = mount(App, { global: { provide: { [appKey as symbol]: app.context } }, attachTo: document.body })
    app.router.restart(urlOf(pages.messages))
    await settle(10)
    const frame = wrapper.get('section.page').element
    const bar = wrapper.get('.user-tabbar').element
    const body = wrapper.get('.page-body').element
    expect(wrapper.findAll('.user-tabbar .tab').map((t) => t.text())).toEqual(['首页', '订单', '奖励', '消息', '我的'])

    // A tap on the current tab loads the page afresh; the page it replaces is taken down only
    // after the new one's first frame, hidden until then.
    await wrapper.get('.user-tabbar .tab.active').trigger('click')
    await nextTick()
    const bodies = wrapper.findAll('.page-body')
    expect(bodies.map((b) => b.element === body)).toEqual([true, false])
    expect(bodies.map((b) => b.isVisible())).toEqual([false, true])
    await settle(10)
    expect(wrapper.findAll('.page-body')).toHaveLength(1)
    expect(wrapper.get('section.page').element).toBe(frame)
    expect(wrapper.get('.user-tabbar').element).toBe(bar)
    expect(wrapper.get('.page-body').element).not.toBe(body)
    expect(api.named('fenhong')).toHaveLength(2)
    expect(wrapper.findAll('.user-tabbar .tab').map((t) => t.text())).toEqual(['首页', '订单', '消息', '我的'])

    // A pushed page gets a frame of its own, its header drawn from the page table.
    app.router.open(urlOf(pages.helpCenter))
    await settle(2)
    expect(wrapper.findAll('section.page')).toHaveLength(2)
    expect(wrapper.findAll('section.page')[1].get('h1').text()).toBe('帮助中心')
    wrapper.unmount()
  })
})
