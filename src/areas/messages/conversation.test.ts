/*
 * Tests the conversation screen against mocked replies and a fake socket, then the pure helpers
 * that merge, date and identify messages. The builders at the top make service rows; chatBackend
 * serves them and open mounts the page for order 7, after which settle lets the first load finish.
 * From there a test taps, or pushes channel frames, and compares messageList with the requests
 * that went out. Much of it rests on the message key, by which a bubble, its retry and the stored
 * copy count as one message.
 */
import { describe, expect, it } from 'vitest'
import { backend } from '@/test/msw'
import { createTestApp, mountScreen, settle } from '@/test/screen'
import type { ChatHeader, ChatMessage } from '@/api/endpoints/messages'
import { bubbleTime, createConversationScreen } from './conversation'
import { mergeMessages, newClientId, readChatMessage, type ChatItem } from './chatItems'

const header: ChatHeader = {
  order_id: 7,
  order_status: 3,
  order_status_msg: '司机已接单',
  driver_name: '张师傅',
  license_plate_num: '晋M12345',
  phone: '13900001111',
  writable: 1,
}
/**
 * With an empty client_id, the key of such a message comes from its number, as in m:1.
 */
const fromDriver = (id: number, content: string): ChatMessage => ({
  message_id: id,
  order_id: 7,
  sender: 'driver',
  content_type: 1,
  content,
  client_id: '',
  time: '2027-01-04 12:30',
  created_at: 0,
})
/**
 * Plays the service keeping a member's message: it returns the same client_id, so the stored row
 * gets the key of the waiting bubble and takes its place.
 */
const stored = (id: number, body: { client_id: string; content: string; content_type?: 1 | 2 }): ChatMessage => ({
  ...fromDriver(id, body.content),
  sender: 'member',
  client_id: body.client_id,
  content_type: body.content_type ?? 1,
})
const sentBody = (req: { body: unknown }) => req.body as { client_id: string; content: string; content_type: 1 | 2 }

/**
 * The order id arrives as text, as it would in an address, and the screen turns it into the number
 * 7 that the requests carry.
 */
function open() {
  const app = createTestApp({ store: { token: 'tok' } })
  return mountScreen(createConversationScreen, { app, query: { order_id: '7' } })
}

/**
 * The extra replies are spread last, so a test can replace any default one, while head changes
 * single header fields.
 */
function chatBackend(
  extra: Parameters<typeof backend>[0] = {},
  messages = [fromDriver(1, '我已接单，正在赶来')],
  head: Partial<ChatHeader> = {},
) {
  return backend({
    chatMessages: { code: 200, data: messages, header: { ...header, ...head } },
    readChat: { code: 200, data: { num: 0 } },
    unreadCount: { code: 200, data: { num: 0 } },
    ...extra,
  })
}

