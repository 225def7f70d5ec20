/*
 * Puts notices into the phone's notification list through the given plugin and hands the page
 * address of a tapped one to the handlers. The address travels out in the notification's `extra`
 * and is checked again when a tap brings it back. Plugin failures end here: asking answers false,
 * showing logs a warning, and a listener that cannot be added is ignored.
 */
import type { LocalNotice, Notifications } from '../types'

type PermissionState = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied'

/** The parts of @capacitor/local-notifications the app uses. */
export interface LocalNotificationsPlugin {
  checkPermissions(): Promise<{ display: PermissionState }>
  requestPermissions(): Promise<{ display: PermissionState }>
  schedule(options: {
    notifications: { id: number; title: string; body: string; extra?: unknown; isExactNotification?: boolean }[]
  }): Promise<unknown>
  addListener(
    eventName: 'localNotificationActionPerformed',
    listener: (action: { notification: { extra?: unknown } }) => void,
  ): Promise<unknown>
}

function addressOf(extra: unknown): string {
  const address = extra && typeof extra === 'object' ? (extra as { address?: unknown }).address : undefined
  return typeof address === 'string' && address.startsWith('/') ? address : ''
}

/** Notices through the phone's notification list; a tap brings the app up with the notice's page. */
export function createNativeNotifications(plugin: LocalNotificationsPlugin): Notifications {
  const tapHandlers: ((address: string) => void)[] = []
  let listening = false
  return {
    async allow() {
      try {
        const { display } = await plugin.checkPermissions()
        if (display === 'granted') return true
        // Only the two prompt states reach the request below, so a user who refused is not asked
        // again.
        if (display === 'denied') return false
        return (await plugin.requestPermissions()).display === 'granted'
      } catch {
        return false
      }
    },
    async show(notice: LocalNotice) {
      try {
        // Checked on every call, because the permission can change in the phone's settings after
        // allow() answered.
        if ((await plugin.checkPermissions()).display !== 'granted') return
        // Shown at once: no alarm, so the phone never asks for leave to set exact alarms.
        await plugin.schedule({
          notifications: [
            { id: notice.id, title: notice.title, body: notice.body, extra: { address: notice.address }, isExactNotification: false },
          ],
        })
      } catch (error) {
        console.warn('[notifications] not shown', error)
      }
    },
    onTap(handler) {
      tapHandlers.push(handler)
      // One plugin listener serves all handlers; a second one would run each handler twice per
      // tap.
      if (listening) return
      listening = true
      void plugin
        .addListener('localNotificationActionPerformed', (action) => {
          const address = addressOf(action.notification.extra)
          if (address) for (const tap of tapHandlers) tap(address)
        })
        .catch(() => undefined)
    },
  }
}
