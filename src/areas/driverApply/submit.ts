import type { ScreenContext } from '@/app/screen'
import { pages } from '@/app/pages'

export function createSubmitScreen(ctx: ScreenContext) {
  return {
    state: {},
    /** "返回首页": the flow leaves the stack, and its draft with it. */
    home() {
      ctx.nav.restart(pages.home)
    },
  }
}
