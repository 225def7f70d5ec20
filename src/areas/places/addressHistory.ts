import { reactive } from 'vue'
import type { ScreenContext } from '@/app/screen'
import { pages } from '@/app/pages'
import type { Query } from '@/app/router'
import { readHistory, type PlaceRecord } from './places'

export function createAddressHistoryScreen(ctx: ScreenContext) {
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
      // Opened from the address screen in its stead: past it, straight to the order form.
      ctx.nav.finish(pages.addressHistory, place)
    },
  }
}
