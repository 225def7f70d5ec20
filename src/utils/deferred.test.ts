/*
 * Checks that a deferred result completes at most once and that its continuations run in the right
 * order, whether they were added before or after completion. One table of outcomes drives the
 * parameterised cases: a row pairs the call that completes a deferred with the outcome expected
 * from it. The filter cases complete a source and look only at the deferred derived from it.
 * Continuations record themselves as strings in one list, so a single comparison shows both their
 * order and their number.
 */
import { describe, expect, it } from 'vitest'
import { Deferred, failureMsg, type Outcome } from './deferred'

type Calls = string[]

/** A deferred whose every continuation writes what it saw into `calls`. */
function watched(d = new Deferred<number>()) {
  const calls: Calls = []
  // A failure without a message falls back to `String(f)`, so a transport failure is recorded as
  // "failure undefined".
  d.subscribe(
    (e) => calls.push(`success ${e.data}`),
    (f) => calls.push(`failure ${failureMsg(f) || String(f)}`),
  )
  d.settle(() => calls.push('settle'))
  return { d, calls }
}

const outcomes: [string, (d: Deferred<number>) => void, Outcome<number>][] = [
  ['success', (d) => d.succeed({ code: 200, data: 7 }), { kind: 'success', value: { code: 200, data: 7 } }],
  ['failure', (d) => d.fail({ code: 500, msg: '失败' }), { kind: 'failure', value: { code: 500, msg: '失败' } }],
  ['transport failure', (d) => d.fail(), { kind: 'failure', value: undefined }],
  ['401 (abandoned)', (d) => d.abandon(), { kind: 'abandoned' }],
]

describe('Deferred', () => {
  it('completes once: the first outcome wins and every continuation runs once', () => {
    const { d, calls } = watched()
    expect(d.done).toBe(false)
    d.succeed({ code: 200, data: 1 })
    d.fail({ code: 500, msg: 'late' })
    d.succeed({ code: 200, data: 2 })
    d.abandon()
    // The three later calls find an outcome already stored and return early, so data 2 leaves no
    // trace.
    expect(calls).toEqual(['success 1', 'settle'])
    expect(d.done).toBe(true)
  })

  it('runs late subscribers at once with the outcome it already has, and only the new ones', () => {
    const { d, calls } = watched()
    d.fail({ code: 500, msg: '失败' })
    d.subscribe(
      () => calls.push('late success'),
      () => calls.push('late failure'),
    )
    d.settle(() => calls.push('late settle'))
    // `flush` swaps the lists for empty ones before running them, which keeps the first two
    // entries from appearing again.
    expect(calls).toEqual(['failure 失败', 'settle', 'late failure', 'late settle'])
  })

  it('after a 401 runs no success or failure continuation, only settle', () => {
    const { d, calls } = watched()
    d.abandon()
    d.settle(() => calls.push('late settle'))
    expect(calls).toEqual(['settle', 'late settle'])
  })

  it.each(outcomes)('settled resolves after a %s, for waiters before and after it', async (_name, complete, expected) => {
    const d = new Deferred<number>()
    // This resolver waits in the list until completion, while the second read of `settled` below
    // flushes at once.
    const early = d.settled
    complete(d)
    expect(await early).toEqual(expected)
    expect(await d.settled).toEqual(expected)
  })

  it('is not a promise: awaiting it by mistake gives the deferred back rather than hanging or throwing', async () => {
    const d = new Deferred<number>()
    d.abandon()
    expect('then' in d).toBe(false)
    // The lint refuses `await d` (await-thenable); this is what it would do at run time.
    expect(await (d as unknown as PromiseLike<unknown>)).toBe(d)
  })

  describe('filter', () => {
    it.each(outcomes)('passes a %s through while it is still wanted', async (_name, complete, expected) => {
      const source = new Deferred<number>()
      const next = source.filter(() => true)
      complete(source)
      expect(await next.settled).toEqual(expected)
    })

    it.each(outcomes)('turns a %s into abandoned once it is no longer wanted, settling all the same', (_name, complete) => {
      let wanted = true
      const source = new Deferred<number>()
      const { calls } = watched(source.filter(() => wanted))
      // The flag flips between filtering and completion. For the abandoned row no subscriber runs,
      // so the source's settle hook is what abandons the derived deferred.
      wanted = false
      complete(source)
      expect(calls).toEqual(['settle'])
    })

    it('asks whether the reply is wanted when it arrives, not when it was filtered', () => {
      let wanted = false
      const source = new Deferred<number>()
      const { calls } = watched(source.filter(() => wanted))
      wanted = true
      source.succeed({ code: 200, data: 3 })
      expect(calls).toEqual(['success 3', 'settle'])
    })
  })
})

describe('failureMsg', () => {
  it.each([
    [{ code: 500, msg: '失败' }, '失败'],
    [{ code: 0 }, ''],
    ['<html>bad gateway</html>', ''],
    [undefined, ''],
  ])('of %j is %j', (failure, msg) => {
    expect(failureMsg(failure)).toBe(msg)
  })
})
