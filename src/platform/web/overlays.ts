import { markRaw, shallowReactive, type Component } from 'vue'

// Screens of the app's own that stand in for system sheets (action sheet, place picker, cashier).
// App.vue draws them above the page stack; each resolves once and disappears.
export interface Overlay {
  id: number
  component: Component
  props: Record<string, unknown>
  done(result: unknown): void
  /** What a system back step answers; absent where a back step must not close it (a payment in progress). */
  dismiss?: () => void
}

export const overlays = shallowReactive<Overlay[]>([])
let nextId = 1

export function presentOverlay<T>(component: Component, props: Record<string, unknown> = {}, options: { dismissed?: T } = {}): Promise<T> {
  return new Promise<T>((resolve) => {
    const overlay: Overlay = {
      id: nextId++,
      component: markRaw(component),
      props,
      done(result) {
        const at = overlays.indexOf(overlay)
        if (at < 0) return
        overlays.splice(at, 1)
        resolve(result as T)
      },
    }
    if ('dismissed' in options) overlay.dismiss = () => overlay.done(options.dismissed)
    overlays.push(overlay)
  })
}

/** A back step while a sheet is open closes the sheet instead of the page. True when it was handled. */
export function backOverlay(): boolean {
  const top = overlays[overlays.length - 1]
  if (!top) return false
  top.dismiss?.()
  return true
}
