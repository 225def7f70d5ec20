// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ServiceConfig } from '../config.ts'
import { encodePng } from '../png.ts'
import { keepSession } from '../members/sessions.ts'
import { settle as pause, startTestService, type TestChannel, type TestService } from '../testing/service.ts'
import { placedOrder } from '../testing/orderFixtures.ts'
import { driverApplication } from '../testing/driverFixtures.ts'
import { OrderStatus } from '../../src/api/records.ts'
import { CHAT_OPEN_AFTER_END_MS } from './chat.ts'
import { addNotice } from './notices.ts'

/**
 * The 20 ms ticks take a trip through its stages well inside the 4000 ms that until allows. With
 * simFees at 'always' a trip also ends in a fee notice, which the expected five order notices
 * count on, and simReplyMs makes a driver's answer due 30 ms after the member's message.
 */
const QUICK: Partial<ServiceConfig> = { simAcceptMs: 20, simTickMs: 20, simCashMs: 60000, simFees: 'always', simReplyMs: 30 }

/**
 * The frame names no order and carries the session token in member_id.
 */
const addOrder = (ch: TestChannel, token: string) =>
  ch.send({ message_type: 'addorder', user_type: 'user', message: '发送订单', member_id: token })

/**
 * Reads first and looks at the clock last, so the value is tested at least once and one that
 * arrives late still passes. On a timeout the error shows the last value read.
 */
async function until<T>(read: () => T | Promise<T>, ok: (value: T) => boolean, timeoutMs = 4000): Promise<T> {
  const end = Date.now() + timeoutMs
  for (;;) {
    const value = await read()
    if (ok(value)) return value
    if (Date.now() > end) throw new Error(`not reached: ${JSON.stringify(value)}`)
    await pause(20)
  }
}

/**
 * Goes straight to the database, so it needs no session. For an unknown order the result is
 * undefined in spite of the cast.
 */
const status = (t: TestService, orderId: number) =>
  t.service.db.prepare('SELECT order_status FROM orders WHERE order_id = ?').pluck().get(orderId) as number

/** A placed order that the fleet has taken and driven to its end. */
async function finishedTrip(t: TestService, token: string): Promise<number> {
  const orderId = await placedOrder(t, token, 'arrival')
  const ch = await t.openChannel(token)
  addOrder(ch, token)
  // Polling every 20 ms can miss delivered if the order moves on quickly, so finished counts as
  // the end too.
  await until(
    () => status(t, orderId),
    (s) => s === OrderStatus.delivered || s === OrderStatus.finished,
  )
  ch.close()
  return orderId
}

/**
 * Newest first, as noticePage sorts by falling notice_id, and no more than its first page of 20. A
 * refused call gives an empty list here.
 */
const titles = async (t: TestService, token: string, kind = 'order') =>
  ((await t.call('noticeList', { kind }, { token, method: 'GET' })).data ?? []).map((n) => n.title)

/**
 * Oldest first, each message as "sender:content", so one string comparison checks who spoke as
 * well as what was said.
 */
const chatTexts = async (t: TestService, token: string, orderId: number) =>
  ((await t.call('chatMessages', { order_id: orderId }, { token, method: 'GET' })).data ?? []).map((m) => `${m.sender}:${m.content}`)

