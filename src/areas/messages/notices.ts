/*
 * Shows the notices of one kind, page by page, and turns a tap on a notice into navigation. onLoad
 * settles the kind from the query; the paged list then uses it for its requests, for marking
 * notices read and for choosing which channel frames cause a reload. The kind must therefore be
 * set before the first onShow, which sends the first request.
 */
import { reactive, toRef } from 'vue'
import type { ScreenContext } from '@/app/screen'
import { pages } from '@/app/pages'
import type { NoticeKind, NoticeRecord } from '@/api/endpoints/messages'
import { text, toId, toNumber } from '@/utils/readings'
import { usePagedList } from './pagedList'

export const KIND_TITLES: Record<NoticeKind, string> = {
  order: '订单通知',
  wallet: '钱包通知',
  invoice: '发票通知',
  driver: '司机招募通知',
}

/** One of the notice kinds (own keys only: a link's `kind=toString` is none). */
export const isKind = (value: string): value is NoticeKind => Object.hasOwn(KIND_TITLES, value)

/**
 * Falls back to 'order', so a title and a request exist for whatever text a link carries.
 */
const readKind = (kind: string): NoticeKind => (isKind(kind) ? kind : 'order')

/**
 * Turns a raw row into a full record: unreadable ids become 0, and an is_read other than 1 counts
 * as unread.
 */
export function readNotice(row: Record<string, unknown>): NoticeRecord {
  return {
    notice_id: toId(row.notice_id) ?? 0,
    kind: readKind(text(row.kind)),
    title: text(row.title),
    message: text(row.message),
    time: text(row.time),
    is_read: toNumber(row.is_read) === 1 ? 1 : 0,
    page: text(row.page) as NoticeRecord['page'],
    order_id: toId(row.order_id) ?? 0,
    withdrawal_id: toId(row.withdrawal_id) ?? 0,
    invoice_id: toId(row.invoice_id) ?? 0,
  }
}

/** One kind's notices, newest first; each leads to the page it is about. Shown means read. */
export function createNoticesScreen(ctx: ScreenContext) {
  // Read by the closures below at the time they run, so they see the value onLoad puts here, not
  // this default.
  let kind: NoticeKind = 'order'
  const list = usePagedList(ctx, {
    kind: 'noticeList',
    fetch: (page) => ctx.http.get('noticeList', { kind, page }),
    read: readNotice,
    shown(rows) {
      // The leading 0 keeps Math.max from giving -Infinity when nothing is unread. Unread ids 9, 8
      // and 3 give 9; a result of 0 sends no request.
      const newest = Math.max(0, ...rows.filter((n) => n.is_read === 0).map((n) => n.notice_id))
      if (!newest) return
      // The refresh waits for the reply, so the count is not asked for before the notices are
      // marked.
      ctx.http.post('readNotices', { kind, upto: newest }).subscribe(() => ctx.services.inbox.refresh())
    },
    changes: (frame) => frame.message_type === 'notice' && frame.kind === kind,
  })
  const state = reactive({
    kind: 'order' as NoticeKind,
    noticeList: toRef(list.state, 'rows'),
    finished: toRef(list.state, 'finished'),
    loadingMore: toRef(list.state, 'loadingMore'),
    moreFailed: toRef(list.state, 'moreFailed'),
  })

  return {
    state,
    first: list.first,
    onLoad(query: { kind?: string }) {
      const asked = text(query.kind)
      kind = readKind(asked)
      state.kind = kind
      ctx.setTitle(KIND_TITLES[kind])
    },
    onShow: list.onShow,
    onHide: list.onHide,
    loadMore: list.loadMore,
    // Where the target page needs an id, an id of 0 makes the tap do nothing; an unknown page
    // value does the same.
    open(notice: NoticeRecord) {
      if (notice.page === 'orderDetails' && notice.order_id) ctx.nav.open(pages.orderDetails, { order_id: notice.order_id })
      else if (notice.page === 'withdrawalList') ctx.nav.open(pages.withdrawalList)
      else if (notice.page === 'invoiceDetail' && notice.invoice_id) ctx.nav.open(pages.invoiceDetail, { invoice_id: notice.invoice_id })
      else if (notice.page === 'become') ctx.nav.open(pages.become)
    },
  }
}
