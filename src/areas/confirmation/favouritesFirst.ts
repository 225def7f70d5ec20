import { reactive } from 'vue'
import type { ScreenContext } from '@/app/screen'
import { record } from '@/utils/readings'

/**
 * "优先派给常用司机": offered only to a member who keeps favourite drivers (a service that does not
 * know kept drivers, or a failed read, means none), on by default.
 */
export function createFavouritesFirst(ctx: ScreenContext) {
  const state = reactive({ hasFavourites: false, favourites_first: 1 as 0 | 1 })
  return {
    state,
    load() {
      ctx.scope.latest('favourites', ctx.http.get('myDrivers')).subscribe((reply) => {
        const favourites = record(reply.data).favourites
        state.hasFavourites = Array.isArray(favourites) && favourites.length > 0
      })
    },
    setFavouritesFirst(on: boolean) {
      state.favourites_first = on ? 1 : 0
    },
    /** What the payment carries: nothing for a member without favourites. */
    param: (): { favourites_first?: 0 | 1 } => (state.hasFavourites ? { favourites_first: state.favourites_first } : {}),
  }
}
