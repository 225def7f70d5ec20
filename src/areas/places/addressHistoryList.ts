/*
 * Lists the stored places and writes the chosen one back to the same store, using the stop type
 * and waypoint index kept from the page's query.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '@/app/screen'
import type { Query } from '@/app/router'
import { handBackPlace, readHistory, type PlaceRecord } from '@/utils/places'

export function createAddressHistoryListScreen(ctx: ScreenContext) {
  const state = reactive({ type: '', pathwayPointIndex: '', list: [] as PlaceRecord[] })

  return {
    state,
    onLoad(query: Query) {
      state.type = query.type ?? ''
      state.pathwayPointIndex = query.pathwayPointIndex ?? ''
    },
    onShow() {
      state.list = readHistory(ctx.platform.store)
    },
    choose(place: PlaceRecord) {
      // Both values come from onLoad, so it has to run before a row is chosen.
      handBackPlace(ctx.platform.store, state.type, state.pathwayPointIndex, place)
      // Past the address screen, straight to the order form.
      ctx.nav.back(2)
    },
  }
}
