// One opening of the browser's place picker: the centre under the pin, its address and a search.
// The sheet draws it; placePicker.ts opens the sheet with one.
import { reactive } from 'vue'
import type { Position } from '@/api/records'
import type { PickedPlace } from '@/platform/types'
import { createPlaceLookup, fallbackCentre, finitePoint, movedCentre } from './mapPicking'

export interface PlacePickerDeps {
  /** The phone's position; rejects when it cannot be had. */
  locate?: () => Promise<Position>
  /** AMap reverse geocoding of a position; null when it fails. */
  regeo: (position: Position) => Promise<unknown>
  /** Places matching a text within a city; null when the search fails. */
  search?: (keyword: string, city: string) => Promise<PickedPlace[] | null>
}

/** One opening of the picker: the centre under the pin, its address, and a search. */
export function createPlacePickerSession(deps: PlacePickerDeps, near?: Position) {
  const state = reactive({
    centre: { ...(finitePoint(near) ? near : fallbackCentre) },
    /** The place under the pin, once known. */
    place: null as PickedPlace | null,
    resolving: false,
    /** The city the map shows, for searching. */
    city: '',
    keyword: '',
    results: [] as PickedPlace[],
    searched: false,
    searching: false,
  })
  const lookup = createPlaceLookup(deps.regeo)
  let searchRun = 0
  let moved = false

  function resolve(at: Position) {
    state.place = null
    state.resolving = true
    lookup.ask(at, (resolved) => {
      state.resolving = false
      if (!resolved) return
      state.city = resolved.cityName || state.city
      state.place = {
        name: resolved.area,
        address: resolved.address_details || resolved.area,
        latitude: at.latitude,
        longitude: at.longitude,
      }
    })
  }

  function moveTo(at: Position) {
    state.centre = { latitude: at.latitude, longitude: at.longitude }
  }

  const session = {
    state,
    start() {
      if (finitePoint(near) || !deps.locate) return resolve(state.centre)
      // Without a place to open at, the phone's own position is the best guess; the fallback
      // centre is named only when that cannot be had, and neither overrides a move of the user's.
      state.resolving = true
      deps.locate().then(
        (p) => {
          if (moved) return
          if (!finitePoint(p)) return resolve(state.centre)
          moveTo(p)
          resolve(p)
        },
        () => {
          if (!moved) resolve(state.centre)
        },
      )
    },
    /** The map has come to rest at a new centre. */
    regionchange(at: Position) {
      if (!movedCentre(state.centre, at)) return
      moved = true
      moveTo(at)
      resolve(at)
    },
    locateMe() {
      deps.locate?.().then(
        (p) => {
          if (!finitePoint(p)) return
          moved = true
          moveTo(p)
          resolve(p)
        },
        () => undefined,
      )
    },
    search() {
      const keyword = state.keyword
      const run = ++searchRun
      if (!keyword.trim() || !deps.search) {
        state.results = []
        state.searched = false
        state.searching = false
        return
      }
      state.searching = true
      void deps
        .search(keyword, state.city)
        .catch(() => null)
        .then((found) => {
          if (run !== searchRun) return
          state.searching = false
          state.searched = true
          state.results = (found ?? []).filter(finitePoint)
        })
    },
    clearSearch() {
      ++searchRun
      state.keyword = ''
      state.results = []
      state.searched = false
      state.searching = false
    },
    /** A search result becomes the place under the pin, named as the search named it. */
    pickResult(place: PickedPlace) {
      if (!finitePoint(place)) return
      lookup.drop()
      moved = true
      moveTo(place)
      state.resolving = false
      state.place = { ...place }
      session.clearSearch()
    },
    /** The place to hand back, or null while the pin's address is not known. */
    chosen(): PickedPlace | null {
      return state.place ? { ...state.place } : null
    },
  }
  return session
}

export type PlacePickerSession = ReturnType<typeof createPlacePickerSession>