describe('messages', () => {
  let t: TestService
  // One service and one database serve the tests of this block. Exact counts hold because the
  // tests sign in members of their own, who start without notices.
  beforeAll(async () => {
    t = await startTestService(QUICK)
  })
  afterAll(() => t.close())

  it('tells every stage of a trip as a notice and in the driver’s words, live on the channel', async () => {
    const token = await t.signIn()
    const orderId = await placedOrder(t, token, 'arrival')
    // Opened before the order is handed over, so that ch.messages also collects the frames of the
    // first stage.
    const ch = await t.openChannel(token)
    addOrder(ch, token)
    await until(
      () => status(t, orderId),
      (s) => s === OrderStatus.delivered,
    )
    // The new status can be read as soon as it is committed, but frames are pushed after the
    // commit; the pause gives the last of them time to arrive.
    await pause(50)
    // Four stage notices and the fee notice, which is written last and so stands first.
    expect(await titles(t, token)).toEqual(['请支付额外费用', '货物已送达', '货物运输中', '司机已到达', '司机已接单'])
    // Three lines for four stages: loaded has a notice but no driverSays.
    expect(await chatTexts(t, token, orderId)).toEqual([
      'driver:我已接单，正在赶来',
      'driver:我已到达装货地附近',
      'driver:货物已送达，请查收',
    ])
    const frames = ch.messages as { message_type?: string; kind?: string; message?: { content: string } }[]
    expect(frames.filter((f) => f.message_type === 'notice').map((f) => f.kind)).toEqual(['order', 'order', 'order', 'order', 'order'])
    expect(frames.find((f) => f.message_type === 'chat')?.message?.content).toBe('我已接单，正在赶来')

    const rows = (await t.call('messageList', {}, { token, method: 'GET' })).data!
    // The order of the two rows depends on their latest times, so it is left open here.
    expect(rows.map((r) => [r.row_type, r.num])).toEqual(
      expect.arrayContaining([
        ['chat', 3],
        ['order', 5],
      ]),
    )
    // The row of a kind shows the title of its newest notice, not the body.
    expect(rows.find((r) => r.row_type === 'order')).toMatchObject({ name: '订单通知', message: '请支付额外费用' })
    expect(rows.find((r) => r.row_type === 'chat')?.name).toMatch(/\S+ \S+/)
    // 5 unread notices and 3 unread driver's messages make 8.
    expect((await t.call('unreadCount', {}, { token, method: 'GET' })).data).toEqual({ num: 8 })

    // Reading falls the count: the conversation up to its last message, the notices up to the newest.
    const messages = (await t.call('chatMessages', { order_id: orderId }, { token, method: 'GET' })).data!
    // The page runs oldest first, so its last entry has the id that covers the whole conversation.
    expect(await t.call('readChat', { order_id: orderId, upto: messages[messages.length - 1].message_id }, { token })).toMatchObject({
      data: { num: 0 },
    })
    const notices = (await t.call('noticeList', { kind: 'order' }, { token, method: 'GET' })).data!
    // Still unread although the list was fetched before: noticePage only reads, and nothing but
    // readNotices sets read_at.
    expect(notices[0]).toMatchObject({ page: 'orderDetails', order_id: orderId, is_read: 0 })
    // The first notice has the highest id, so marking up to it leaves none of the kind unread.
    expect(await t.call('readNotices', { kind: 'order', upto: notices[0].notice_id }, { token })).toMatchObject({ data: { num: 0 } })
    expect((await t.call('unreadCount', {}, { token, method: 'GET' })).data).toEqual({ num: 0 })
  })

  it('tells a cancellation and its refund with the cancellation, once', async () => {
    const token = await t.signIn()
    // Paid online, because noteCancelled writes the refund notice only for a refund above 0.
    const orderId = await placedOrder(t, token, 'online')
    expect(await t.call('canelOrder', { order_id: orderId, cancel_msg: '' }, { token })).toMatchObject({ code: 200 })
    // The second cancellation is refused, and the list below must still hold just the two notices
    // of the first.
    expect(await t.call('canelOrder', { order_id: orderId, cancel_msg: '' }, { token })).toMatchObject({ code: 400 })
    const notices = (await t.call('noticeList', { kind: 'order' }, { token, method: 'GET' })).data ?? []
    expect(notices.map((n) => [n.title, n.order_id])).toEqual([
      ['退款成功', orderId],
      ['订单已取消', orderId],
    ])
    // Anchored at the end only, since orderNotice puts the two addresses in front of the text.
    expect(notices[0].message).toMatch(/已付的\d+\.\d{2}元已原路退回$/)
  })

  it('keeps a message sent twice once, and the driver answers it once after the pause', async () => {
    const token = await t.signIn()
    const orderId = await finishedTrip(t, token)
    // A second channel, opened after the trip: it has none of the trip's own chat frames, so the
    // driver frames counted below can only be answers.
    const ch = await t.openChannel(token)
    const send = { order_id: orderId, client_id: 'c-12345678', content_type: 1, content: '请尽快到达' }
    const first = await t.call('sendChatMessage', send, { token })
    // The same client_id leads to the stored row, so the answer has the same message_id, and no
    // second message or reply comes of it.
    const again = await t.call('sendChatMessage', send, { token })
    expect(first).toMatchObject({ code: 200, data: { sender: 'member', content: '请尽快到达', client_id: 'c-12345678' } })
    expect(again.data?.message_id).toBe(first.data?.message_id)
    // The trip leaves 3 driver's lines and the member's message makes 4, so a fifth line from the
    // driver is the awaited answer. Without the length check the condition would not tell it from
    // an earlier line.
    await until(
      () => chatTexts(t, token, orderId),
      (texts) => texts.at(-1)?.startsWith('driver:') === true && texts.length > 4,
    )
    // More than three times the reply delay of 30 ms, so a second answer would have shown up by
    // now.
    await pause(100)
    const texts = await chatTexts(t, token, orderId)
    expect(texts.filter((x) => x === 'member:请尽快到达')).toHaveLength(1)
    expect(texts.slice(-2)).toEqual(['member:请尽快到达', 'driver:收到，货已经送到了，有问题随时联系我'])
    const replies = (ch.messages as { message_type?: string; message?: { sender: string } }[]).filter(
      (f) => f.message_type === 'chat' && f.message?.sender === 'driver',
    )
    expect(replies).toHaveLength(1)
  })

  it('refuses texts too long, pictures that are not the member’s own, and bad message ids', async () => {
    const token = await t.signIn()
    const other = await t.signIn()
    const orderId = await finishedTrip(t, token)
    // A picture that does exist but belongs to another member, to tell ownership apart from mere
    // existence.
    const picture = (await t.upload('uploadImage', { content: encodePng(1, 1, new Uint8Array([255, 0, 0])) }, { token: other })) as {
      data: { src: string }
    }
    const base = { order_id: orderId, client_id: 'abcdefgh1', content_type: 1 }
    // Each case changes the valid base in one respect: 501 characters is one over the limit, and
    // the client id 'x' is shorter than the required 8. A foreign picture and a made-up path get
    // the same answer.
    for (const [change, msg] of [
      [{ content: '长'.repeat(501) }, '消息不能超过500字'],
      [{ content: '  ' }, '请输入消息内容'],
      [{ content: 'hi', client_id: 'x' }, '参数格式不正确'],
      [{ content_type: 2, content: picture.data.src }, '图片不存在'],
      [{ content_type: 2, content: '../secret' }, '图片不存在'],
    ] as const) {
      expect(await t.call('sendChatMessage', { ...base, ...change }, { token })).toMatchObject({ code: 400, msg })
    }
    const own = (await t.upload('uploadImage', { content: encodePng(1, 1, new Uint8Array([0, 0, 255])) }, { token })) as {
      data: { src: string }
    }
    // Uses the client id of the refused attempts again, which is still free because they stored
    // nothing.
    expect(await t.call('sendChatMessage', { ...base, content_type: 2, content: own.data.src }, { token })).toMatchObject({ code: 200 })
    // Markup is kept as the text it is: the app shows it as text.
    expect(
      await t.call('sendChatMessage', { ...base, client_id: 'abcdefgh2', content: '<img src=x onerror=alert(1)>' }, { token }),
    ).toMatchObject({
      data: { content: '<img src=x onerror=alert(1)>' },
    })
  })

  it('opens the conversation when a driver takes the order and closes it for writing a while after the end', async () => {
    const token = await t.signIn()
    // Never handed to the fleet, so no driver has taken it and there is no conversation yet.
    const waiting = await placedOrder(t, token, 'arrival')
    expect(await t.call('chatMessages', { order_id: waiting }, { token, method: 'GET' })).toMatchObject({
      code: 400,
      msg: '该订单暂无司机会话',
    })

    const orderId = await finishedTrip(t, token)
    const db = t.service.db
    // Moves the end of the order in the database, so the test need not wait for the window to
    // pass.
    const endAt = (ms: number) =>
      db.prepare('UPDATE orders SET order_status = ?, finished_at = ? WHERE order_id = ?').run(OrderStatus.finished, ms, orderId)
    // The id depends on n alone, so send(1) called again is a repeat of the same message, while
    // send(2) is a new one.
    const send = (n: number) =>
      t.call('sendChatMessage', { order_id: orderId, client_id: `window-${n}-x`, content_type: 1, content: '到了请打电话' }, { token })
    // One minute of the window is left, ample for the call to run; the later call of endAt puts
    // the end one second beyond it.
    endAt(Date.now() - CHAT_OPEN_AFTER_END_MS + 60000)
    expect(await send(1)).toMatchObject({ code: 200 })
    endAt(Date.now() - CHAT_OPEN_AFTER_END_MS - 1000)
    expect(await send(2)).toMatchObject({ code: 400, msg: '订单已结束，会话已关闭' })
    // A message stored before the window closed is still answered as stored when sent again.
    expect(await send(1)).toMatchObject({ code: 200 })
    // Closing stops writing only: the conversation can still be read, and the header tells the app
    // with writable 0.
    const read = await t.call('chatMessages', { order_id: orderId }, { token, method: 'GET' })
    expect(read).toMatchObject({ code: 200, header: { writable: 0, order_status: OrderStatus.finished } })
  })

  it('lets a member reach only their own conversations and notices', async () => {
    const owner = await t.signIn()
    const stranger = await t.signIn()
    const orderId = await finishedTrip(t, owner)
    const noticeId = ((await t.call('noticeList', { kind: 'order' }, { token: owner, method: 'GET' })).data ?? [])[0].notice_id
    const cases: [string, Record<string, unknown>, 'GET' | 'POST'][] = [
      ['chatMessages', { order_id: orderId }, 'GET'],
      ['sendChatMessage', { order_id: orderId, client_id: 'stranger-1', content_type: 1, content: 'hi' }, 'POST'],
      ['readChat', { order_id: orderId, upto: 1e9 }, 'POST'],
    ]
    // A stranger gets the same answer as for an order without a conversation, so it does not
    // reveal that the order exists. Without a token the call ends at the sign-in check.
    for (const [name, params, method] of cases) {
      expect(await t.call(name, params, { token: stranger, method })).toMatchObject({ code: 400, msg: '该订单暂无司机会话' })
      expect(await t.call(name, params, { method })).toEqual({ code: 401, msg: '请先登录' })
    }
    for (const [name, method] of [
      ['messageList', 'GET'],
      ['unreadCount', 'GET'],
      ['noticeList', 'GET'],
      ['readNotices', 'POST'],
    ] as const) {
      expect(await t.call(name, { kind: 'order', upto: 1 }, { method })).toEqual({ code: 401, msg: '请先登录' })
    }
    expect((await t.call('messageList', {}, { token: stranger, method: 'GET' })).data).toEqual([])
    expect((await t.call('noticeList', { kind: 'order' }, { token: stranger, method: 'GET' })).data).toEqual([])
    // The id is the owner's newest notice, but the update also filters by the caller's member_id,
    // so the owner's unread count must stay above 0.
    await t.call('readNotices', { kind: 'order', upto: noticeId }, { token: stranger })
    expect((await t.call('unreadCount', {}, { token: owner, method: 'GET' })).data?.num).toBeGreaterThan(0)
    expect(await t.call('noticeList', { kind: 'everything' }, { token: owner, method: 'GET' })).toMatchObject({ code: 400 })
  })

  it('tells the sample member of the wallet’s reviewed withdrawals and credited rewards', async () => {
    const memberId = t.service.db.prepare("SELECT member_id FROM members WHERE phone = '13800138000'").pluck().get() as string
    // Stores a session directly for a member who is already in the database, in place of a
    // sign-in.
    const token = keepSession(t.service.db, memberId, 'a'.repeat(64))
    // Reading notices credits nothing by itself, so the bill is asked for first; its answer does
    // not matter here.
    await t.call('MyBill', { year: new Date().getFullYear(), month: new Date().getMonth() + 1 }, { token })
    const wallet = (await t.call('noticeList', { kind: 'wallet' }, { token, method: 'GET' })).data ?? []
    expect(wallet.map((n) => n.title)).toEqual(expect.arrayContaining(['提现已打款', '提现已退回', '奖励已到账']))
    expect(wallet.find((n) => n.title === '提现已打款')).toMatchObject({ page: 'withdrawalList' })
  })

  it('deletes the member’s notices and conversations with the account', async () => {
    const token = await t.signIn()
    const orderId = await finishedTrip(t, token)
    const db = t.service.db
    // finishedTrip may stop at delivered or at finished; setting finished gives the deletion the
    // same starting point in each run.
    db.prepare('UPDATE orders SET order_status = ?, finished_at = ? WHERE order_id = ?').run(OrderStatus.finished, Date.now(), orderId)
    // Read before the deletion, because the counts below need the id once the account is gone.
    const memberId = db.prepare('SELECT member_id FROM orders WHERE order_id = ?').pluck().get(orderId) as string
    expect(await t.call('deleteMember', {}, { token })).toMatchObject({ code: 200 })
    const left = (table: string, where: string) => db.prepare(`SELECT COUNT(*) FROM ${table} WHERE ${where}`).pluck().get(memberId)
    expect(left('member_notices', 'member_id = ?')).toBe(0)
    expect(left('chat_threads', 'member_id = ?')).toBe(0)
    expect(db.prepare('SELECT COUNT(*) FROM chat_messages WHERE order_id = ?').pluck().get(orderId)).toBe(0)
  })
})

