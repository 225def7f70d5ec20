/*
 * Drives the order channel over fake sockets and checks which frames go out, when a new connection
 * is made and who hears a notice. A test gets an app from `setup`, acts on the channel, then plays
 * the service's side by calling `open`, `drop` and `receive` on a socket. Sockets are numbered in
 * the order the channel asked for them, so the length of `sockets` counts connection attempts.
 * Reconnect, heartbeat and background delays run on fake timers, and `Math.random` is pinned
 * wherever an exact delay matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/test/screen'
import { backend, testSettings } from '@/test/msw'
import { noticeConcerns, noticeLocation } from './channel'

/**
 * Called without a token, the store lacks the key altogether, which stands for a signed-out user.
 */
function setup(token?: string) {
  const app = createTestApp({ store: token === undefined ? {} : { token } })
  const channel = app.services.channel
  const sockets = app.fake.sockets
  // The default index is worked out at each call, so `frames()` reads the newest socket at that
  // moment; pass an index to pin one.
  const frames = (at = sockets.length - 1) => sockets[at].sent.map((text) => JSON.parse(text))
  return { app, channel, sockets, frames }
}

// The messages tab's badge asks for its count whenever the channel connects.
beforeEach(() => backend({ unreadCount: { code: 200, data: { num: 0 } } }))

