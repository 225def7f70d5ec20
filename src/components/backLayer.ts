import { inject, nextTick, onBeforeUnmount, watch } from 'vue'
import { pageKey } from '@/app/screen'
import { insideOverlayKey, openLayer } from '@/platform/web/overlays'

/**
 * Takes part in back steps while `open()` holds: a back step (the browser's, Android's) then calls
 * `close` instead of closing the page the component is on. Inside an overlay the overlay answers
 * the step, so nothing is registered there.
 */
export function useBackCloses(open: () => boolean, close: () => void) {
  if (inject(insideOverlayKey, false)) return
  const page = inject(pageKey, null)
  let remove: (() => void) | null = null

  function register() {
    remove = openLayer({ page: page?.id ?? null, close: onBack })
  }
  function onBack() {
    // The step removed the layer already.
    remove = null
    close()
    // One its screen keeps open takes the next back step again.
    void nextTick(() => {
      if (open() && !remove) register()
    })
  }

  watch(
    open,
    (isOpen) => {
      if (isOpen && !remove) register()
      else if (!isOpen && remove) {
        remove()
        remove = null
      }
    },
    { immediate: true },
  )
  onBeforeUnmount(() => {
    remove?.()
    remove = null
  })
}
