import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue'
import { currentFocus, trapFocus } from '@/platform/web/focus'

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
