import { readonly, shallowRef } from 'vue'
import { whenNetworkQuiet, type NetworkWatch } from './networkQuiet'

const drawn = shallowRef(false)
let resolveDrawn: () => void = () => undefined
const drawnPromise = new Promise<void>((resolve) => (resolveDrawn = resolve))
let drawnMarked = false

/**
 * True once the first page's frame has been drawn. What that frame does not show (the consent
 * dialog of a first launch, locating the city, the rewards switch) waits for it, so the start-up
 * draws the page and nothing else.
 */
export const firstPageDrawn = readonly(drawn)

/** Resolves once the first page's frame has been drawn. */
export function whenFirstPageDrawn(): Promise<void> {
  return drawnPromise
}

/** The first page has drawn itself (the platform's chrome takes the launch screen away meanwhile). */
export function markFirstPageDrawn() {
  if (drawnMarked) return
  drawnMarked = true
  afterPaint(() => {
    drawn.value = true
    resolveDrawn()
  })
}

/**
 * Runs work the first page does not need (code for later screens, the offline cache) once the
 * first page is over with: drawn, its data drawn, the network quiet for `quietMs`, and the browser
 * idle. On a slow network such work would otherwise share the line with the first page.
 */
export function afterFirstPage(watch: NetworkWatch, fn: () => void, quietMs = 800): void {
  void whenFirstPageDrawn()
    .then(() => whenNetworkQuiet(watch, quietMs))
    .then(() => whenIdle(fn))
}

/**
 * Runs fn when the browser has nothing else to do (at the latest after two seconds); where it
 * cannot say so, after a pause that leaves room for a frame or two.
 */
export function whenIdle(fn: () => void): void {
  if (window.requestIdleCallback) window.requestIdleCallback(fn, { timeout: 2000 })
  else window.setTimeout(fn, 200)
}

/** Runs fn once the next frame has been drawn: work the frame does not show waits until after it. */
export function afterPaint(fn: () => void): void {
  requestAnimationFrame(() => window.setTimeout(fn, 0))
}

interface TaskScheduler {
  postTask(fn: () => void, options: { priority: 'background' }): Promise<unknown>
}

/**
 * Like afterPaint, for work nobody waits for (taking down a hidden page, moving focus, a question
 * whose answer may change a badge): where the browser has a task scheduler it runs behind every
 * other task, so the requests a page sends after its first frame and the frames that follow come
 * first.
 */
export function afterPaintQuietly(fn: () => void): void {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler
  if (!scheduler?.postTask) return afterPaint(fn)
  // A failure surfaces as an unhandled rejection, as a timer's would as an uncaught error.
  requestAnimationFrame(() => void scheduler.postTask(fn, { priority: 'background' }))
}
