/*
 * Checks the toast helper against a fake platform that records what it is asked to show, so the
 * filled-in defaults can be compared as data.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { createCommon } from './common'

describe('showToastTip', () => {
  it('defaults to 2000 ms without an icon, honours a given duration and shows no empty text', () => {
    const fake = createFakePlatform()
    const common = createCommon(fake.platform.prompts)
    common.showToastTip('请输入手机号')
    common.showToastTip('已保存', 1500)
    // A duration of 0 counts as not given, so 2000 ms is used.
    common.showToastTip('x', 0, 'success')
    // A reply without a message shows nothing rather than an empty toast.
    common.showToastTip('', 1500)
    expect(fake.toasts).toEqual([
      { text: '请输入手机号', duration: 2000, icon: 'none' },
      { text: '已保存', duration: 1500, icon: 'none' },
      { text: 'x', duration: 2000, icon: 'success' },
    ])
  })
})
