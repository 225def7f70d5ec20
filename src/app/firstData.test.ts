/*
 * Drives useFirstData with hand-made Deferreds, so each test decides when and how a request ends.
 * The loader starts the first request while the screen is set up and collects every later one, and
 * the tests read the state straight after each outcome, without waiting.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen } from '@/test/screen'
import { Deferred } from '@/utils/deferred'
import { NETWORK_UNAVAILABLE } from '@/utils/http'
import { useFirstData } from './firstData'

function loader() {
  const requests: Deferred<unknown, object>[] = []
  const page = mountScreen((ctx) => {
    // The arrow looks up `ask` only when a retry calls it; naming it directly would read the
    // constant before it is initialised.
    const first = useFirstData(ctx, { fetch: () => ask() })
    const ask = () => {
      const request = new Deferred<unknown, object>()
      requests.push(request)
      // Any array counts as the record, even an empty one, while the string 'none' does not.
      first.track(request, Array.isArray)
    }
    ask()
    return { state: first.state, first }
  })
  return { first: page.screen.first, requests, last: () => requests.at(-1)! }
}

describe('the phase of a screen’s first data', () => {
  it('is loading while the first request is on its way, ready once a reply holds the record', () => {
    const { first, last } = loader()
    expect(first.state.phase).toBe('loading')
    last().succeed({ code: 200, data: [1] })
    expect(first.state.phase).toBe('ready')
  })

  it.each([
    // A reason stands while the new request is on its way; without one, the skeleton is back.
    [
      'a reply that holds no record',
      (d: Deferred<unknown, object>) => d.succeed({ code: 200, data: 'none' }),
      NETWORK_UNAVAILABLE,
      'failed',
    ],
    ['a failed reply', (d: Deferred<unknown, object>) => d.fail({ code: 500, msg: '订单不存在' }), '订单不存在', 'failed'],
    ['an abandoned request', (d: Deferred<unknown, object>) => d.abandon(), '', 'loading'],
  ])('fails after %s, and is ready after a retry that brings the record', (_name, answer, failure, retrying) => {
    const { first, last, requests } = loader()
    answer(last())
    // An abandoned request leaves no reason, yet the phase is failed: it was tried, nothing is
    // pending and no record was had.
    expect(first.state).toMatchObject({ phase: 'failed', failure })
    first.retry()
    expect(requests).toHaveLength(2)
    expect(first.state.phase).toBe(retrying)
    last().succeed({ code: 200, data: [] })
    expect(first.state).toMatchObject({ phase: 'ready', failure: '' })
  })

  it('fails above the drawn record when a later request fails', () => {
    const { first, last } = loader()
    last().succeed({ code: 200, data: [1] })
    first.retry()
    last().fail()
    // `had` stays true, which lets the page remain drawn below the reason.
    expect(first.state).toMatchObject({ phase: 'failed', had: true, failure: NETWORK_UNAVAILABLE })
  })
})
