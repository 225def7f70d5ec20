import { reactive } from 'vue'
import type { ScreenContext } from '@/app/screen'
import { pages } from '@/app/pages'
import type { FeedbackEntry } from '@/api/endpoints/profile'
import { parseJsonList, photoUrl } from '@/utils/orders'
import { isRecord, text } from '@/utils/readings'

export type ShownFeedback = Omit<FeedbackEntry, 'feedback_type'>

/** An entry as received; pictures that are not web addresses are left out. */
export function readFeedback(entry: Record<string, unknown>): ShownFeedback {
  return {
    feedback_type_msg: text(entry.feedback_type_msg),
    content: text(entry.content),
    feedback_images: parseJsonList(entry.feedback_images).map(photoUrl).filter(Boolean),
    created_at: text(entry.created_at),
  }
}

export function createMyFeedbackScreen(ctx: ScreenContext) {
  const state = reactive({ list: [] as ShownFeedback[], loaded: false })
  return {
    state,
    onShow() {
      ctx.scope
        .latest('FeedBackList', ctx.http.get('FeedBackList'))
        .subscribe((reply) => {
          const entries: unknown = reply.data
          state.list = (Array.isArray(entries) ? entries : []).filter(isRecord).map(readFeedback)
        })
        .settle(() => (state.loaded = true))
    },
    previewImage(entry: ShownFeedback, index: number) {
      ctx.platform.media.previewImage([...entry.feedback_images], index)
    },
    /** "新建反馈": back to the feedback form that opened this list (opened anew after a reload or a link). */
    newFeedback() {
      ctx.nav.backTo(pages.feedback)
    },
  }
}
