/*
 * Runs the feedback form: a type, a text and pictures, sent as one entry. The type and text live
 * here, while the pictures and their uploads belong to useFeedbackPictures; the state object joins
 * both for the view. Submitting checks the text, waits for running uploads and only then posts, so
 * the picture list is read at its latest.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '@/app/screen'
import { pages } from '@/app/pages'
import { useFeedbackPictures } from './feedbackPictures'

/** The labels in order; the type sent is the position plus one. */
export const feedbackTypes = ['新功能建议', '功能问题', '平台规则', '其他'] as const

export function createFeedbackScreen(ctx: ScreenContext) {
  const pictures = useFeedbackPictures(ctx)
  const own = reactive({ feedIndex: 0, textAreaValue: '' })

  async function send(): Promise<void> {
    // Every picture started before the tap goes with the entry.
    await pictures.settled()
    // Waiting for uploads can outlast the screen; once it is gone, nothing more is sent.
    if (!ctx.scope.alive) return
    await ctx.http
      .post('FeedBackAdd', {
        feedback_type: own.feedIndex + 1,
        content: own.textAreaValue,
        feedback_images: JSON.stringify(pictures.state.imageList),
      })
      .subscribe((reply) => {
        // The success toast is the service's own text, so a reply without one shows nothing.
        if (typeof reply.msg === 'string' && reply.msg) ctx.services.common.showToastTip(reply.msg)
      }, ctx.toastFailure).settled
  }

  return {
    state: reactive({
      get feedIndex() {
        return own.feedIndex
      },
      get textAreaValue() {
        return own.textAreaValue
      },
      // The text is the one writable field, so an input can bind to it; type and pictures change
      // through the methods below.
      set textAreaValue(value: string) {
        own.textAreaValue = value
      },
      get imageList() {
        return pictures.state.imageList
      },
      get uploading() {
        return pictures.state.uploading
      },
    }),
    busy: ctx.scope.busy,
    feedbackTypes,
    chooseType(index: number) {
      // Positions 0 to 3 are accepted; -1 or 4 would leave the current choice as it is, so the
      // type sent stays between 1 and 4.
      if (index >= 0 && index < feedbackTypes.length) own.feedIndex = index
    },
    uploadClick: pictures.uploadClick,
    removeImage: pictures.removeImage,
    previewImage(url: string) {
      const list = [...pictures.state.imageList]
      // An address no longer in the list gives -1, which becomes 0, and the preview opens at the
      // first picture.
      ctx.platform.media.previewImage(list, Math.max(0, list.indexOf(url)))
    },
    /** "提交": repeat taps are ignored until this one has its answer. */
    submit() {
      // Checked outside the exclusive slot, so an empty text never occupies it and the next tap
      // works at once.
      if (!own.textAreaValue.trim()) return ctx.services.common.showToastTip('请输入内容')
      ctx.scope.exclusive('submit', send)
    },
    /** "我的反馈". */
    openHistory() {
      ctx.nav.open(pages.myFeedback)
    },
  }
}
