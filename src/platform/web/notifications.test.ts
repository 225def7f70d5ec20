/*
 * Runs the notification service against a fake `Notification` class that records what was shown
 * and how often permission was asked. The fake is a stubbed global, put back after each test. Taps
 * reach the handlers by two routes, a notice's own `onclick` and a message from the service
 * worker, and both are exercised on one service.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebNotifications, noticeMessageType } from './notifications'

const notice = { id: 9, title: '司机已接单', body: '司机正在赶往装货地，点击查看订单', address: '/subPack/user/OrderDetails?order_id=9' }

/** The browser's Notification API as far as the app uses it. */
function browserNotifications(permission: NotificationPermission, answer: NotificationPermission = 'granted') {
  const shown: { title: string; options?: NotificationOptions; onclick: (() => void) | null; close: () => void }[] = []
  // A plain function, not an arrow, because the code calls it with `new` and the instance has to
  // be `this`. The same instance goes into `shown`, so the `onclick` assigned later can be called
  // from there.
  const Fake = vi.fn(function (this: (typeof shown)[number], title: string, options?: NotificationOptions) {
    Object.assign(this, { title, options, onclick: null, close: vi.fn() })
    shown.push(this)
  }) as unknown as typeof Notification & { permission: NotificationPermission; requestPermission: () => Promise<NotificationPermission> }
  Fake.permission = permission
  // The answer is stored as well as returned, since `show` reads `Notification.permission` again
  // by itself.
  Fake.requestPermission = vi.fn(async () => (Fake.permission = answer))
  vi.stubGlobal('Notification', Fake)
  return { Fake, shown }
}

afterEach(() => vi.unstubAllGlobals())

describe('browser notifications', () => {
  // Columns after the name: permission at the start, the user's answer, what `allow` returns, how
  // often the browser asks. In the last row the answer is 'granted', so asking by mistake would
  // turn the result to true.
  it.each([
    ['asks when never asked, and shows once allowed', 'default', 'granted', true, 1],
    ['asks when never asked, and shows nothing when refused', 'default', 'denied', false, 1],
    ['never asks again after a refusal', 'denied', 'granted', false, 0],
  ] as const)('%s', async (_name, permission, answer, allowed, asked) => {
    const { Fake, shown } = browserNotifications(permission, answer)
    const notifications = createWebNotifications()
    expect(await notifications.allow()).toBe(allowed)
    expect(Fake.requestPermission).toHaveBeenCalledTimes(asked)
    await notifications.show(notice)
    expect(shown.map((n) => [n.title, n.options?.body, n.options?.tag])).toEqual(allowed ? [[notice.title, notice.body, 'order-9']] : [])
  })

  it('opens the order when a notice is tapped, there or through the service worker', async () => {
    const { shown } = browserNotifications('granted')
    const worker = new EventTarget()
    // Has to be in place before the service is created, which is when it adds its message
    // listener.
    Object.defineProperty(navigator, 'serviceWorker', { value: worker, configurable: true })
    const notifications = createWebNotifications()
    const opened: string[] = []
    notifications.onTap((address) => opened.push(address))
    await notifications.show(notice)
    shown[0].onclick!()
    expect(shown[0].close).toHaveBeenCalled()
    worker.dispatchEvent(
      new MessageEvent('message', { data: { type: noticeMessageType, address: '/subPack/user/OrderDetails?order_id=3' } }),
    )
    // Its address would pass the leading slash check, so only the foreign type keeps it out of
    // `opened`.
    worker.dispatchEvent(new MessageEvent('message', { data: { type: 'other', address: '/subPack/user/mine/mine' } }))
    expect(opened).toEqual([notice.address, '/subPack/user/OrderDetails?order_id=3'])
    Reflect.deleteProperty(navigator, 'serviceWorker')
  })

  it('does nothing where the browser has no notifications', async () => {
    // An undefined global gives `typeof` 'undefined', the same as a missing one, so `allow`
    // returns false and `show` returns early.
    vi.stubGlobal('Notification', undefined)
    const notifications = createWebNotifications()
    expect(await notifications.allow()).toBe(false)
    await expect(notifications.show(notice)).resolves.toBeUndefined()
  })
})
