import { reactive } from 'vue'
import type { ScreenContext } from '@/app/screen'
import type { Query } from '@/app/router'

export interface EarlierNote {
  order_msg: string
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

export function createOrderNotesScreen(ctx: ScreenContext) {
  const state = reactive({
    notes: '',
    order_id: 0 as number | string,
    historyList: [] as EarlierNote[],
  })
  // Text typed before the order's own note arrives is the user's; the reply does not replace it.
  let edited = false

  return {
    state,

    onLoad(query: Query) {
      state.order_id = query.order_id ?? 0
      ctx.scope.latest('order', ctx.http.get('getOrderDetails', { order_id: state.order_id })).subscribe((reply) => {
        if (edited || !isRecord(reply.data)) return
        const note = reply.data.order_msg
        state.notes = typeof note === 'string' ? note : ''
      })
      ctx.http.post('historyOrder').subscribe((reply) => {
        if (!Array.isArray(reply.data)) return
        // Only notes with text can be reused; anything else in the list is skipped.
        state.historyList = reply.data
          .filter((item): item is EarlierNote => isRecord(item) && typeof item.order_msg === 'string' && item.order_msg !== '')
          .map((item) => ({ order_msg: item.order_msg }))
      })
    },

    edit(text: string) {
      edited = true
      state.notes = text
    },

    /** An earlier note replaces the whole text. */
    reuse(index: number) {
      const item = state.historyList[index]
      if (!item) return
      edited = true
      state.notes = item.order_msg
    },

    saving: () => ctx.scope.busy.has('save'),

    confirm() {
      // Sent exactly as typed: a note of spaces is still a note.
      if (state.notes === '') return ctx.services.common.showToastTip('请输入备注')
      ctx.scope.exclusive('save', () =>
        ctx.http
          .post('editOrder', { order_id: state.order_id, type: 'order_msg', order_msg: state.notes })
          .subscribe(() => ctx.nav.back(1), ctx.toastFailure),
      )
    },
  }
}
