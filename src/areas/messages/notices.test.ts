/*
 * Mounts the notices screen with a kind in its query and checks the title, the requests and where
 * each notice leads. The kind passes from the query through onLoad into the list request and the
 * request that marks notices read. The second case covers kinds that are not known and a page with
 * nothing unread.
 */
import { describe, expect, it } from 'vitest'
import { backend } from '@/test/msw'
import { createTestApp, mountScreen, settle } from '@/test/screen'
import type { NoticeRecord } from '@/api/endpoints/messages'
import { createNoticesScreen } from './notices'

/**
 * Unread and tied to order 7 unless overridden, so each test names just the fields it depends on.
 */
const notice = (over: Partial<NoticeRecord>): NoticeRecord => ({
  notice_id: 1,
  kind: 'order',
  title: '司机已接单',
  message: '司机正在赶往装货地',
  time: '12:30',
  is_read: 0,
  page: 'orderDetails',
  order_id: 7,
  withdrawal_id: 0,
  invoice_id: 0,
  ...over,
})

describe('notices of a kind', () => {
  it('titles the page by its kind, marks what it shows read, and each notice leads to its page', async () => {
    const api = backend({
      noticeList: {
        code: 200,
        data: [
          notice({ notice_id: 9, page: 'invoiceDetail', invoice_id: 4, order_id: 0 }),
          notice({ notice_id: 8, page: 'withdrawalList', order_id: 0 }),
          notice({ notice_id: 3 }),
          notice({ notice_id: 2, is_read: 1 }),
        ],
      },
      readNotices: { code: 200, data: { num: 0 } },
      unreadCount: { code: 200, data: { num: 0 } },
    })
    const page = mountScreen(createNoticesScreen, { app: createTestApp({ store: { token: 'tok' } }), query: { kind: 'wallet' } })
    await settle()
    expect(page.title).toBe('钱包通知')
    expect(api.named('noticeList')[0].query).toEqual({ kind: 'wallet', page: '1' })
    // Notices 9, 8 and 3 are unread and 2 is read, so a single request carries the highest unread
    // id, 9. The unread count is fetched after that request has succeeded.
    expect(api.named('readNotices').map((r) => r.body)).toEqual([{ kind: 'wallet', upto: 9 }])
    expect(api.named('unreadCount')).toHaveLength(1)
    // The fourth notice would lead to the same order page as the third, so it is left out.
    for (const n of page.screen.state.noticeList.slice(0, 3)) page.screen.open(n)
    expect(page.navigation).toEqual([
      'open /subPack/user/mine/invoicing/invoiceDetail?invoice_id=4',
      'open /subPack/user/withdrawalList',
      'open /subPack/user/OrderDetails?order_id=7',
    ])
  })

  // `toString` is no kind of ours, though every object answers to it.
  it.each(['<b>x</b>', 'toString'])(
    'marks nothing when everything shown was read, and takes an unknown kind (%s) as the order notices',
    async (kind) => {
      const api = backend({ noticeList: { code: 200, data: [notice({ is_read: 1 })] } })
      // No token is set here: unlike the messages tab, this screen does not ask for a sign-in
      // itself, so the list is still requested.
      const page = mountScreen(createNoticesScreen, { query: { kind } })
      await settle()
      expect(page.title).toBe('订单通知')
      expect(api.named('noticeList')[0].query.kind).toBe('order')
      expect(api.named('readNotices')).toEqual([])
    },
  )
})
