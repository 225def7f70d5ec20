import type L from 'leaflet'

interface LeafletInternals {
  _animatingZoom?: boolean
}

/**
 * Removes a map so nothing of it runs afterwards. Leaflet finishes a zoom animation from a timer
 * it keeps no handle of; if the map was removed meanwhile, that timer moves a pane that no longer
 * exists (TypeError reading _leaflet_pos). Ending the animation first makes the timer a no-op, and
 * the handlers and any pan animation go before the panes do.
 */
export function teardownMap(map: L.Map): void {
  map.off()
  map.stop()
  const internals = map as unknown as LeafletInternals
  internals._animatingZoom = false
  map.remove()
}
