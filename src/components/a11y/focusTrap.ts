import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue'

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

/**
 * Keeps keyboard focus inside a dialog while it is open: focus moves into it on opening, Tab and
 * Shift+Tab wrap around inside it, Escape asks it to close, and on closing focus goes back to
 * whatever had it before (the control that opened it), if that is still on screen.
 */
export function useFocusTrap(dialog: () => HTMLElement | null | undefined, open: Ref<boolean> | (() => boolean), onEscape?: () => void) {
  let opener: HTMLElement | null = null
  let release: (() => void) | null = null

  function close(restore: boolean) {
    release?.()
    release = null
    const back = opener
    opener = null
    if (restore && back?.isConnected) back.focus({ preventScroll: true })
  }

  watch(
    open,
    async (isOpen) => {
      if (!isOpen) return close(true)
      if (release) return
      opener = currentFocus()
      await nextTick()
      const root = dialog()
      if (root) release = trapFocus(root, onEscape)
    },
    { immediate: true },
  )
  onBeforeUnmount(() => close(true))
}
