import { reactive, toRef } from 'vue'
import type { ScreenContext } from '@/app/screen'
import { pages } from '@/app/pages'
import { text } from '@/utils/readings'
import { createSignInFirst } from '@/utils/signInFirst'
import { startDraft } from './driverApplication'

export function createBecomeScreen(ctx: ScreenContext) {
  const draft = startDraft(ctx)
  const state = reactive({ address: toRef(draft, 'address') })
  const signedIn = createSignInFirst(ctx)
  let picked = false

  return {
    state,
    onLoad() {
      // The located city is only a suggestion: one picked meanwhile stays, and a failed
      // location or map-service error leaves "请选择" without a word.
      void ctx.platform.location.locate().then(
        async (position) => {
          const city = await ctx.services.geocoding.cityNameFor(position)
          if (city && !picked && ctx.scope.alive) state.address = city
        },
        () => undefined,
      )
    },
    async openCityPicker() {
      const city = await ctx.nav.pick(pages.selectCity)
      const name = text(city?.city_name).trim()
      if (!name) return
      picked = true
      state.address = name
    },
    /** "带车加入": an application needs a member, so the form is not filled in for nothing. */
    join() {
      if (signedIn()) ctx.nav.open(pages.vehicle)
    },
  }
}
