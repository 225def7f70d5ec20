/*
 * Checks that the star rating behaves as a radio group for keyboard, pointer and screen reader.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import StarRating from './StarRating.vue'

describe('star rating', () => {
  // Key, current rating and expected rating. At either end an arrow stays put, so 5 with ArrowUp
  // gives 5.
  it.each([
    ['ArrowRight', 3, 4],
    ['ArrowUp', 5, 5],
    ['ArrowLeft', 1, 1],
    ['ArrowDown', 3, 2],
    ['Home', 4, 1],
    ['End', 2, 5],
  ])('%s from %i chooses %i', async (k, from, to) => {
    const wrapper = mount(StarRating, { props: { modelValue: from } })
    // Ratings start at 1 and the list at 0, hence the subtraction.
    await wrapper.findAll('[role="radio"]')[from - 1].trigger('keydown', { key: k })
    expect(wrapper.emitted('update:modelValue')).toEqual([[to]])
  })

  it('is a named radio group with one checked star and one Tab stop', async () => {
    const wrapper = mount(StarRating, { props: { modelValue: 4, label: '司机评分' } })
    expect(wrapper.get('[role="radiogroup"]').attributes('aria-label')).toBe('司机评分')
    const stars = wrapper.findAll('[role="radio"]')
    expect(stars.map((s) => s.attributes('aria-label'))).toEqual(['1星', '2星', '3星', '4星', '5星'])
    expect(stars.map((s) => s.attributes('aria-checked'))).toEqual(['false', 'false', 'false', 'true', 'false'])
    // Only the checked star can be reached with Tab; the arrow keys move between the others.
    expect(stars.map((s) => s.attributes('tabindex'))).toEqual(['-1', '-1', '-1', '0', '-1'])
    await stars[1].trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[2]])
  })
})
