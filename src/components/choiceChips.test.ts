/*
 * Checks that the looks of the choice row share one behaviour: radio semantics, a single marked
 * position, and a tap that reports a position, not a text.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import ChoiceChips, { type ChoiceLook } from './ChoiceChips.vue'

/**
 * Two equal labels on purpose: comparing texts would mark both, comparing positions marks one.
 */
const items = ['甲', '乙', '乙']

describe('a row of choices', () => {
  // Position -1 matches no item, so nothing is checked. A tick is drawn for the choice in the tags
  // look, none in the chips look.
  it.each<[ChoiceLook, number, number]>([
    ['chips', 1, 0],
    ['tags', 2, 1],
    ['tiles', -1, 0],
  ])('in the %s look marks the choice at %i (ticks: %i) and hands back the tapped position', async (look, selected, ticks) => {
    const row = mount(ChoiceChips, { props: { items, selected, label: '测试', look } })
    expect(row.attributes()).toMatchObject({ role: 'radiogroup', 'aria-label': '测试' })
    const choices = row.findAll('[role="radio"]')
    expect(choices.map((c) => c.attributes('aria-checked'))).toEqual(items.map((_, i) => String(i === selected)))
    expect(choices.map((c) => c.classes('active'))).toEqual(items.map((_, i) => i === selected))
    expect(row.findAll('.tick')).toHaveLength(ticks)
    // Taps the second of the equal labels; a lookup by text would report 1 instead of 2.
    await choices[2].trigger('click')
    expect(row.emitted('choose')).toEqual([[2]])
  })

  it('draws each choice with the slot when one is given', () => {
    const row = mount(ChoiceChips, {
      props: { items, selected: 0, label: '测试', look: 'tiles' },
      slots: { default: ({ item, position }: { item: string; position: number }) => h('span', `${position}:${item}`) },
    })
    expect(row.findAll('[role="radio"]').map((c) => c.text())).toEqual(['0:甲', '1:乙', '2:乙'])
  })
})
