// Keyboard focus held inside a dialog drawn outside any component (the kit's function-call
// dialogs); the components' dialogs use it through useFocusTrap (components/a11y/focusTrap.ts).

const focusable =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

/** The elements Tab stops at inside `root`, in document order; hidden ones are left out. */
export function tabStops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(focusable)].filter(
    (el) => !el.closest('[hidden], [aria-hidden="true"]') && el.getClientRects().length > 0,
  )
}

/**
 * Holds Tab and Shift+Tab inside `root` until the returned function is called; Escape calls
 * `onEscape` when given. For dialogs drawn outside a component (the kit's function-call dialogs).
 */
export function trapFocus(root: HTMLElement, onEscape?: () => void): () => void {
  const doc = root.ownerDocument
  function onKeydown(event: KeyboardEvent) {
    if (event.key === 'Escape' && onEscape) {
      event.preventDefault()
      onEscape()
      return
    }
    if (event.key !== 'Tab') return
    const stops = tabStops(root)
    if (!stops.length) {
      event.preventDefault()
      root.focus()
      return
    }
    const first = stops[0]
    const last = stops[stops.length - 1]
    const active = doc.activeElement
    if (event.shiftKey && (active === first || active === root || !root.contains(active))) {
      event.preventDefault()
      last.focus()
    } else if (!event.shiftKey && (active === last || !root.contains(active))) {
      event.preventDefault()
      first.focus()
    }
  }
  doc.addEventListener('keydown', onKeydown, true)
  if (!root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1')
  if (!root.contains(doc.activeElement)) root.focus({ preventScroll: true })
  return () => doc.removeEventListener('keydown', onKeydown, true)
}

/** What has focus now, to be given it back later; nothing when it is the page itself. */
export function currentFocus(): HTMLElement | null {
  const doc = globalThis.document
  return doc?.activeElement instanceof HTMLElement && doc.activeElement !== doc.body ? doc.activeElement : null
}