describe('notices across a restart', () => {
  it('are written once for each event, with the change they report', async () => {
    // With a tick of one minute the trip stays at taken, so the restart comes in the middle of it.
    const t = await startTestService({ ...QUICK, simTickMs: 60000 })
    let again: TestService | null = null
    try {
      const token = await t.signIn()
      const orderId = await placedOrder(t, token, 'arrival')
      const ch = await t.openChannel(token)
      addOrder(ch, token)
      await until(
        () => status(t, orderId),
        (s) => s === OrderStatus.taken,
      )
      // Keeping the data lets the second service open the same database and carry the trip on with
      // the quick ticks.
      await t.close({ keepData: true })
      again = await startTestService({ ...QUICK, dataDir: t.dataDir })
      // A constant keeps its non-null type inside the callbacks below, which the reassignable
      // variable would lose.
      const s = again
      await until(
        () => status(s, orderId),
        (x) => x === OrderStatus.delivered,
      )
      await pause(50)
      const all = await titles(s, token)
      expect(all.filter((x) => x === '司机已接单')).toHaveLength(1)
      // The set drops repeats, so equal sizes mean that no title was written twice.
      expect(new Set(all).size).toBe(all.length)
      expect((await chatTexts(s, token, orderId)).filter((x) => x === 'driver:我已接单，正在赶来')).toHaveLength(1)

      // The same event told again writes nothing; a notice rolled back with its change is gone.
      const db = s.service.db
      const memberId = db.prepare('SELECT member_id FROM orders WHERE order_id = ?').pluck().get(orderId) as string
      // The key has the form that noteOrderStage builds, order id and then status, so it meets a
      // notice of this trip. The other texts make no difference: the conflict is on member_id and
      // event_key alone.
      const notice = {
        member_id: memberId,
        kind: 'order',
        event_key: `order:${orderId}:3`,
        title: 'x',
        body: 'x',
        page: 'orderDetails',
      } as const
      expect(addNotice(db, notice, Date.now())).toBeNull()
      expect(() =>
        db.transaction(() => {
          // This key is new, so the insert goes through and only the error after it takes the row
          // away again.
          addNotice(db, { ...notice, event_key: 'rolled-back' }, Date.now())
          throw new Error('the change failed')
        })(),
      ).toThrow()
      expect(db.prepare("SELECT COUNT(*) FROM member_notices WHERE event_key = 'rolled-back'").pluck().get()).toBe(0)
    } finally {
      // Once the second service runs, the first has been closed already, so just one of them is
      // closed here.
      if (again) await again.close()
      else await t.close()
    }
  })
})

