/*
 * Lets the user pick a reason and cancel one order. The list starts with built-in reasons and is
 * replaced when a reply carries an array; submit then posts the chosen text with the order id and
 * restarts on the order list a second later.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '@/app/screen'
import { pages } from '@/app/pages'
import type { Query } from '@/app/router'
import type { CancelReason } from '@/api/endpoints/followUp'
import { record, text } from '@/utils/readings'

/**
 * Builds a new array on each call, so no two screens share one reactive list.
 */
const builtInReasons = (): CancelReason[] => [
  { cancel_msg: '临时不用车' },
  { cancel_msg: '终点选择错误' },
  { cancel_msg: '初始地方选择错误' },
]

export function createCancelOrderScreen(ctx: ScreenContext) {
  const state = reactive({ order_id: 0 as number | string, list: builtInReasons(), currte: -1, cancel_msg: '' })
  // Once the order is cancelled the screen only waits for its restart: taps meanwhile do nothing.
  let cancelled = false

  return {
    state,
    onLoad(query: Query) {
      state.order_id = query.order_id ?? 0
      ctx.http.get('getCancelMsg', { cancel_type: 1 }).subscribe((reply) => {
        if (Array.isArray(reply.data)) {
          state.list = reply.data.map((reason) => ({ cancel_msg: text(record(reason).cancel_msg) }))
        }
      })
    },
    choose(index: number) {
      if (cancelled) return
      // Ignores a repeat tap and an index without a row, so the read below finds a reason.
      if (index === state.currte || !state.list[index]) return
      state.currte = index
      state.cancel_msg = state.list[index].cancel_msg
    },
    submit() {
      if (cancelled) return
      ctx.scope.exclusive('cancel', () =>
        ctx.http.post('canelOrder', { order_id: state.order_id, cancel_msg: state.cancel_msg }).subscribe((reply) => {
          cancelled = true
          if (reply.msg) ctx.services.common.showToastTip(reply.msg)
          ctx.scope.setTimeout(() => ctx.nav.restart(pages.orderList), 1000)
        }, ctx.toastFailure),
      )
    },
  }
}
