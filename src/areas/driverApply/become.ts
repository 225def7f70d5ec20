import { reactive, toRef } from 'vue'
import type { ScreenContext } from '@/app/screen'
import { pages } from '@/app/pages'
import { settings } from '@/api/settings'
import { record, text } from '@/utils/readings'
import { startDraft } from './driverApplication'

export function createBecomeScreen(ctx: ScreenContext) {
  const draft = startDraft(ctx)
  const state = reactive({ address: toRef(draft, 'address') })
  const signedIn = () => ctx.session.requireSignIn()
  let picked = false

  return {
    state,
    onLoad() {
      // The located city is only a suggestion: one picked meanwhile stays, and a failed
      // location or map-service error leaves "请选择" without a word.
      ctx.services.orientation.OrientationMsg(settings.tencentMapKey).subscribe((reply) => {
        const first = Array.isArray(reply.data) ? reply.data[0] : undefined
        const city = text(record(first).city).trim()
        if (city && !picked) state.address = city
      })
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
