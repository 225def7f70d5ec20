/*
 * Runs the messages tab against a faked backend and reads the outcome from three places: the
 * screen's state, the requests the backend saw and the recorded navigation. Mounting a signed-in
 * screen starts the first request, so the tests settle before they look at the rows. The cases go
 * from row reading and the signed-out state through failure, retry and paging to the channel,
 * whose frames arrive through a fake socket. Replies given as an array are served one per request,
 * in order, so the request count also tells which reply is on show.
 */
import { describe, expect, it, vi } from 'vitest'
import { backend, malformed } from '@/test/msw'
import { createTestApp, mountScreen, settle } from '@/test/screen'
import type { MessageRow } from '@/api/endpoints/messages'
import { NETWORK_UNAVAILABLE } from '@/utils/http'
import { createMessagesScreen } from './messages'
import { PAGE_SIZE } from './pagedList'

const chat: MessageRow = {
  name: '张师傅 晋M12345',
  message: '我已接单，正在赶来',
  time: '12:30',
  num: 1,
  row_type: 'chat',
  order_id: 7,
  latest_at: 2,
}
const orders: MessageRow = { name: '订单通知', message: '司机已接单', time: '12:30', num: 2, row_type: 'order', order_id: 0, latest_at: 1 }
/**
 * Ids run on from `from`: rows(3, 20) gives order ids 21 to 23, so a second page does not repeat
 * the first.
 */
const rows = (n: number, from = 0): MessageRow[] =>
  Array.from({ length: n }, (_, i) => ({ ...chat, order_id: from + i + 1, name: `司机${from + i + 1}` }))

const signedIn = () => createTestApp({ store: { token: 'tok' } })

/** A signed-in app whose order channel is open, as it is while an order is followed. */
function connectedApp() {
  // The socket exists only once the channel is held, so hold() has to come before sockets[0] is
  // opened.
  const app = createTestApp({ store: { token: 'tok' } })
  app.services.channel.hold()
  app.fake.sockets[0].open()
  return app
}

