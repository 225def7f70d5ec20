import { reactive, toRef } from 'vue'
import type { ScreenContext } from '@/app/screen'
import { pages } from '@/app/pages'
import type { MessageRow, NoticeKind } from '@/api/endpoints/messages'
import { text, toId, toNumber } from '@/utils/readings'
import { isKind } from './notices'
import { usePagedList } from './pagedList'

export type { MessageRow }

export function readRow(row: Record<string, unknown>): MessageRow {
  const type = text(row.row_type)
  return {
    name: text(row.name),
    message: text(row.message),
    time: text(row.time),
    num: Math.max(0, toNumber(row.num) ?? 0),
    row_type: type === 'chat' || isKind(type) ? type : 'order',
    order_id: toId(row.order_id) ?? 0,
    latest_at: toNumber(row.latest_at) ?? 0,
  }
}

/**
 * The 消息 tab: a row for each conversation with a driver and one for each kind of notice, newest
 * first, each with its unread count. It is read afresh on every show and whenever the channel
 * tells of something new while it is in front.
 */
export function createMessagesScreen(ctx: ScreenContext) {
  const list = usePagedList(ctx, {
    kind: 'messageList',
    fetch: (page) => ctx.http.get('messageList', { page }),
    read: readRow,
    changes: () => true,
  })
  // `messageList`: the rows as the tab draws them; the paging fields beside them.
  const state = reactive({
    messageList: toRef(list.state, 'rows'),
    finished: toRef(list.state, 'finished'),
    loadingMore: toRef(list.state, 'loadingMore'),
    moreFailed: toRef(list.state, 'moreFailed'),
    /** Nobody is signed in: the tab says what signing in brings, and the sign-in opens. */
    signedOut: false,
  })

  return {
    state,
    first: list.first,
    onShow() {
      state.signedOut = !ctx.session.requireSignIn()
      if (!state.signedOut) list.onShow()
    },
    onHide: list.onHide,
    loadMore: list.loadMore,
    open(row: MessageRow) {
      if (row.row_type === 'chat') {
        if (row.order_id) ctx.nav.open(pages.conversation, { order_id: row.order_id })
        return
      }
      ctx.nav.open(pages.notices, { kind: row.row_type as NoticeKind })
    },
  }
}