// Fake timers and the pinned `Math.random` would otherwise carry over into the next test.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('order channel', () => {
  it('binds every connection that opens to the user, fields in their fixed order', () => {
    const { channel, sockets } = setup('tok-1')
    channel.open()
    expect(sockets).toHaveLength(1)
    expect(sockets[0].url).toBe(testSettings.socketUrl)
    expect(sockets[0].sent).toEqual([])
    sockets[0].open()
    // Compared as text, not parsed, because the order of the fields is part of what is checked.
    expect(sockets[0].sent).toEqual(['{"message_type":"userlogin","user_type":"user","message":"绑定消息流","member_id":"tok-1"}'])

    // Nothing holds the channel and no announcement waits here, so the second connection comes
    // from the explicit `open()`.
    sockets[0].drop()
    channel.open()
    sockets[1].open()
    expect(sockets[1].sent).toHaveLength(1)
    expect(JSON.parse(sockets[1].sent[0]).message_type).toBe('userlogin')
  })

  it('hands the messages tab’s frames to their own listeners only, never to a screen that follows an order', () => {
    const { channel, sockets } = setup('tok')
    const orderSide: unknown[] = []
    const messageSide: unknown[] = []
    channel.listen((n) => orderSide.push(n))
    channel.listen((n) => messageSide.push(n.message_type), 'messages')
    channel.open()
    sockets[0].open()
    sockets[0].receive('{"message_type":"chat","order_id":7,"message":{}}')
    sockets[0].receive('{"message_type":"notice","kind":"order"}')
    // This frame has no `message_type`; it is the one of the three that reaches the listener
    // registered without a kind.
    sockets[0].receive('{"locations":"23.1,113.2","order_id":7,"order_status":4}')
    expect(messageSide).toEqual(['chat', 'notice'])
    expect(orderSide).toHaveLength(1)
  })

  // The bind frame goes out even when signed out; only its `member_id` is empty.
  it('sends an empty member_id without a session', () => {
    const { channel, sockets, frames } = setup()
    channel.open()
    sockets[0].open()
    expect(frames()[0].member_id).toBe('')
  })

  it.each(['connecting', 'open'] as const)('reuses a connection that is %s', (state) => {
    const { channel, sockets } = setup('t')
    channel.open()
    if (state === 'open') sockets[0].open()
    channel.open()
    expect(sockets).toHaveLength(1)
  })

  it('binds the open connection again when another member has signed in meanwhile', () => {
    const { app, channel, sockets, frames } = setup('first')
    channel.open()
    sockets[0].open()
    // Same token as the one last bound, so this call sends nothing. After the switch to 'second'
    // the first `open()` binds again and the next is silent too, which leaves two frames from four
    // calls.
    channel.open()
    app.fake.platform.store.set('token', 'second')
    channel.open()
    channel.open()
    expect(sockets).toHaveLength(1)
    expect(frames().map((f) => [f.message_type, f.member_id])).toEqual([
      ['userlogin', 'first'],
      ['userlogin', 'second'],
    ])
  })

  describe('announcing an order', () => {
    it('goes out at once on an open connection', () => {
      const { channel, sockets, frames } = setup('t')
      channel.open()
      sockets[0].open()
      channel.sendAddOrder()
      expect(frames().map((f) => f.message_type)).toEqual(['userlogin', 'addorder'])
      expect(sockets[0].sent[1]).toBe('{"message_type":"addorder","user_type":"user","message":"发送订单","member_id":"t"}')
    })

    it('waits for a connection still opening and follows its userlogin', () => {
      const { channel, sockets, frames } = setup('t')
      channel.open()
      // The socket is still connecting, so the announcement is only counted. Opening the socket
      // then binds first and flushes second, which gives the order checked below.
      channel.sendAddOrder()
      expect(sockets).toHaveLength(1)
      sockets[0].open()
      expect(frames().map((f) => f.message_type)).toEqual(['userlogin', 'addorder'])
    })

    it('reopens a dropped channel and goes out once, right after the new userlogin', () => {
      const { channel, sockets, frames } = setup('t')
      channel.open()
      sockets[0].open()
      sockets[0].drop()
      channel.sendAddOrder()
      expect(sockets).toHaveLength(2)
      sockets[1].open()
      expect(frames(1).map((f) => f.message_type)).toEqual(['userlogin', 'addorder'])
      // The connection is open and bound to the same token, so this must not send anything. The
      // third socket then shows that the announcement's count went back to zero after the second
      // one took it.
      channel.open()
      sockets[1].drop()
      channel.open()
      sockets[2].open()
      expect(frames(2).map((f) => f.message_type)).toEqual(['userlogin'])
    })

    it('keeps retrying while the connection fails, then goes out once', async () => {
      vi.useFakeTimers()
      // The middle of the jitter range: the delays are exactly the base ones.
      vi.spyOn(Math, 'random').mockReturnValue(0.5)
      const { channel, sockets, frames } = setup('t')
      // No `open()` came before: the waiting announcement alone makes the channel connect and keep
      // retrying, without a hold.
      channel.sendAddOrder()
      sockets[0].drop()
      await vi.advanceTimersByTimeAsync(999)
      expect(sockets).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(1)
      expect(sockets).toHaveLength(2)
      sockets[1].drop()
      await vi.advanceTimersByTimeAsync(2000)
      sockets[2].open()
      expect(frames(2).map((f) => f.message_type)).toEqual(['userlogin', 'addorder'])
      sockets[2].drop()
      // Once the announcement is out nothing needs the channel any more, so this last drop is not
      // followed by a fourth socket.
      await vi.advanceTimersByTimeAsync(60000)
      expect(sockets).toHaveLength(3)
    })
  })

  describe('incoming notices', () => {
    it('hands JSON objects to every listener and ignores anything else', () => {
      const { channel, sockets } = setup('t')
      channel.open()
      sockets[0].open()
      const first = vi.fn()
      const second = vi.fn()
      const stopFirst = channel.listen(first)
      channel.listen(second)
      // All but the first are valid JSON, yet an array, null, a string and a number are not
      // objects and must not reach a listener.
      for (const text of ['not json', '[1,2]', 'null', '"text"', '42']) sockets[0].receive(text)
      sockets[0].receive('{"locations":"23.12,113.28"}')
      expect(first).toHaveBeenCalledTimes(1)
      expect(second).toHaveBeenCalledTimes(1)
      expect(second.mock.calls[0][0]).toEqual({ locations: '23.12,113.28' })

      // One screen letting go must not end another's listening.
      stopFirst()
      sockets[0].receive('{}')
      expect(first).toHaveBeenCalledTimes(1)
      expect(second).toHaveBeenCalledTimes(2)
    })

    // A position needs two numbers in one text: a lone '23.12', an empty text and a bare number
    // all give null.
    it.each([
      ['23.12,113.28', { latitude: 23.12, longitude: 113.28 }],
      ['', null],
      ['23.12', null],
      [42, null],
    ])('reads locations %j latitude first', (locations, expected) => {
      expect(noticeLocation({ locations })).toEqual(expected)
    })
  })
})

