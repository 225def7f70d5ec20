/*
 * Checks the placeholder's geometry twice: as the list of bars, and as the style of the one
 * element drawn from it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { SkeletonLines, skeletonBars } from './SkeletonLines'

describe('the loading placeholder', () => {
  it("is one element drawing Vant's bars: a title, then lines 12px apart, the last one shorter", () => {
    // Each top is 28 below the one before: a 16px bar and a 12px gap.
    expect(skeletonBars(3)).toEqual([
      { width: 'var(--van-skeleton-title-width)', top: 0 },
      { width: '100%', top: 28 },
      { width: '100%', top: 56 },
      { width: '60%', top: 84 },
    ])
    const drawn = mount(SkeletonLines, { props: { rows: 2, widths: ['90%', '80%'] } })
    expect(drawn.element.children).toHaveLength(0)
    const style = (drawn.element as HTMLElement).style
    // Two lines put the last bar at 56, and its own 16px make 72.
    expect(style.height).toBe('72px')
    expect(style.backgroundSize).toBe('var(--van-skeleton-title-width) 16px, 90% 16px, 80% 16px')
  })
})
