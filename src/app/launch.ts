/** The launch screen of index.html stays until the first page has drawn itself, then goes at once. */
export function closeLaunchScreen() {
  document.getElementById('launch')?.remove()
}

/**
 * Runs work the first page does not need (code for later screens, the offline cache) once start-up
 * is over: the page has loaded, its own requests and pictures have had a moment, and the browser
 * is idle. On a slow network such work would otherwise share the line with the first page.
 */
export function afterStartUp(fn: () => void, quietMs = 1200): void {
  const start = () => window.setTimeout(() => whenIdle(fn), quietMs)
  if (document.readyState === 'complete') start()
  else window.addEventListener('load', start, { once: true })
}

/**
 * Runs fn when the browser has nothing else to do (at the latest after two seconds); where it
 * cannot say so, after a pause that leaves room for a frame or two.
 */
export function whenIdle(fn: () => void): void {
  if (window.requestIdleCallback) window.requestIdleCallback(fn, { timeout: 2000 })
  else window.setTimeout(fn, 200)
}
