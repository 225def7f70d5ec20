/*
 * Mounts the frame with and without its bar slot and checks where the foot room ends up.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import PageFrame from './PageFrame.vue'

describe('page frame', () => {
  it.each([
    ['without a bar keeps the room below the last card', false, { foot: true, bars: 0 }],
    ['with a bar leaves the foot to the bar, placed after the content', true, { foot: false, bars: 1 }],
  ])('%s', (_, withBar, expected) => {
    // The foot prop is true in both cases, so the bar slot alone decides whether the class
    // appears.
    const frame = mount(PageFrame, {
      props: { foot: true },
      slots: { default: () => h('p', 'content'), ...(withBar ? { bar: () => h('button', 'go') } : {}) },
    })
    expect(frame.classes('foot')).toBe(expected.foot)
    const bars = frame.findAll('footer')
    expect(bars).toHaveLength(expected.bars)
    if (withBar) {
      // Being last in the frame is what places the bar after the content.
      expect(frame.element.lastElementChild).toBe(bars[0].element)
      expect(bars[0].text()).toBe('go')
    }
  })
})
