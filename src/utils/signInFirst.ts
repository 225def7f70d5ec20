import type { ScreenContext } from '@/app/screen'
import { pages } from '@/app/pages'

const loginDelayMs = 2000

export function hasToken(ctx: ScreenContext): boolean {
  const token = ctx.platform.store.get('token')
  return token !== '' && token !== null && token !== undefined
}

/**
 * For a screen that needs a member: true when one is signed in; otherwise "请先登录" and, 2 s
 * later, the phone sign-in screen (once, however often it is tapped meanwhile).
 */
export function createSignInFirst(ctx: ScreenContext) {
  let pending = false
  return function signedIn(): boolean {
    if (hasToken(ctx)) return true
    ctx.services.common.showToastTip('请先登录', 1500)
    if (!pending) {
      pending = true
      ctx.scope.setTimeout(() => {
        pending = false
        ctx.nav.open(pages.phoneLogin)
      }, loginDelayMs)
    }
    return false
  }
}
