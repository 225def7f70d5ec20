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
  const idle = (cb: () => void) =>
    window.requestIdleCallback ? window.requestIdleCallback(cb, { timeout: 2000 }) : window.setTimeout(cb, 1)
  const start = () => window.setTimeout(() => idle(fn), quietMs)
  if (document.readyState === 'complete') start()
  else window.addEventListener('load', start, { once: true })
}
