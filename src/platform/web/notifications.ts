import type { LocalNotice, Notifications } from '../types'

/** What a tap on a notice shown by the service worker sends to the open app (public/notice-worker.js). */
export const noticeMessageType = 'vantoro-notice'

/**
 * Notices through the browser's Notification API, once the user has allowed them. Phone browsers
 * show notices only through the service worker; its tap comes back as a message.
 */
export function createWebNotifications(): Notifications {
  const taps: ((address: string) => void)[] = []
  const tapped = (address: string) => {
    if (!address.startsWith('/')) return
    for (const tap of taps) tap(address)
  }
  const supported = () => typeof Notification !== 'undefined'
  navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
    const data: unknown = event.data
    if (!data || typeof data !== 'object') return
    const { type, address } = data as { type?: unknown; address?: unknown }
    if (type === noticeMessageType && typeof address === 'string') tapped(address)
  })
  return {
    async allow() {
      if (!supported() || Notification.permission === 'denied') return false
      if (Notification.permission === 'granted') return true
      try {
        return (await Notification.requestPermission()) === 'granted'
      } catch {
        return false
      }
    },
    async show(notice: LocalNotice) {
      if (!supported() || Notification.permission !== 'granted') return
      const options: NotificationOptions = {
        body: notice.body,
        tag: `order-${notice.id}`,
        icon: '/favicon.png',
        data: { address: notice.address },
      }
      try {
        const shown = new Notification(notice.title, options)
        shown.onclick = () => {
          window.focus()
          shown.close()
          tapped(notice.address)
        }
      } catch {
        try {
          const registration = await navigator.serviceWorker?.getRegistration()
          await registration?.showNotification(notice.title, options)
        } catch (error) {
          console.warn('[notifications] not shown', error)
        }
      }
    },
    onTap(handler) {
      taps.push(handler)
    },
  }
}
