/*
 * Checks the unread count and the phone notices for driver messages, using a test app whose
 * sockets, timers and notices are under the test's control. Frames are handed to a fake socket as
 * JSON text, and the effects are read from the tab bar, the `unread` value or the recorded
 * notices. Replies arrive asynchronously, so the tests let pending work settle before they look.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { backend } from '@/test/msw'
import { createTestApp, settle } from '@/test/screen'
import { appKey } from '@/app/screen'
import { markFirstPageDrawn } from '@/app/launch'
import UserTabbar from '@/components/UserTabbar.vue'
import { ANSWER_WAIT_MS } from './inbox'

/**
 * Builds a chat frame from the driver of order 7; `content_type` 2 with empty content is the
 * picture case.
 */
const driverSays = (content: string, content_type = 1) =>
  JSON.stringify({
    message_type: 'chat',
    order_id: 7,
    driver_name: '张师傅',
    message: { message_id: 3, order_id: 7, sender: 'driver', content_type, content, client_id: '', time: '', created_at: 0 },
  })

/**
 * Gives a signed-in app whose first socket is already open, so a test can deliver frames straight
 * away.
 */
function connected() {
  const app = createTestApp({ store: { token: 'tok' } })
  app.services.channel.hold()
  app.fake.sockets[0].open()
  return app
}

describe('inbox', () => {
  it('shows the unread total on the 消息 tab, and follows what the channel tells', async () => {
    // The two replies are used in turn: 1 for the bar's own request, 0 for the one the new frame
    // sets off.
    const api = backend({
      unreadCount: [
        { code: 200, data: { num: 1 } },
        { code: 200, data: { num: 0 } },
      ],
      fenhong: { code: 200, data: 1 },
    })
    const app = connected()
    // The bar asks once the first page is drawn (the page frame says so when it is).
    markFirstPageDrawn()
    const bar = mount(UserTabbar, { props: { current: 2 }, global: { provide: { [appKey as symbol]: app.context } } })
    await vi.waitFor(() => expect(bar.find('[data-test="tab-badge"]').text()).toBe('1'))
    expect(bar.text()).toContain('1条未读')
    // Read elsewhere: the service says so with the next new frame, and the badge goes.
    app.fake.sockets[0].receive(JSON.stringify({ message_type: 'notice', kind: 'order', title: '司机已到达' }))
    await settle()
    // Exactly two requests: the badge goes because the count was asked for again, not because the
    // frame was counted locally.
    expect(api.named('unreadCount')).toHaveLength(2)
    expect(bar.find('[data-test="tab-badge"]').exists()).toBe(false)
    bar.unmount()
  })

  it('keeps the channel a while after the member wrote, for the driver’s answer, then lets it go', () => {
    vi.useFakeTimers()
    try {
      const app = createTestApp({ store: { token: 'tok' } })
      app.services.inbox.awaitAnswer()
      expect(app.fake.sockets).toHaveLength(1)
      // Looks up the newest socket each time, since the first may have been replaced during the
      // wait.
      const last = () => app.fake.sockets[app.fake.sockets.length - 1]
      // While it waits the channel stays (a silent connection is replaced by a new one).
      vi.advanceTimersByTime(ANSWER_WAIT_MS - 1000)
      // Writing again restarts the wait when 1000 ms of the first were left. The channel therefore
      // outlives the first deadline and closes only when the second wait has run its full length.
      app.services.inbox.awaitAnswer()
      vi.advanceTimersByTime(ANSWER_WAIT_MS - 1000)
      expect(last().state).not.toBe('closed')
      vi.advanceTimersByTime(1000)
      expect(last().state).toBe('closed')
      const made = app.fake.sockets.length
      vi.advanceTimersByTime(ANSWER_WAIT_MS)
      // Once let go, the channel must not reconnect by itself, so a further full wait makes no new
      // socket.
      expect(app.fake.sockets).toHaveLength(made)
    } finally {
      // Restored even when an expectation fails, because later tests wait on real timers.
      vi.useRealTimers()
    }
  })

  it('asks nothing while nobody is signed in', async () => {
    const api = backend({ unreadCount: { code: 200, data: { num: 4 } } })
    const app = createTestApp()
    app.services.inbox.refresh()
    await settle()
    expect(api.named('unreadCount')).toEqual([])
    expect(app.services.inbox.unread.value).toBe(0)
  })

  it('shows no count after a sign-out that came while it was asked for', async () => {
    backend({ unreadCount: { code: 200, data: { num: 4 } } })
    const app = createTestApp({ store: { token: 'tok' } })
    // The order is the point: the count is requested while signed in, the session ends before the
    // reply of 4 is in, and the second `refresh` runs signed out. The late 4 must not show up.
    app.services.inbox.refresh()
    app.services.session.end()
    app.services.inbox.refresh()
    await settle()
    expect(app.services.inbox.unread.value).toBe(0)
  })

  it('tells a driver’s message with a phone notice only while the app is in the background; the notice opens the conversation', async () => {
    backend({ unreadCount: { code: 200, data: { num: 1 } } })
    const app = connected()
    app.fake.answers.notify = true
    app.fake.sockets[0].receive(driverSays('我已到达装货地附近'))
    await settle()
    // The app is in the foreground, so the message gives no phone notice although notices are
    // allowed.
    expect(app.fake.notices).toEqual([])
    app.fake.setActive(false)
    app.fake.sockets[0].receive(driverSays('我已到达装货地附近'))
    app.fake.sockets[0].receive(driverSays('', 2))
    // An order notice in the background adds nothing to the list below; only the two chat messages
    // do.
    app.fake.sockets[0].receive(JSON.stringify({ message_type: 'notice', kind: 'order', title: '司机已到达' }))
    await settle()
    // Both notices carry the same id because they belong to the same order, 7, and a picture reads
    // as "[图片]" in place of its empty content.
    expect(app.fake.notices).toEqual([
      { id: 1_000_000_007, title: '张师傅', body: '我已到达装货地附近', address: '/subPack/user/message/chat?order_id=7' },
      { id: 1_000_000_007, title: '张师傅', body: '[图片]', address: '/subPack/user/message/chat?order_id=7' },
    ])
  })
})
