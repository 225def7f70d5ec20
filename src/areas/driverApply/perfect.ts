import { computed, reactive, toRefs } from 'vue'
import type { ScreenContext } from '@/app/screen'
import { pages } from '@/app/pages'
import type { DriverApplyGroup } from '@/api/endpoints/driverApply'
import { failureMsg, type Failure } from '@/utils/deferred'
import { record, text } from '@/utils/readings'
import {
  applicationParams,
  documentGroups,
  firstMissing,
  flowDraft,
  plateColors,
  type ApplicationDraft,
  type DocumentSlot,
  type DocumentValues,
} from './driverApplication'

const sendKey = 'driverApply'
const fallbackFailure = '提交失败，请稍后重试'

/** Picking and previewing the document photos. */
function createDocumentSlots(ctx: ScreenContext, docs: DocumentValues, sending: () => boolean) {
  function slotAt(group: DriverApplyGroup, position: number): DocumentSlot | undefined {
    return docs[group]?.[position]
  }

  function pick(slot: DocumentSlot) {
    ctx.scope.exclusive('pick', async () => {
      const picked = await ctx.platform.media.chooseImage({ count: 1, source: 'any' }).catch(() => [])
      const photo = picked[0]
      // Cancelled, or the page has gone, or the application is being sent: the slot stays as it is.
      if (!photo?.path || !ctx.scope.alive || sending()) return
      slot.image = photo.path
      slot.file = photo.file
      slot.text = ''
      slot.src = ''
    })
  }

  return {
    /**
     * Identity photos are taken again on every tap; a photo in any other group is shown, and
     * cannot be replaced, once it has been picked.
     */
    tapSlot(group: DriverApplyGroup, position: number) {
      const slot = slotAt(group, position)
      if (!slot || sending()) return
      if (group !== 'Identification' && slot.text === '') ctx.platform.media.previewImage([slot.image], 0)
      else pick(slot)
    },
  }
}

/**
 * Sending the application: nothing missing that is known already, then every photo not stored
 * yet is uploaded, then the application itself.
 */
function createApplicationSending(ctx: ScreenContext, draft: ApplicationDraft) {
  const progress = reactive({ done: 0, total: 0, applying: false })
  const signedIn = () => ctx.session.requireSignIn()

  function fail(failure: Failure) {
    ctx.services.common.showToastTip(failureMsg(failure) || fallbackFailure)
  }

  /** Uploads what still needs it; false when one failed (and was announced) or the session ended. */
  async function uploadPhotos(): Promise<boolean> {
    const pending = documentGroups.flatMap((g) => draft.documents[g.field].filter((slot) => slot.text === '' && !slot.src))
    progress.done = 0
    progress.total = pending.length
    for (const slot of pending) {
      const image = slot.image
      const outcome = await ctx.http.uploadFile('uploadImage', { file: slot.file ?? image }).settled
      if (outcome.kind === 'abandoned') return false
      if (outcome.kind === 'failure') {
        fail(outcome.value)
        return false
      }
      const src = text(record(outcome.value.data).src)
      if (!src) {
        fail(undefined)
        return false
      }
      // Kept for a second try, unless the photo was changed meanwhile.
      if (slot.image === image) slot.src = src
      progress.done++
    }
    return true
  }

  async function send() {
    try {
      const missing = firstMissing(draft)
      if (missing) return ctx.services.common.showToastTip(missing)
      if (!(await uploadPhotos())) return
      progress.applying = true
      const outcome = await ctx.http.post('driverApply', applicationParams(draft)).settled
      if (outcome.kind === 'success') ctx.nav.open(pages.submit)
      else if (outcome.kind === 'failure') fail(outcome.value)
    } finally {
      progress.total = 0
      progress.applying = false
    }
  }

  return {
    progress,
    sending: () => ctx.scope.busy.has(sendKey),
    /** "下一步": repeat taps are ignored while the application is on its way. */
    submit() {
      if (ctx.scope.busy.has(sendKey) || !signedIn()) return
      ctx.scope.exclusive(sendKey, send)
    },
  }
}

export function createPerfectScreen(ctx: ScreenContext) {
  const draft = flowDraft(ctx)
  const state = reactive({ array: plateColors, ...toRefs(draft.documents) })
  const sending = createApplicationSending(ctx, draft)
  const slots = createDocumentSlots(ctx, draft.documents, sending.sending)

  /** What the send button says while it works. */
  const sendText = computed(() => {
    const p = sending.progress
    if (p.applying) return '提交中…'
    if (p.total > 0) return `上传照片 ${p.done}/${p.total}`
    return ''
  })

  return {
    state,
    groups: documentGroups,
    progress: sending.progress,
    sendText,
    busy: sending.sending,
    tapSlot: slots.tapSlot,
    chooseColor(position: number) {
      if (position >= 0 && position < state.array.length) state.index = position
    },
    /** The picker's year, month and day, as it gives them. */
    chooseDate(parts: string[]) {
      if (parts.length === 3 && parts.every((p) => /^\d+$/.test(p))) state.title = parts.join('-')
    },
    /** "上一步": the vehicle screen, opened anew when a link or a reload left something else below. */
    back() {
      ctx.nav.backTo(pages.vehicle)
    },
    next: sending.submit,
  }
}
