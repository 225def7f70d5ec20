/*
 * Mounts a minimal screen around the trip sharing helper and checks what reaches the share sheet
 * and which toasts appear. The mocked backend supplies the link or refusal, and the fake platform
 * supplies the sheet's outcome. Both are set before the tap, because the helper reads them in
 * turn: reply first, then share result.
 */
import { describe, expect, it } from 'vitest'
import { backend } from '@/test/msw'
import { mountScreen, settle } from '@/test/screen'
import type { ScreenContext } from '@/app/screen'
import type { ShareResult } from '@/platform/types'
import { useTripShare } from './tripShare'

const link = 'http://localhost:8080/#/pages/share/trip?token=abc'
const open = () => mountScreen((ctx: ScreenContext) => ({ state: {}, ...useTripShare(ctx) }))

describe('sharing a trip', () => {
  it.each([
    ['shared', []],
    ['cancelled', []],
    ['copied', ['分享链接已复制，快去发给朋友吧']],
    // The link was shown to copy (an http address): the sheet says it all.
    ['shown', []],
    ['failed', ['分享失败，请稍后再试']],
  ] as [ShareResult, string[]][])('hands a fresh link to the share sheet once per tap (%s)', async (result, toasts) => {
    const api = backend({ shareTrip: { code: 200, data: { token: 'abc', url: link } } }, { delayMs: { shareTrip: 20 } })
    const page = open()
    page.fake.answers.share = result
    page.screen.share(12)
    // The first request is still waiting out its 20 ms delay, so this tap is dropped and one
    // request and one share are recorded.
    page.screen.share(12)
    expect(page.screen.sharing()).toBe(true)
    await settle(20)
    await new Promise((r) => setTimeout(r, 40))
    await settle()
    expect(api.named('shareTrip').map((r) => r.body)).toEqual([{ order_id: 12 }])
    expect(page.fake.shared).toEqual([{ title: '行程分享', text: expect.any(String), url: link }])
    expect(page.fake.toasts.map((t) => t.text)).toEqual(toasts)
  })

  // The refusal shows the reply's own msg, while the second reply succeeds with code 200 but its
  // url fails the http(s) check, giving the general failure text.
  it.each([
    ['a refusal', { code: 400, msg: '只有进行中的订单可以分享行程' }, '只有进行中的订单可以分享行程'],
    ['a link that is not a web address', { code: 200, data: { token: 'x', url: 'javascript:alert(1)' } }, '分享失败，请稍后再试'],
  ])('shares nothing after %s', async (_, reply, toast) => {
    backend({ shareTrip: reply })
    const page = open()
    page.screen.share(12)
    await settle()
    expect(page.fake.shared).toEqual([])
    expect(page.fake.toasts.map((t) => t.text)).toEqual([toast])
  })
})
