/*
 * Pins the header measurements and the tab bar's contents with tables of inputs and expected
 * results.
 */
import { describe, expect, it } from 'vitest'
import { navIndexLayout } from './navIndexLayout'
import { visibleTabs } from './tabs'
import type { SystemInfo } from '@/platform/types'

const info = (over: Partial<SystemInfo>): SystemInfo => ({
  platform: 'ios',
  brand: 'Apple',
  system: 'iOS 17.2',
  statusBarHeight: 44,
  screenWidth: 390,
  ...over,
})

describe('NavIndex measurement', () => {
  it.each([
    ['an iPhone with a 44 px status bar', info({}), { navBarHeight: 84, menuBottom: 4, menuHeight: 32 }],
    [
      'another phone gets the same geometry below its status bar',
      info({ system: 'Android 14', statusBarHeight: 24 }),
      { navBarHeight: 64, menuBottom: 4, menuHeight: 32 },
    ],
  ])('%s', (_name, system, expected) => {
    // The bar is the 32 px button row with 4 px on either side, plus the status bar: 8 + 32 + 44 =
    // 84, or 64 with a 24 px one.
    expect(navIndexLayout(system)).toEqual(expected)
  })
})

describe('tab bar', () => {
  // Only 2, as number or text, brings in the third tab.
  it.each([
    [2, ['首页', '订单', '奖励', '消息', '我的']],
    ['2', ['首页', '订单', '奖励', '消息', '我的']],
    [1, ['首页', '订单', '消息', '我的']],
    [null, ['首页', '订单', '消息', '我的']],
  ])('fenhong %j shows %j', (fenhong, labels) => {
    expect(visibleTabs(fenhong).map((t) => t.label)).toEqual(labels)
  })
})
