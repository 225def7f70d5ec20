import type { Common } from '@/common'
import type { Sharing } from '@/platform/types'
import type { Failure } from './deferred'
import type { Http } from './http'
import { text } from './readings'

/** What sharing a trip takes of a screen's context (a ScreenContext will do). */
export interface TripShareContext {
  http: Pick<Http, 'post'>
  scope: { exclusive(key: string, start: () => { settle(fn: () => void): unknown }): boolean; busy: { has(key: string): boolean } }
  services: { common: Pick<Common, 'showToastTip'> }
  platform: { sharing: Sharing }
  toastFailure(failure: Failure): void
}

const shareTexts = {
  title: '行程分享',
  text: '我的货运行程，点开查看车辆和司机实时位置',
  copied: '分享链接已复制，快去发给朋友吧',
  failed: '分享失败，请稍后再试',
}

/**
 * "分享行程": asks the service for a fresh link to watch the order's trip (which also retires
 * the previous link) and hands it to the system share sheet, or the clipboard where there is none,
 * or shows it to copy where neither exists (the sheet then says all there is to say).
 */
export function useTripShare(ctx: TripShareContext) {
  function share(orderId: number | string) {
    ctx.scope.exclusive('shareTrip', () =>
      ctx.http.post('shareTrip', { order_id: orderId }).subscribe((reply) => {
        const url = text(reply.data?.url)
        if (!/^https?:\/\//.test(url)) return ctx.services.common.showToastTip(shareTexts.failed)
        void ctx.platform.sharing.share({ title: shareTexts.title, text: shareTexts.text, url }).then((result) => {
          if (result === 'copied') ctx.services.common.showToastTip(shareTexts.copied)
          else if (result === 'failed') ctx.services.common.showToastTip(shareTexts.failed)
        })
      }, ctx.toastFailure),
    )
  }
  return { share, sharing: () => ctx.scope.busy.has('shareTrip') }
}
