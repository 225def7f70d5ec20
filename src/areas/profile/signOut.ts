import { isBrand } from '@/platform/brand'
import type { ScreenContext } from '@/app/screen'
import { pages } from '@/app/pages'

const toastMs = 1500

/**
 * Signs out at once: the token goes from the store before anything else, the service is told to
 * end that session (its reply is of no interest, so nothing shows for it), and after the toast the
 * app starts again at the home form.
 */
export function signOut(ctx: ScreenContext): void {
  if (ctx.platform.store.get('token')) {
    // Sent before the token is removed: the request carries the session it ends.
    ctx.services.http.post('logout').subscribe(undefined, () => undefined)
  }
  ctx.platform.store.remove('token')
  // The signed-out member's orders are no longer followed: the channel closes.
  ctx.services.orderWatch.forget()
  ctx.services.common.showToastTip('退出成功', toastMs)
  ctx.scope.setTimeout(() => ctx.nav.restart(pages.home), toastMs)
}

/** Whether the phone is a Huawei, whose store rules ask for a word before each permission use. */
export function isHuawei(ctx: ScreenContext): boolean {
  return isBrand(ctx.platform.system.info(), 'Huawei')
}

/**
 * The Huawei permission notice: without privacy consent nothing may happen at all; with it, the
 * user confirms the notice first ("取消", or closing it, ends there). Other phones go on at once.
 */
export async function permissionNotice(ctx: ScreenContext, content: string): Promise<boolean> {
  if (!isHuawei(ctx)) return true
  if (!ctx.platform.consent.granted()) return false
  return (await ctx.platform.prompts.dialog({ title: '提示', content, showCancel: true })) === 'confirm'
}
