/*
 * Drives the public trip page against scripted replies, each test listing the answers in the order
 * the page will ask for them. Requests come from three sources: showing the page, the refresh
 * every `refreshMs`, and "重试". Several tests therefore count them, since a wrong total reveals a
 * refresh that ran on after the end or didn't start again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { backend, malformed } from '@/test/msw'
import { NETWORK_UNAVAILABLE } from '@/utils/http'
import { mountScreen, settle } from '@/test/screen'
import { createSharedTripScreen, refreshMs, tripTexts } from './sharedTrip'

/**
 * Three stops are the fewest that yield every mark: "装", "途" and "卸".
 */
const onTrip = {
  ended: false,
  order_status: 5,
  stage: '货物运输中',
  car_type_name: '小面包车',
  license_plate_num: '晋M·S1234',
  driver: '王师傅',
  stops: [
    { area: '运城市', address: '人民政府' },
    { area: '运城市', address: '途经点' },
    { area: '运城市', address: '北站' },
  ],
  loading: { longitude: 111.0, latitude: 35.0 },
  unloading: { longitude: 111.04, latitude: 35.07 },
  driver_at: { longitude: 111.01, latitude: 35.03 },
}

const ok = <T>(data: T) => ({ code: 200, data })

afterEach(() => vi.useRealTimers())

describe('shared trip page', () => {
  it('shows the trip without a member and follows the driver until the trip ends', async () => {
    // This clock moves only when told to, so each advance of `refreshMs` lets one refresh through.
    vi.useFakeTimers()
    const api = backend({
      sharedTrip: [
        ok(onTrip),
        ok({ ...onTrip, driver_at: { longitude: 111.02, latitude: 35.05 } }),
        ok({ ...onTrip, ended: true, stage: '行程已结束', driver_at: null }),
      ],
    })
    const page = mountScreen(createSharedTripScreen, { query: { token: 'tok' } })
    await vi.advanceTimersByTimeAsync(0)
    const s = page.screen
    expect(api.seen[0]).toMatchObject({ query: { token: 'tok' }, headers: { token: '' } })
    expect(s.stops.value.map((stop) => stop.mark)).toEqual(['装', '途', '卸'])
    expect(s.positions.value.driver).toEqual({ longitude: 111.01, latitude: 35.03 })
    await vi.advanceTimersByTimeAsync(refreshMs)
    expect(s.positions.value.driver).toEqual({ longitude: 111.02, latitude: 35.05 })
    await vi.advanceTimersByTimeAsync(refreshMs)
    expect(s.state.ended).toBe(true)
    expect(s.positions.value.driver).toBeNull()
    // One request on show and two refreshes make three; the ended reply stopped the timer, so
    // three more periods add none.
    await vi.advanceTimersByTimeAsync(refreshMs * 3)
    expect(api.named('sharedTrip')).toHaveLength(3)
    expect(page.fake.modals).toEqual([])
  })

  it.each([
    ['an expired link', { code: 200, data: { ended: true as const } }, '', true],
    ['a revoked link', { code: 400, msg: '分享链接无效' }, '分享链接无效', false],
  ])('says so for %s and stops asking', async (_, reply, problem, ended) => {
    vi.useFakeTimers()
    const api = backend({ sharedTrip: reply })
    const page = mountScreen(createSharedTripScreen, { query: { token: 'tok' } })
    // The refresh starts on show, before the reply is in, so it is the first reply that has to
    // stop it.
    await vi.advanceTimersByTimeAsync(refreshMs * 2)
    expect(page.screen.state).toMatchObject({ problem, ended, trip: null })
    expect(api.named('sharedTrip')).toHaveLength(1)
  })

  it('keeps what it shows through a network failure or a broken reply, and asks nothing without a token', async () => {
    backend({ sharedTrip: [ok(onTrip), { code: 500 }, malformed({ code: 200, data: { stops: 'x', driver_at: 'y' } })] })
    const page = mountScreen(createSharedTripScreen, { query: { token: 'tok' } })
    await settle()
    // Hiding and showing asks again at once, without the 5 s wait. The 500 brings no text, so the
    // page keeps the trip.
    page.hide()
    page.show()
    await settle()
    expect(page.screen.state.trip?.stage).toBe('货物运输中')
    page.hide()
    page.show()
    await settle()
    // This reply does have `stops`, so it replaces the trip; a text in place of the list reads as
    // no stops.
    expect(page.screen.stops.value).toEqual([])
    expect(page.screen.positions.value.driver).toBeNull()
    // Without a token `fetchTrip` returns before any request, so the problem is there right after
    // mounting.
    const none = mountScreen(createSharedTripScreen, { query: {} })
    expect(none.screen.state.problem).toBe(tripTexts.invalid)
  })

  it('says why a first reply without the trip drew nothing, and follows the trip once "重试" brings it', async () => {
    vi.useFakeTimers()
    const api = backend({ sharedTrip: [{ code: 200, data: null }, ok(onTrip)] })
    const page = mountScreen(createSharedTripScreen, { query: { token: 'tok' } })
    await vi.advanceTimersByTimeAsync(0)
    expect(page.screen.first.state).toMatchObject({ had: false, failure: NETWORK_UNAVAILABLE })
    page.screen.first.retry()
    await vi.advanceTimersByTimeAsync(0)
    expect(page.screen.state.trip?.stage).toBe('货物运输中')
    await vi.advanceTimersByTimeAsync(refreshMs)
    // Show, "重试" and one refresh: the empty reply hadn't ended the trip, so the timer kept
    // running.
    expect(api.named('sharedTrip')).toHaveLength(3)
  })

  it('follows the trip again once "重试" brings a refused link back', async () => {
    vi.useFakeTimers()
    const api = backend({ sharedTrip: [{ code: 400, msg: '分享链接无效' }, ok(onTrip)] })
    const page = mountScreen(createSharedTripScreen, { query: { token: 'tok' } })
    await vi.advanceTimersByTimeAsync(refreshMs)
    expect(page.screen.first.state.failure).toBe('分享链接无效')
    page.screen.first.retry()
    await vi.advanceTimersByTimeAsync(refreshMs)
    expect(page.screen.state.problem).toBe('')
    // Show, "重试" and one refresh again, though here the refusal had stopped the timer. The
    // accepted reply clears `problem` first, without which `startRefresh` would do nothing.
    expect(api.named('sharedTrip')).toHaveLength(3)
  })
})
