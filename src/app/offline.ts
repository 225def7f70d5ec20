/**
 * The service worker of the build (src/sw.ts) keeps the app's files for repeat visits and offline
 * use. It is registered once the first page is over with (src/main.ts), so it never competes with
 * the first page.
 * A new version installs beside the running one and waits; it takes over only while the app is out
 * of sight, with a reload, so no page ever runs code of two versions (a lazily loaded screen of
 * the old build that is gone from the new one).
 */

/** The part of workbox-window's Workbox this module uses. */
export interface WorkerHandle {
  addEventListener(type: 'waiting' | 'controlling', listener: (event: { isUpdate?: boolean }) => void): void
  messageSkipWaiting(): void
  register(): Promise<unknown>
}

export interface Surroundings {
  /** True while the app is out of sight (another app in front, screen off). */
  hidden(): boolean
  onHidden(listener: () => void): void
  reload(): void
}

/** Wires the update handoff and registers the worker. */
export function startOfflineCache(worker: WorkerHandle, around: Surroundings): Promise<unknown> {
  let handingOver = false
  const handOver = () => {
    if (handingOver) return
    handingOver = true
    worker.messageSkipWaiting()
  }
  worker.addEventListener('waiting', () => {
    if (around.hidden()) handOver()
    else around.onHidden(handOver)
  })
  worker.addEventListener('controlling', (event) => {
    // The first install only starts keeping files; an update reloads into the new version.
    if (event.isUpdate) around.reload()
  })
  return worker.register()
}

/** Registers the worker of a production browser build. */
export function registerOfflineCache(native: boolean): void {
  if (!import.meta.env.PROD || native || !('serviceWorker' in navigator)) return
  void import('workbox-window').then(({ Workbox }) =>
    startOfflineCache(new Workbox(`${import.meta.env.BASE_URL}sw.js`), {
      hidden: () => document.visibilityState === 'hidden',
      onHidden: (listener) =>
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'hidden') listener()
        }),
      reload: () => window.location.reload(),
    }).catch((err: unknown) => console.warn('[offline] service worker not registered', err)),
  )
}
