import { markRaw, shallowReactive, type Component, type InjectionKey } from 'vue'

// Screens of the app's own that stand in for system sheets (action sheet, place picker, cashier).
// App.vue draws them above the page stack; each resolves once and disappears.
export interface Overlay {
  id: number
  component: Component
  props: Record<string, unknown>
  done(result: unknown): void
  /** What a system back step answers; absent where a back step must not close it (a payment in progress). */
  dismiss?: () => void
  /** A back step as the drawn component takes it (see `overlayBackKey`), in place of `dismiss`. */
  back?: OverlayBack
}

/** How an overlay's component takes a back step: `close` as its own close control does, unless it `holds`. */
export interface OverlayBack {
  close(): void
  /** While true a back step leaves it open (a payment being settled). */
  holds(): boolean
}

/** Given to an overlay's component: it takes the back steps from then on. */
export const overlayBackKey: InjectionKey<(back: OverlayBack) => void> = Symbol('overlayBack')

/**
 * The app's own sheets drawn where a phone would show a system one: an action sheet (props
 * `items`, answers the index or -1), a link to copy (`content`) and the sandbox cashier
 * (`request`, `settle`, `describe`). Start-up hands them over; the platform only presents them.
 */
export interface WebSheets {
  actionSheet: Component
  shareLink: Component
  cashier: Component
}

export const overlays = shallowReactive<Overlay[]>([])
let nextId = 1

/**
 * Something drawn above a page that a back step closes before the page: an overlay, a sheet, a
 * popup or a dialog. `page` is the id of the page that draws it (null for the app's own, drawn
 * above every page); `close` is what a back step does, absent where a back step must leave it
 * open (a payment being settled), which then swallows the step.
 */
export interface Layer {
  id: number
  page: number | null
  close?: () => void
  /** While true the step is swallowed and the layer stays, as without `close`. */
  holds?: () => boolean
}

/** Every open layer, the newest last. */
export const layers = shallowReactive<Layer[]>([])

/** Set inside an overlay: its sheets and popups are closed through the overlay, not on their own. */
export const insideOverlayKey: InjectionKey<boolean> = Symbol('insideOverlay')

/** Registers an open layer; the returned function removes it (again and again, harmlessly). */
export function openLayer(layer: Omit<Layer, 'id'>): () => void {
  const entry: Layer = { id: nextId++, ...layer }
  layers.push(entry)
  return () => {
    const at = layers.indexOf(entry)
    if (at >= 0) layers.splice(at, 1)
  }
}

export function presentOverlay<T>(component: Component, props: Record<string, unknown> = {}, options: { dismissed?: T } = {}): Promise<T> {
  return new Promise<T>((resolve) => {
    let removeLayer: () => void = () => undefined
    const overlay: Overlay = {
      id: nextId++,
      component: markRaw(component),
      props,
      done(result) {
        const at = overlays.indexOf(overlay)
        if (at < 0) return
        overlays.splice(at, 1)
        removeLayer()
        resolve(result as T)
      },
    }
    if ('dismissed' in options) overlay.dismiss = () => overlay.done(options.dismissed)
    overlays.push(overlay)
    removeLayer = openLayer({
      page: null,
      close: () => (overlay.back ? overlay.back.close() : overlay.dismiss?.()),
      holds: () => (overlay.back ? overlay.back.holds() : !overlay.dismiss),
    })
  })
}

/**
 * A back step while something is drawn above the page closes the newest such layer instead of the
 * page: the app's own, or one of the page on top (`topPage`); a hidden page's popup waits for its
 * page. True when the step was taken by a layer.
 */
export function backOverlay(topPage?: number): boolean {
  for (let at = layers.length - 1; at >= 0; at--) {
    const layer = layers[at]
    if (layer.page !== null && layer.page !== topPage) continue
    if (layer.close && !layer.holds?.()) {
      // Gone at once, so the history mirror that runs next sees the page as it now is.
      layers.splice(at, 1)
      layer.close()
    }
    return true
  }
  return false
}

/** Whether a back step would close a layer rather than a page (see `backOverlay`). */
export function hasLayer(topPage?: number): boolean {
  return layers.some((layer) => layer.page === null || layer.page === topPage)
}