describe('conversation', () => {
  it('shows the messages, the driver and the stage, and marks the driver’s messages read', async () => {
    const api = chatBackend()
    const page = open()
    await settle()
    expect(page.screen.state.header).toMatchObject({ driver_name: '张师傅', order_status_msg: '司机已接单' })
    expect(page.title).toBe('张师傅')
    expect(page.screen.state.messageList.map((m) => [m.sender, m.content, m.status])).toEqual([['driver', '我已接单，正在赶来', 'sent']])
    expect(api.named('readChat').map((r) => r.body)).toEqual([{ order_id: 7, upto: 1 }])
    page.screen.call()
    page.screen.openOrder()
    // Calling goes the usual way: the number is offered before it is dialled.
    expect(page.fake.sheets.flat().concat(page.fake.dialed)).toContain('13900001111')
    expect(page.navigation).toEqual(['open /subPack/user/OrderDetails?order_id=7'])
  })

  it('sends a quick phrase and a typed text, each shown as sending until the service kept it', async () => {
    // The counter is raised before use, so the two messages are stored as 11 and 12, after the
    // driver's message 1.
    let n = 10
    const api = chatBackend({ sendChatMessage: (req) => ({ code: 200, data: stored(++n, sentBody(req)) }) })
    const page = open()
    await settle()
    page.screen.sendPhrase('请尽快到达')
    page.screen.state.draft = '  我在东门  '
    page.screen.send()
    // The field empties as soon as the text is accepted, without waiting for the reply; both
    // bubbles are checked before settle for the same reason.
    expect(page.screen.state.draft).toBe('')
    expect(page.screen.state.messageList.slice(1).map((m) => [m.content, m.status])).toEqual([
      ['请尽快到达', 'sending'],
      ['我在东门', 'sending'],
    ])
    await settle()
    expect(page.screen.state.messageList.map((m) => [m.content, m.status, m.message_id])).toEqual([
      ['我已接单，正在赶来', 'sent', 1],
      ['请尽快到达', 'sent', 11],
      ['我在东门', 'sent', 12],
    ])
    expect(api.named('sendChatMessage').map((r) => sentBody(r).content)).toEqual(['请尽快到达', '我在东门'])
    // Nothing to send: nothing goes.
    page.screen.state.draft = '   '
    page.screen.send()
    expect(api.named('sendChatMessage')).toHaveLength(2)
  })

  it('marks a send that failed, and sends it again with the same id, once however often it is tapped', async () => {
    // Replies given as a list are used in turn: the first send is refused, the second is stored.
    const api = chatBackend({
      sendChatMessage: [{ code: 500, msg: '网络不给力' }, (req) => ({ code: 200, data: stored(20, sentBody(req)) })],
    })
    const page = open()
    await settle()
    page.screen.sendPhrase('货物已备好')
    await settle()
    const failed = page.screen.state.messageList[1]
    expect(failed.status).toBe('failed')
    expect(page.fake.toasts.map((t) => t.text)).toContain('网络不给力')
    page.screen.resend(failed)
    // The first tap has already set the bubble to sending, so this one stops at the check for a
    // failed status.
    page.screen.resend(failed)
    await settle()
    const sent = api.named('sendChatMessage').map(sentBody)
    expect(sent).toHaveLength(2)
    // The repeated client_id is what lets the service recognise the retry as the same message,
    // should the first one have been kept after all.
    expect(sent[1].client_id).toBe(sent[0].client_id)
    expect(page.screen.state.messageList.map((m) => [m.content, m.status])).toEqual([
      ['我已接单，正在赶来', 'sent'],
      ['货物已备好', 'sent'],
    ])
    // A sent message is not sent again.
    page.screen.resend(page.screen.state.messageList[1])
    await settle()
    expect(api.named('sendChatMessage')).toHaveLength(2)
  })

  it('sends a picture through the usual upload; a failed upload is tried again by the same tap that resends', async () => {
    const api = chatBackend({
      uploadImage: [
        { code: 500, msg: '上传失败' },
        { code: 200, data: { src: 'uploads/202701/a.png' } },
      ],
      sendChatMessage: (req) => ({ code: 200, data: stored(30, sentBody(req)) }),
    })
    const page = open()
    await settle()
    // The path is what the bubble shows before the upload succeeds; the file is what gets
    // uploaded.
    page.fake.platform.media.chooseImage = async () => [{ path: 'blob:local-1', file: new Blob(['png'], { type: 'image/png' }) }]
    page.screen.pickPicture()
    await settle()
    const picture = page.screen.state.messageList[1]
    expect([picture.content_type, picture.status]).toEqual([2, 'failed'])
    // The member's own picked picture shows while it is not stored.
    expect(page.screen.pictureUrl(picture)).toBe('blob:local-1')
    // The failed upload left its file stored under the bubble's key, so resend starts with the
    // upload again. Only its success puts the stored path into content and sends the message,
    // hence two uploads but one send.
    page.screen.resend(picture)
    await settle()
    expect(api.named('uploadImage')).toHaveLength(2)
    expect(api.named('sendChatMessage').map((r) => [sentBody(r).content_type, sentBody(r).content])).toEqual([[2, 'uploads/202701/a.png']])
    // Read again from the list, because merging puts the stored message in place of the old bubble
    // object.
    const sent = page.screen.state.messageList[1]
    expect(sent.status).toBe('sent')
    expect(page.screen.pictureUrl(sent)).toMatch(/uploads\/202701\/a\.png$/)
    // A driver's message naming an address of elsewhere draws nothing.
    expect(page.screen.pictureUrl({ ...sent, sender: 'driver', content: 'https://evil.test/x.png' })).toBe('')
  })

  it('takes new messages live from the channel while open, once each, and reads them', async () => {
    const api = chatBackend()
    const page = open()
    await settle()
    const socket = page.fake.sockets[0]
    socket.open()
    const frame = JSON.stringify({ message_type: 'chat', order_id: 7, driver_name: '张师傅', message: fromDriver(5, '好的，马上到') })
    socket.receive(frame)
    // The repeated frame has the same key, m:5, so merging keeps one bubble. It also brings
    // nothing newer than the last read number, so no further readChat goes out.
    socket.receive(frame)
    // A frame of another order is dropped before its message is read.
    socket.receive(JSON.stringify({ message_type: 'chat', order_id: 8, driver_name: '李师傅', message: fromDriver(6, '别的订单') }))
    await settle()
    expect(page.screen.state.messageList.map((m) => m.content)).toEqual(['我已接单，正在赶来', '好的，马上到'])
    expect(api.named('readChat').map((r) => (r.body as { upto: number }).upto)).toEqual([1, 5])
  })

  it('follows the order’s stage on top as the order moves on', async () => {
    const api = chatBackend()
    const page = open()
    await settle()
    const socket = page.fake.sockets[0]
    socket.open()
    api.set('chatMessages', {
      code: 200,
      data: [fromDriver(1, '我已接单，正在赶来')],
      header: { ...header, order_status: 4, order_status_msg: '司机已到达' },
    })
    socket.receive(JSON.stringify({ locations: '23.1,113.2', order_id: 7, order_status: 3 }))
    socket.receive(JSON.stringify({ locations: '23.1,113.2', order_id: 8, order_status: 4 }))
    await settle()
    // Still just the first load: one notice repeats the status 3 already in the header, and the
    // other concerns order 8.
    expect(api.named('chatMessages')).toHaveLength(1)
    // Status 4 differs from the header's 3, so the page loads again and takes the stage text from
    // the new header.
    socket.receive(JSON.stringify({ locations: '23.1,113.2', order_id: 7, order_status: 4 }))
    await settle()
    expect(page.screen.state.header?.order_status_msg).toBe('司机已到达')
  })

  it('keeps a closed conversation readable only', async () => {
    // The messages still load with writable at 0; it is sendText that refuses, before a bubble is
    // added.
    const api = chatBackend({}, [fromDriver(1, '货物已送达，请查收')], { writable: 0, order_status: 7 })
    const page = open()
    await settle()
    page.screen.sendPhrase('到了请打电话')
    expect(api.named('sendChatMessage')).toHaveLength(0)
    expect(page.fake.toasts.map((t) => t.text)).toEqual(['订单已结束，会话已关闭'])
  })

  it('says why when the messages did not come, and "重试" asks again', async () => {
    const api = backend({
      chatMessages: [
        { code: 400, msg: '该订单暂无司机会话' },
        { code: 200, data: [], header },
      ],
      readChat: { code: 200, data: { num: 0 } },
    })
    const page = open()
    await settle()
    expect(page.screen.first.state).toMatchObject({ had: false, failure: '该订单暂无司机会话' })
    page.screen.first.retry()
    await settle()
    expect(api.named('chatMessages')).toHaveLength(2)
    // An empty list still counts as data that arrived, since the load only asks for an array.
    expect(page.screen.first.state).toMatchObject({ had: true })
  })
})