describe('a driver application', () => {
  it('is approved after the review time, and the applicant told once', async () => {
    const t = await startTestService({ ...QUICK, simApplyReviewMs: 40 })
    try {
      const token = await t.signIn()
      // Counts up with each upload, so no two pictures have the same bytes. The 12 bytes are 2 × 2
      // pixels of 3 colour values.
      let shade = 0
      const up = async () =>
        (
          (await t.upload('uploadImage', { content: encodePng(2, 2, new Uint8Array(12).fill(++shade)) }, { token })) as {
            data: { src: string }
          }
        ).data.src
      const images = {
        Identification: [await up(), await up()],
        Driving: [await up(), await up()],
        body: [await up(), await up()],
        insurance: [await up()],
        other: ['', ''],
      }
      expect(await t.call('driverApply', driverApplication(images), { token })).toMatchObject({ code: 200 })
      // The approval comes from the service in its own time, not from a call, so the list is
      // polled until it has an entry.
      const notices = await until(
        async () => (await t.call('noticeList', { kind: 'driver' }, { token, method: 'GET' })).data ?? [],
        (list) => list.length > 0,
      )
      // Matching against an array also fixes its length, so this demands exactly one notice.
      expect(notices).toMatchObject([{ title: '加盟申请已通过', page: 'become', is_read: 0 }])
      expect(t.service.db.prepare('SELECT status FROM driver_applications').pluck().all()).toEqual(['已通过'])
      // Two and a half review times, in which a second notice would have appeared.
      await pause(100)
      expect((await t.call('noticeList', { kind: 'driver' }, { token, method: 'GET' })).data).toHaveLength(1)
    } finally {
      await t.close()
    }
  })
})
