import type { DialogOptions, ToastOptions } from 'vant'

// The app's one polite live region: texts that appear by themselves (toasts, payment results) are
// read out here, whichever page or overlay shows them. Created on first use, outside the app root
// so no page's show/hide takes it away.

let region: HTMLElement | null = null
let pending: ReturnType<typeof setTimeout> | undefined

function liveRegion(doc: Document): HTMLElement {
  if (region?.isConnected) return region
  region = doc.createElement('div')
  region.className = 'vt-sr-only'
  region.setAttribute('role', 'status')
  region.setAttribute('aria-live', 'polite')
  region.setAttribute('aria-atomic', 'true')
  region.dataset.test = 'announcer'
  doc.body.appendChild(region)
  return region
}

/** Reads `text` out to screen readers without moving focus; the same text twice is read twice. */
export function announce(text: string, doc: Document = document) {
  const el = liveRegion(doc)
  // Emptied first and filled a moment later, so a repeated text is a change that gets announced.
  el.textContent = ''
  clearTimeout(pending)
  pending = setTimeout(() => (el.textContent = text), 100)
}

/** Toast options: Vant draws a toast as an unnamed dialog; its text is read out by `announce`
 * instead, so the toast itself stays out of the accessibility tree and the Tab order. */
export const quietToast = { 'aria-hidden': 'true', tabindex: -1 } as unknown as ToastOptions

/** Dialog options: Vant points aria-labelledby at the title text itself, which names nothing. */
export const namedDialog = (name: string) => ({ 'aria-labelledby': undefined, 'aria-label': name }) as unknown as DialogOptions
