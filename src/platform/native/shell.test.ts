/*
 * Checks the phone adapters for sharing, notices, status bar with launch screen, and payment, each
 * built over a small fake of its plugin. The fakes record what they were asked, and the tests
 * compare that record with the adapter's answer. Most cases are about a choice: sheet or fallback,
 * ask or stay silent, change the bar or leave it, provider or sandbox or dialog.
 */
import { describe, expect, it, vi } from 'vitest'
import { createNativeSharing } from './sharing'
import { createNativeNotifications, type LocalNotificationsPlugin } from './notifications'
import { createNativeChrome } from './chrome'
import { createNativePayment } from './payment'
import type { Sharing } from '../types'

const content = { title: '行程分享', text: '我的货运行程', url: 'https://api.test/#/pages/share/trip?token=abc' }

describe('native share sheet', () => {
  // Answers 'copied', which the phone's sheet does not return, so the result alone tells which way
  // the link went.
  const fallback = (): Sharing & { calls: number } => {
    const f = {
      calls: 0,
      share: async () => {
        f.calls++
        return 'copied' as const
      },
    }
    return f
  }

  // A closed sheet is told from a broken one by the error's message: "Share canceled" contains
  // "cancel", "Unsupported url" does not and so reaches the fallback.
  it.each([
    ['the sheet took it', async () => ({ activityType: 'com.tencent.mm' }), 'shared', 0],
    ['the member closed the sheet (not a failure)', async () => Promise.reject(new Error('Share canceled')), 'cancelled', 0],
    ['a sheet that cannot open falls back to the clipboard', async () => Promise.reject(new Error('Unsupported url')), 'copied', 1],
  ])('%s', async (_name, share, result, fallbacks) => {
    const calls: unknown[] = []
    const web = fallback()
    // Records the options first, then gives the row's outcome, so the request is seen even when
    // the sheet rejects.
    const sharing = createNativeSharing({ share: (o) => (calls.push(o), share()) }, web)
    expect(await sharing.share(content)).toBe(result)
    expect(calls).toEqual([{ ...content, dialogTitle: content.title }])
    expect(web.calls).toBe(fallbacks)
  })
})

describe('native notifications', () => {
  // `state` is what the first permission check reports; `answer` is what the user replies if
  // asked.
  function plugin(state: 'prompt' | 'granted' | 'denied', answer: 'granted' | 'denied' = 'granted') {
    let listener: ((action: { notification: { extra?: unknown } }) => void) | null = null
    const fake = {
      requests: 0,
      scheduled: [] as unknown[],
      display: state as string,
      checkPermissions: async () => ({ display: fake.display }) as { display: 'prompt' | 'granted' | 'denied' },
      requestPermissions: async () => {
        fake.requests++
        // The reply is remembered, so a later check reports it as a device would.
        fake.display = answer
        return { display: answer }
      },
      schedule: async (o: unknown) => void fake.scheduled.push(o),
      addListener: async (_name: string, l: typeof listener) => {
        // Kept so that `tap` can play a tap on a notice later.
        listener = l
        return { remove: async () => undefined }
      },
      tap: (extra: unknown) => listener?.({ notification: { extra } }),
    }
    // Checks the fake against the plugin's interface while leaving its extra members, such as
    // `requests` and `tap`, visible to the tests.
    return fake satisfies LocalNotificationsPlugin
  }
  const notice = { id: 9, title: '司机已接单', body: '司机正在赶往装货地，点击查看订单', address: '/subPack/user/OrderDetails?order_id=9' }

  // The columns are the starting state, the user's reply, the expected permission and the number
  // of requests. In the last row the reply would be 'granted', so a result of false shows that the
  // question was not put again.
  it.each([
    ['asks once when never asked, and shows what is allowed', 'prompt', 'granted', true, 1],
    ['asks once when never asked, and shows nothing when refused', 'prompt', 'denied', false, 1],
    ['does not ask again once allowed', 'granted', 'granted', true, 0],
    ['does not ask again once refused', 'denied', 'granted', false, 0],
  ] as const)('%s', async (_name, state, answer, allowed, requests) => {
    const fake = plugin(state, answer)
    const notifications = createNativeNotifications(fake)
    expect(await notifications.allow()).toBe(allowed)
    expect(fake.requests).toBe(requests)
    // Shown whatever `allow` answered: holding back a notice that is not permitted is the
    // adapter's work, not the caller's.
    await notifications.show(notice)
    expect(fake.scheduled).toEqual(
      allowed
        ? [
            {
              notifications: [
                { id: 9, title: notice.title, body: notice.body, extra: { address: notice.address }, isExactNotification: false },
              ],
            },
          ]
        : [],
    )
  })

  it('opens the page of a tapped notice, and nothing for a notice that names none', async () => {
    const fake = plugin('granted')
    const opened: string[] = []
    createNativeNotifications(fake).onTap((address) => opened.push(address))
    // Registering goes through a promise, so one turn passes before the first tap.
    await Promise.resolve()
    fake.tap({ address: notice.address })
    fake.tap({ address: 'https://elsewhere.test/' })
    fake.tap(undefined)
    // Three taps open one page: a full https address and a notice without extra data are both
    // passed over.
    expect(opened).toEqual([notice.address])
  })
})

