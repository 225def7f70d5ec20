/*
 * Checks that the spoken waiting text rounds the minutes left up, is empty at zero or for text
 * that is not a clock, and holds still between minute steps.
 */
import { describe, expect, it } from 'vitest'
import { waitAnnouncement } from './announcements'

describe('waitAnnouncement', () => {
  it.each([
    ['03:00', '正在呼叫附近司机，剩余3分钟'],
    ['02:59', '正在呼叫附近司机，剩余3分钟'],
    ['02:01', '正在呼叫附近司机，剩余3分钟'],
    ['02:00', '正在呼叫附近司机，剩余2分钟'],
    ['00:01', '正在呼叫附近司机，剩余1分钟'],
    ['00:00', ''],
    ['', ''],
    ['3分钟', ''],
  ])('%j is announced as %j', (clock, spoken) => {
    expect(waitAnnouncement(clock)).toBe(spoken)
  })

  it('changes only at minute steps over a counted-down minute', () => {
    const texts = new Set<string>()
    // 150 down to 91 seconds crosses 02:00 once, so two texts must appear.
    for (let left = 150; left > 90; left--) {
      texts.add(waitAnnouncement(`0${Math.floor(left / 60)}:${String(left % 60).padStart(2, '0')}`))
    }
    expect([...texts]).toEqual(['正在呼叫附近司机，剩余3分钟', '正在呼叫附近司机，剩余2分钟'])
  })
})
