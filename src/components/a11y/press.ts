import type { Directive } from 'vue'

function onKeydown(event: KeyboardEvent) {
  if (event.target !== event.currentTarget || event.repeat) return
  if (event.key === 'Enter' || event.key === ' ') {
    // Space would scroll the page and Enter might submit a form around it.
    event.preventDefault()
    ;(event.currentTarget as HTMLElement).click()
  }
}

function label(el: HTMLElement, value: string | undefined) {
  if (value) el.setAttribute('aria-label', value)
  else if (value === '') el.removeAttribute('aria-label')
}

/**
 * `v-press` makes a tappable element that is not a `<button>` work as one: a button role (unless it
 * already has one, e.g. `role="checkbox"` or `role="radio"`), a place in the Tab order, and Enter or
 * Space acting as a tap. `v-press="'关闭'"` also names it, for controls that show only an icon.
 */
export const vPress: Directive<HTMLElement, string | undefined> = {
  mounted(el, binding) {
    if (!el.hasAttribute('role')) el.setAttribute('role', 'button')
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0
    label(el, binding.value)
    el.addEventListener('keydown', onKeydown)
  },
  updated(el, binding) {
    if (binding.value !== binding.oldValue) label(el, binding.value)
  },
  beforeUnmount(el) {
    el.removeEventListener('keydown', onKeydown)
  },
}

/**
 * Enter and Space on any focused element with a button role that is not a real `<button>` (Vant's
 * clickable cells and close icons, a wheel's entries) act as a tap, app-wide, so a kit component
 * that forgot its keyboard still works. Elements with `v-press` handle their own keys first.
 */
export function installKeyboardButtons(doc: Document) {
  doc.addEventListener('keydown', (event) => {
    if (event.defaultPrevented || event.repeat || (event.key !== 'Enter' && event.key !== ' ')) return
    const el = event.target
    if (!(el instanceof HTMLElement) || el.getAttribute('role') !== 'button') return
    if (el.closest('button, a[href], input, textarea, select')) return
    event.preventDefault()
    el.click()
  })
}
