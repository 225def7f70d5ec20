import { markRaw, shallowReactive, type Component } from 'vue'

// Screens of the app's own that stand in for system sheets (action sheet, place picker, cashier).
// App.vue draws them above the page stack; each resolves once and disappears.
export interface Overlay {
  id: number
  component: Component
  props: Record<string, unknown>
  done(result: unknown): void
}

export const overlays = shallowReactive<Overlay[]>([])
let nextId = 1

export function presentOverlay<T>(component: Component, props: Record<string, unknown> = {}): Promise<T> {
  return new Promise<T>((resolve) => {
    const overlay: Overlay = {
      id: nextId++,
      component: markRaw(component),
      props,
      done(result) {
        const at = overlays.indexOf(overlay)
        if (at >= 0) overlays.splice(at, 1)
        resolve(result as T)
      },
    }
    overlays.push(overlay)
  })
}
