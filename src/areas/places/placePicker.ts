import { defineAsyncComponent } from 'vue'
import type { PickedPlace, PlacePicker } from '@/platform/types'
import type { PlacePickerNeeds } from '@/app/registry'
import { parseLngLat } from '@/utils/orders'
import { text } from './places'
import { presentOverlay } from '@/platform/web/overlays'
import { createPlacePickerSession, type PlacePickerDeps } from './placePickerSession'
// The sheet (and the map library it needs) loads when first asked for, not with the app.
const PlacePickerOverlay = defineAsyncComponent(() => import('./PlacePickerOverlay.vue'))

/** The app's own place picker: a sheet over the page, with a map, the address under its pin and a search. */
export function createWebPlacePicker(deps: PlacePickerDeps): PlacePicker {
  return {
    choose(near) {
      const session = createPlacePickerSession(deps, near)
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
export function placePickerDeps(needs: PlacePickerNeeds): PlacePickerDeps {
  return {
    locate: () => needs.location.locate(),
    regeo: (position) => needs.orientation.amapRegeo(position),
    search: (keyword, city) =>
      new Promise((resolve) => {
        needs.http
          .post('searchPOI', { area: keyword, address: city })
          .subscribe(
            (reply) => resolve(placesFromSearch(reply.data)),
            () => resolve(null),
          )
          .settle(() => resolve(null))
      }),
  }
}
