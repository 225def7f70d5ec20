// @vitest-environment jsdom
import L from 'leaflet'
import { describe, expect, it, vi } from 'vitest'
import { teardownMap } from './mapTeardown'

/**
 * Leaflet's typings leave these internals out, and the tests need them to set up and end a zoom.
 */
type Animating = L.Map & { _animatingZoom: boolean; _animateToCenter: L.LatLng; _animateToZoom: number; _onZoomTransitionEnd(): void }

function mapInTheMiddleOfAZoom(): Animating {
  const el = document.createElement('div')
  document.body.appendChild(el)
  const map = L.map(el).setView([35.02, 111.0], 14) as Animating
  // What an animated zoom leaves pending: its end runs from a timer Leaflet keeps no handle of.
  map._animatingZoom = true
  // Where the zoom was heading; Leaflet moves the map there when the animation ends.
  map._animateToCenter = L.latLng(35.03, 111.01)
  map._animateToZoom = 15
  return map
}

describe('map teardown', () => {
  it('leaves nothing that fails when a zoom animation ends after the page closed', () => {
    const map = mapInTheMiddleOfAZoom()
    const moved = vi.fn()
    map.on('moveend', moved)
    teardownMap(map)
    // Called by hand in place of the late timer, after the map is gone.
    expect(() => map._onZoomTransitionEnd()).not.toThrow()
    // A late moveend would run the closed page's listeners.
    expect(moved).not.toHaveBeenCalled()
  })

  it('is needed: removing the map alone fails as the zoom ends', () => {
    const map = mapInTheMiddleOfAZoom()
    // The counterpart without teardownMap: Leaflet still believes it is zooming and reads the
    // position of a pane that is no longer there.
    map.remove()
    expect(() => map._onZoomTransitionEnd()).toThrow(/_leaflet_pos/)
  })
})