describe('chat items', () => {
  const item = (over: Partial<ChatItem>): ChatItem => ({ ...readChatMessage(fromDriver(1, 'x'))!, ...over })

  it('shows a message whose reply was lost once, as stored, and keeps the unsent ones last', () => {
    // An unsent message has no number from the service yet, so it carries the largest safe
    // integer, as the screen's own bubbles do.
    const pending = item({ key: 'c:abc', client_id: 'abc', sender: 'member', status: 'failed', message_id: Number.MAX_SAFE_INTEGER })
    const other = item({ key: 'c:def', client_id: 'def', sender: 'member', status: 'sending', message_id: Number.MAX_SAFE_INTEGER })
    // The stored rows come in as 3, 2 and leave sorted as 2, 3. The failed bubble shares the key
    // c:abc with row 3 and gives way to it; c:def has no stored copy and goes last.
    const merged = mergeMessages(
      [readChatMessage(stored(3, { client_id: 'abc', content: 'x' }))!, readChatMessage(fromDriver(2, 'y'))!],
      [pending, other],
    )
    expect(merged.map((m) => [m.key, m.status])).toEqual([
      ['m:2', 'sent'],
      ['c:abc', 'sent'],
      ['c:def', 'sending'],
    ])
  })

  it.each([
    ['2027-01-04 12:30', '12:30'],
    ['2027-01-03 08:05', '1月3日 08:05'],
    ['2026-12-31 23:59', '2026年12月31日 23:59'],
    ['not a time', 'not a time'],
  ])('dates a bubble of %s as %s on 4 January 2027', (time, shown) => {
    // Months count from 0 here, so this is 4 January at 18:00 local time. bubbleTime reads the
    // date with local getters too, so the result does not depend on the time zone.
    expect(bubbleTime(time, new Date(2027, 0, 4, 18))).toBe(shown)
  })

  it('gives ids the service takes', () => {
    // A random value of 0 is the shortest case: it is padded to eight zeros, giving 17 characters
    // with the time part and the dash.
    expect(newClientId(1_800_000_000_000, () => 0)).toMatch(/^[A-Za-z0-9_-]{8,64}$/)
    // The time is the same in both, so the random part alone must tell them apart.
    expect(newClientId(1, () => 0.999)).not.toBe(newClientId(1, () => 0.5))
    expect(readChatMessage({ message_id: 'x' })).toBeNull()
  })
})