describe('messages tab', () => {
  it('shows a row per conversation and per kind of notice, and each row leads to its page', async () => {
    backend({ messageList: { code: 200, data: [chat, orders] } })
    const page = mountScreen(createMessagesScreen, { app: signedIn() })
    await settle()
    expect(page.screen.state.messageList.map((r) => [r.name, r.message, r.time, r.num])).toEqual([
      ['张师傅 晋M12345', '我已接单，正在赶来', '12:30', 1],
      ['订单通知', '司机已接单', '12:30', 2],
    ])
    // A chat row opens by its order_id, a notice row by its row_type; the order_id of 0 on the
    // second row plays no part.
    page.screen.open(page.screen.state.messageList[0])
    page.screen.open(page.screen.state.messageList[1])
    expect(page.navigation).toEqual(['open /subPack/user/message/chat?order_id=7', 'open /subPack/user/message/notices?kind=order'])
  })

  it('asks nothing while nobody is signed in, and leads to the sign-in', async () => {
    // The clock is faked before mounting, because the sign-in page opens on a timer started while
    // the screen is shown.
    vi.useFakeTimers()
    try {
      const api = backend({ messageList: { code: 200, data: [chat] } })
      const page = mountScreen(createMessagesScreen)
      expect(page.screen.state.signedOut).toBe(true)
      expect(page.fake.toasts.map((t) => t.text)).toEqual(['请先登录'])
      await vi.advanceTimersByTimeAsync(2000)
      expect(page.navigation).toEqual(['open /pages/login/phoneLogin'])
      // onShow stops before the list's own onShow when nobody is signed in, so the rows that the
      // backend has ready are never requested.
      expect(api.named('messageList')).toEqual([])
    } finally {
      vi.useRealTimers()
    }
  })

  it('reads rows that are not what they should be carefully', async () => {
    // 'junk' is dropped because it is no record. In the other row '3' and '9' become numbers, the
    // unknown row_type falls back to 'order', and the absent texts and latest_at become '' and 0.
    backend({ messageList: malformed({ code: 200, data: [{ name: 5, num: '3', row_type: 'x', order_id: '9' }, 'junk'] }) })
    const page = mountScreen(createMessagesScreen, { app: signedIn() })
    await settle()
    expect(page.screen.state.messageList).toEqual([
      { name: '5', message: '', time: '', num: 3, row_type: 'order', order_id: 9, latest_at: 0 },
    ])
  })

  it.each([
    ['a failure', { code: 500, msg: '服务繁忙' }, '服务繁忙'],
    ['a list that is not one', malformed({ code: 200, data: { name: 'x' } }), NETWORK_UNAVAILABLE],
  ])('after %s says why instead of "暂无消息", and "重试" asks again', async (_case, reply, failure) => {
    // The first request gets the failing reply and the retry gets an empty list, which counts as
    // data: `had` turns true with no rows.
    const api = backend({ messageList: [reply, { code: 200, data: [] }] })
    const page = mountScreen(createMessagesScreen, { app: signedIn() })
    await settle()
    expect(page.screen.first.state).toMatchObject({ had: false, failure })
    page.screen.first.retry()
    await settle()
    expect(api.named('messageList')).toHaveLength(2)
    expect(page.screen.first.state).toMatchObject({ had: true, failure: '' })
    expect(page.screen.state.messageList).toEqual([])
  })

  it('pages a long list and stops after a short page; a failed page can be asked again', async () => {
    const api = backend({
      messageList: [
        { code: 200, data: rows(PAGE_SIZE) },
        { code: 500, msg: '失败' },
        { code: 200, data: rows(3, PAGE_SIZE) },
      ],
    })
    const page = mountScreen(createMessagesScreen, { app: signedIn() })
    await settle()
    // A page of exactly PAGE_SIZE rows leaves the list open, since only a shorter one ends it.
    expect(page.screen.state.finished).toBe(false)
    page.screen.loadMore()
    await settle()
    expect(page.screen.state.moreFailed).toBe(true)
    page.screen.loadMore()
    await settle()
    // The page number advances only on success, so the request after the failure asks for page 2
    // again instead of skipping to 3.
    expect(api.named('messageList').map((r) => r.query.page)).toEqual(['1', '2', '2'])
    expect(page.screen.state.messageList).toHaveLength(PAGE_SIZE + 3)
    expect(page.screen.state).toMatchObject({ finished: true, moreFailed: false })
    // The last page held 3 rows, fewer than PAGE_SIZE, so `finished` is set and this call returns
    // without a request.
    page.screen.loadMore()
    await settle()
    expect(api.named('messageList')).toHaveLength(3)
  })

  it('reads the rows again on every show and when the channel tells of a message, not of an order’s stage', async () => {
    const api = backend({ messageList: { code: 200, data: [chat] }, unreadCount: { code: 200, data: { num: 1 } } })
    const app = connectedApp()
    const page = mountScreen(createMessagesScreen, { app })
    await settle()
    const socket = app.fake.sockets[0]
    // The tab's own `changes` accepts whatever frame reaches it, so a location and status frame
    // has to be held back by the channel before the 'messages' listener.
    socket.receive(JSON.stringify({ locations: '23.1,113.2', order_id: 7, order_status: 4 }))
    await settle()
    expect(api.named('messageList')).toHaveLength(1)
    socket.receive(JSON.stringify({ message_type: 'notice', kind: 'order', title: '司机已到达' }))
    await settle()
    expect(api.named('messageList')).toHaveLength(2)
    // Hiding keeps the listener registered but clears `visible`, so the next notice causes no
    // request; the show after it reads page 1 again in any case.
    page.hide()
    socket.receive(JSON.stringify({ message_type: 'notice', kind: 'order', title: '货物运输中' }))
    await settle()
    expect(api.named('messageList')).toHaveLength(2)
    page.show()
    await settle()
    expect(api.named('messageList')).toHaveLength(3)
  })
})