describe('order channel held while an order is followed', () => {
  const types = (texts: string[]) => texts.map((t) => JSON.parse(t).message_type)

  it('reconnects after a drop with growing, jittered delays, binds again and lets screens catch up once', async () => {
    vi.useFakeTimers()
    const { channel, sockets } = setup('t')
    const caughtUp = vi.fn()
    channel.onReconnect(caughtUp)
    channel.hold()
    sockets[0].open()
    // The first connection is not a reconnect, so there is nothing to catch up on yet.
    expect(caughtUp).not.toHaveBeenCalled()
    // Random 0 gives the shortest delay: the base 1000 ms shrinks to 750, hence no socket at 749
    // and one at 750.
    vi.spyOn(Math, 'random').mockReturnValue(0)
    sockets[0].drop()
    await vi.advanceTimersByTimeAsync(749)
    expect(sockets).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(sockets).toHaveLength(2)
    // Random near 1 gives the longest delay: the second base step of 2000 ms grows to just under
    // 2500, so the socket appears between 2490 and 2500.
    vi.spyOn(Math, 'random').mockReturnValue(0.999)
    sockets[1].drop()
    await vi.advanceTimersByTimeAsync(2490)
    expect(sockets).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(10)
    sockets[2].open()
    expect(types(sockets[2].sent)).toEqual(['userlogin'])
    expect(caughtUp).toHaveBeenCalledTimes(1)
  })

  it('never sends an announcement twice across reconnects', async () => {
    vi.useFakeTimers()
    vi.spyOn(Math, 'random').mockReturnValue(0.5)
    const { channel, sockets } = setup('t')
    // The hold is what brings the second connection; the announcement is already sent by the time
    // the first one drops.
    channel.hold()
    channel.sendAddOrder()
    sockets[0].open()
    sockets[0].drop()
    await vi.advanceTimersByTimeAsync(1000)
    sockets[1].open()
    expect(types(sockets[0].sent)).toEqual(['userlogin', 'addorder'])
    expect(types(sockets[1].sent)).toEqual(['userlogin'])
  })

  it('pings an open connection, keeps it while it answers, and replaces a silent one within half a minute', async () => {
    vi.useFakeTimers()
    vi.spyOn(Math, 'random').mockReturnValue(0.5)
    const { channel, sockets } = setup('t')
    const notices = vi.fn()
    channel.listen(notices)
    channel.hold()
    sockets[0].open()
    await vi.advanceTimersByTimeAsync(10000)
    expect(types(sockets[0].sent)).toEqual(['userlogin', 'ping'])
    // Heartbeats carry no token: the ping text is built once, with an empty `member_id`.
    expect(JSON.parse(sockets[0].sent[1]).member_id).toBe('')
    // The pong counts as a sign of life but is kept from the listeners. It arrives at 10 s, so at
    // 30 s the silence has lasted 20 s and the connection stays.
    sockets[0].receive('{"message_type":"pong"}')
    expect(notices).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(20000)
    expect(sockets).toHaveLength(1)
    // Silent from here on: dead after 25 s without a word, then a new connection.
    await vi.advanceTimersByTimeAsync(10000)
    expect(sockets[0].state).toBe('closed')
    await vi.advanceTimersByTimeAsync(1000)
    expect(sockets).toHaveLength(2)
  })

  it('closes when the last hold is released, and does not come back by itself', async () => {
    vi.useFakeTimers()
    const { channel, sockets } = setup('t')
    const releaseA = channel.hold()
    const releaseB = channel.hold()
    sockets[0].open()
    releaseA()
    // Releasing the same hold twice must count once; otherwise the count would fall from 2 to 0
    // and close the channel under the second holder.
    releaseA()
    expect(sockets[0].state).toBe('open')
    releaseB()
    expect(sockets[0].state).toBe('closed')
    await vi.advanceTimersByTimeAsync(120000)
    expect(sockets).toHaveLength(1)
  })

  it('holds nothing open for a signed-out user', async () => {
    vi.useFakeTimers()
    const { app, channel, sockets } = setup('t')
    channel.hold()
    sockets[0].open()
    // A hold needs a signed-in member, so without a token it no longer keeps the channel open, and
    // the connection is gone by the 10 s mark.
    app.fake.platform.store.remove('token')
    await vi.advanceTimersByTimeAsync(10000)
    expect(sockets[0].state).toBe('closed')
    await vi.advanceTimersByTimeAsync(60000)
    expect(sockets).toHaveLength(1)
  })

  it('closes after a long stay in the background and reconnects with a catch-up on return', async () => {
    vi.useFakeTimers()
    const { app, channel, sockets } = setup('t')
    // A service that answers every heartbeat.
    const answering = async (ms: number) => {
      // A pong every 5 s keeps the silence far below the 25 s limit, so a close seen in this test
      // comes from the background rule and not from the heartbeat.
      for (let t = 0; t < ms; t += 5000) {
        await vi.advanceTimersByTimeAsync(5000)
        if (sockets.at(-1)?.state === 'open') sockets.at(-1)!.receive('{"message_type":"pong"}')
      }
    }
    const caughtUp = vi.fn()
    channel.onReconnect(caughtUp)
    channel.hold()
    sockets[0].open()
    app.fake.setActive(false)
    await answering(30000)
    // Back after 30 s, before the 60 s background limit: the pending close is cancelled, so the
    // next 60 s in the foreground leave the socket open.
    app.fake.setActive(true)
    await answering(60000)
    expect(sockets).toHaveLength(1)
    expect(sockets[0].state).toBe('open')
    app.fake.setActive(false)
    await answering(60000)
    expect(sockets[0].state).toBe('closed')
    await answering(60000)
    expect(sockets).toHaveLength(1)
    app.fake.setActive(true)
    // The return connects at once, with no retry delay to wait for.
    expect(sockets).toHaveLength(2)
    sockets[1].open()
    expect(caughtUp).toHaveBeenCalledTimes(1)
  })

  it('stays in the background for a hold that asks for it, reconnecting there, until it is released', async () => {
    vi.useFakeTimers()
    vi.spyOn(Math, 'random').mockReturnValue(0)
    const { app, channel, sockets } = setup('t')
    channel.hold()
    const release = channel.hold({ inBackground: true })
    sockets[0].open()
    app.fake.setActive(false)
    // Two minutes is twice the background limit, so the close timer has fired and found the
    // channel still needed.
    for (let t = 0; t < 120000; t += 5000) {
      await vi.advanceTimersByTimeAsync(5000)
      sockets.at(-1)!.receive('{"message_type":"pong"}')
    }
    expect(sockets[0].state).toBe('open')
    sockets[0].drop()
    await vi.advanceTimersByTimeAsync(1000)
    expect(sockets).toHaveLength(2)
    // The plain hold is still there, but it does not count in the background, so releasing the
    // other one closes the channel.
    release()
    expect(sockets[1].state).toBe('closed')
  })
})

describe('listeners of every notice', () => {
  it('hear each notice beside the others, until they stop', () => {
    const { channel, sockets } = setup('t')
    channel.open()
    sockets[0].open()
    const handler = vi.fn()
    const details = vi.fn()
    channel.listen(handler)
    const stop = channel.listen(details)
    sockets[0].receive('{"order_id":5,"order_status":4}')
    stop()
    sockets[0].receive('{"order_id":5,"order_status":5}')
    // Not a notice: the handler's count stays at two.
    sockets[0].receive('{"message_type":"pong"}')
    expect(handler).toHaveBeenCalledTimes(2)
    expect(details.mock.calls.map((c) => c[0])).toEqual([{ order_id: 5, order_status: 4 }])
  })

  // Ids match as text, so '5' and 5 are the same order, and a notice that names no order may
  // concern any of them.
  it.each([
    [{ order_id: 5 }, 5, true],
    [{ order_id: '5' }, 5, true],
    [{ order_id: 6 }, '5', false],
    [{ locations: '1,2' }, 5, true],
  ])('takes %j as about order %s: %s', (notice, id, expected) => {
    expect(noticeConcerns(notice, id)).toBe(expected)
  })
})
