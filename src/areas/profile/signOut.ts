import type { ScreenContext } from '@/app/screen'
import { pages } from '@/app/pages'

const toastMs = 1500

/**
 * Signs out at once: the token goes from the store before anything else, the service is told to
 * end that session (its reply is of no interest, so nothing shows for it), and after the toast the
 * app starts again at the home form.
 */
export function signOut(ctx: ScreenContext): void {
  if (ctx.session.signedIn()) {
    // Sent before the session ends: the request carries the token it ends.
    ctx.services.http.post('logout').subscribe(undefined, () => undefined)
  }
  ctx.services.session.end()
  // The signed-out member's orders are no longer followed: the channel closes.
  ctx.services.orderWatch.forget()
  ctx.services.common.showToastTip('退出成功', toastMs)
  ctx.scope.setTimeout(() => ctx.nav.restart(pages.home), toastMs)
}
