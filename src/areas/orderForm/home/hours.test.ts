/*
 * Checks the slot count and the first and last slot against fixed local times, so results don't
 * hang on when the tests run.
 */
import { describe, expect, it } from 'vitest'
import { getHours } from './hours'

const at = (h: number, m: number, s = 0) => new Date(2026, 11, 23, h, m, s).getTime()

describe('getHours', () => {
  // Only a slot's start must lie before 23:00: 22:59:30 still yields one, ending 23:59.
  it.each([
    ['今天 in the afternoon', '今天', at(14, 37, 12), 9, '14:37-15:37', '22:37-23:37'],
    ['今天 just before 23:00', '今天', at(22, 59, 30), 1, '22:59-23:59', '22:59-23:59'],
    ['今天 zero-pads', '今天', at(9, 5), 14, '09:05-10:05', '22:05-23:05'],
    ['another day', '明天', at(14, 37), 23, '00:00-01:00', '22:00-23:00'],
    ['no label', undefined, at(3, 0), 23, '00:00-01:00', '22:00-23:00'],
  ])('%s', (_name, day, now, count, first, last) => {
    const slots = getHours(day, now)
    expect(slots).toHaveLength(count)
    expect(slots[0]).toBe(first)
    expect(slots.at(-1)).toBe(last)
  })

  it('is empty for today from 23:00 on', () => {
    // The end is exclusive, so exactly 23:00 already gives none.
    expect(getHours('今天', at(23, 0))).toEqual([])
    expect(getHours('今天', at(23, 40))).toEqual([])
  })
})
