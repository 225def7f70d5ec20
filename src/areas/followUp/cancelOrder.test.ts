/*
 * Follows the cancellation of an order from loading the reasons to leaving for the order list. The
 * screen starts with built-in reasons, replaces them if the backend has its own, and sends the
 * text of the chosen one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { backend } from '@/test/msw'
import { mountScreen, settle } from '@/test/screen'
import { createCancelOrderScreen } from './cancelOrder'

// Runs after each test, so a failure midway cannot leave the fake clock to the next one.
afterEach(() => vi.useRealTimers())

const five = { code: 200, data: ['a', 'b', 'c', 'd', 'e'].map((cancel_msg) => ({ cancel_msg })) }

describe('cancellation', () => {
  it('offers the backend reasons in place of the built-in ones, or keeps those when it fails', async () => {
    backend({ getCancelMsg: five })
    const page = mountScreen(createCancelOrderScreen, { query: { order_id: '7' } })
    await settle()
    expect(page.screen.state.list.map((r) => r.cancel_msg)).toEqual(['a', 'b', 'c', 'd', 'e'])

    backend({ getCancelMsg: { code: 500, msg: 'x' } })
    const other = mountScreen(createCancelOrderScreen, { query: { order_id: '7' } })
    await settle()
    expect(other.screen.state.list.map((r) => r.cancel_msg)).toEqual(['临时不用车', '终点选择错误', '初始地方选择错误'])
    // Failing to load reasons is silent, because the built-in ones still work.
    expect(other.fake.toasts).toEqual([])
  })

  it('keeps one choice at a time and sends its text; none chosen sends empty text', async () => {
    const api = backend({ getCancelMsg: five, canelOrder: { code: 400, msg: '司机已出发，无法取消' } })
    const page = mountScreen(createCancelOrderScreen, { query: { order_id: '7' } })
    await settle()
    // Sent before anything is chosen, which gives the empty text in the first request.
    page.screen.submit()
    await settle()
    page.screen.choose(1)
    page.screen.choose(3)
    // A refusal leaves the screen usable, so this second attempt goes out. Position 3 replaced
    // position 1 and sends "d".
    page.screen.submit()
    await settle()
    expect(api.named('getCancelMsg')[0].query).toEqual({ cancel_type: '1' })
    expect(api.named('canelOrder').map((r) => r.body)).toEqual([
      { order_id: '7', cancel_msg: '' },
      { order_id: '7', cancel_msg: 'd' },
    ])
    expect(page.screen.state.currte).toBe(3)
    expect(page.fake.toasts.map((t) => t.text)).toEqual(['司机已出发，无法取消', '司机已出发，无法取消'])
    expect(page.navigation).toEqual([])
  })

  it('shows the reply, then restarts at the order list; repeat taps send once, also after success', async () => {
    // The fake clock also moves with real time, so the mocked replies can still arrive.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const api = backend({ getCancelMsg: five, canelOrder: { code: 200, msg: '取消成功' } })
    const page = mountScreen(createCancelOrderScreen, { query: { order_id: '7' } })
    await vi.advanceTimersByTimeAsync(20)
    page.screen.submit()
    page.screen.submit()
    await vi.advanceTimersByTimeAsync(50)
    expect(api.named('canelOrder')).toHaveLength(1)
    // Between the success and the restart the order is cancelled already: nothing more is sent or chosen.
    page.screen.submit()
    page.screen.choose(2)
    await vi.advanceTimersByTimeAsync(50)
    expect(api.named('canelOrder')).toHaveLength(1)
    // Still -1, meaning no choice, because the tap after the success was ignored.
    expect(page.screen.state.currte).toBe(-1)
    expect(page.fake.toasts).toEqual([{ text: '取消成功', duration: 2000, icon: 'none' }])
    expect(page.navigation).toEqual([])
    // Brings the time since the first tap to about 1000 ms, so the restart comes before the
    // toast's 2000 ms are over.
    await vi.advanceTimersByTimeAsync(900)
    expect(page.navigation).toEqual(['restart /subPack/user/order/order'])
  })
})
