import { defineAsyncComponent } from 'vue'
import type { Geolocation, PickedPlace, PlacePicker } from '../types'
import type { Http } from '@/utils/http'
import type { Orientation } from '@/utils/orientation'
import { parseLngLat } from '@/utils/orders'
import { text } from '@/utils/places'
import { presentOverlay } from './overlays'
import { createPlacePickerSession, type PlacePickerDeps } from './placePickerSession'
// The sheet (and the map library it needs) loads when first asked for, not with the app.
const PlacePickerOverlay = defineAsyncComponent(() => import('./PlacePickerOverlay.vue'))

/** `deps` may be given later: the platform exists before the services the picker asks. */
export function createWebPlacePicker(deps: PlacePickerDeps | (() => PlacePickerDeps)): PlacePicker {
  return {
    choose(near) {
      const session = createPlacePickerSession(typeof deps === 'function' ? deps() : deps, near)
      session.start()
      return presentOverlay<PickedPlace | null>(PlacePickerOverlay, { session }, { dismissed: null })
    },
  }
}

/** Search results of the backend as picked places; rows without a usable position are left out. */
export function placesFromSearch(data: unknown): PickedPlace[] {
  if (!Array.isArray(data)) return []
  const places: PickedPlace[] = []
  for (const row of data) {
    const position = parseLngLat(text((row as { location?: unknown } | null)?.location))
    if (!position) continue
    places.push({ name: text(row.name), address: text(row.district), ...position })
  }
  return places
}

/**
 * What the browser picker needs, from the app's own services: the same request client (session
 * headers, lapsed-session notice) and map service the screens use.
 */
export function placePickerDeps(services: { http: Http; orientation: Orientation }, location: Geolocation): PlacePickerDeps {
  return {
    locate: () => location.locate(),
    regeo: (position) => services.orientation.amapRegeo(position),
    search: (keyword, city) =>
      new Promise((resolve) => {
        services.http
          .post('searchPOI', { area: keyword, address: city })
          .subscribe(
            (reply) => resolve(placesFromSearch(reply.data)),
            () => resolve(null),
          )
          .settle(() => resolve(null))
      }),
  }
}