describe('status bar and launch screen', () => {
  it('hides the launch screen with the first page, and sets the bar text only when the header tone changes', () => {
    const plugins = { setStatusBarStyle: vi.fn(async (_style: 'DARK' | 'LIGHT') => undefined), hideSplash: vi.fn(async () => undefined) }
    // Stands for the page's own launch screen, which `launched` takes away together with the
    // phone's.
    document.body.innerHTML = '<div id="launch">Vantoro</div>'
    const chrome = createNativeChrome(plugins)
    chrome.launched()
    expect(plugins.hideSplash).toHaveBeenCalledTimes(1)
    expect(document.getElementById('launch')).toBeNull()
    // Four headers give three calls: the first is set because no tone is known yet, and the second
    // 'light' in a row is skipped.
    for (const tone of ['brand', 'light', 'light', 'brand'] as const) chrome.header(tone)
    expect(plugins.setStatusBarStyle.mock.calls.map(([style]) => style)).toEqual(['DARK', 'LIGHT', 'DARK'])
  })
})

describe('native payment', () => {
  it('says plainly that a provider without an SDK cannot be paid with, and counts it as not paid', async () => {
    const modals: unknown[] = []
    // With neither an adapter nor a sandbox, payment ends in the dialog. Its 'confirm' only closes
    // the message; the result is still not paid.
    const payment = createNativePayment({ providers: {}, prompts: { dialog: async (o) => (modals.push(o), 'confirm' as const) } })
    expect(await payment.pay({ provider: 'wechat', config: {} })).toEqual({
      ok: false,
      message: '当前版本的App尚未接入微信支付，暂时无法在App内付款',
    })
    expect(modals).toEqual([expect.objectContaining({ content: '当前版本的App尚未接入微信支付，暂时无法在App内付款', showCancel: false })])
  })

  it("goes to the provider's SDK where the build has one, else to the sandbox of a local-service build", async () => {
    const alipay = { pay: vi.fn(async () => ({ ok: true })) }
    const sandbox = { pay: vi.fn(async () => ({ ok: false, cancelled: true })) }
    const dialog = vi.fn(async () => 'confirm' as const)
    // Only Alipay has an adapter here, so WeChat Pay falls to the sandbox, whose `cancelled`
    // answer is passed on unchanged.
    const payment = createNativePayment({ providers: { alipay }, sandbox, prompts: { dialog } })
    expect(await payment.pay({ provider: 'alipay', orderinfo: 'signed' })).toEqual({ ok: true })
    expect(await payment.pay({ provider: 'wechat', config: {} })).toEqual({ ok: false, cancelled: true })
    expect(alipay.pay).toHaveBeenCalledWith({ provider: 'alipay', orderinfo: 'signed' })
    expect(dialog).not.toHaveBeenCalled()
  })
})
