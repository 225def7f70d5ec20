import type { Envelope, Failure, NoExtras } from '@/api/contract'

export type { Envelope, Failure, FailureEnvelope } from '@/api/contract'

export type Outcome<T, X extends object = NoExtras> =
  | { kind: 'success'; value: Envelope<T, X> }
  | { kind: 'failure'; value: Failure }
  /** Never completes (a 401 reply): only settle continuations run. */
  | { kind: 'abandoned' }

/**
 * The result of a backend call. It completes at most once, as success or failure; after a 401 it
 * never completes, but `settle` continuations still run so a screen can release a busy state.
 *
 * There is one way to subscribe (`subscribe`, `settle`) and one way to await (`settled`, which
 * always resolves with the outcome). It is deliberately not a thenable: `await deferred` would
 * otherwise reject on a failure and hang for ever after a 401.
 */
export class Deferred<T = unknown, X extends object = NoExtras> {
  private outcome: Outcome<T, X> | null = null
  private successes: ((e: Envelope<T, X>) => void)[] = []
  private failures: ((f: Failure) => void)[] = []
  private settles: (() => void)[] = []
  private waiters: ((o: Outcome<T, X>) => void)[] = []

  /** Runs `onSuccess` or `onFailure` once the call completes (at once if it already has). */
  subscribe(onSuccess?: (envelope: Envelope<T, X>) => void, onFailure?: (failure: Failure) => void): this {
    if (onSuccess) this.successes.push(onSuccess)
    if (onFailure) this.failures.push(onFailure)
    if (this.outcome) this.flush()
    return this
  }

  /** Runs after every outcome, a 401 included. */
  settle(fn: () => void): this {
    this.settles.push(fn)
    if (this.outcome) this.flush()
    return this
  }

  /** The outcome, for code that awaits: resolves after success, failure and 401 alike. */
  get settled(): Promise<Outcome<T, X>> {
    return new Promise((resolve) => {
      this.waiters.push(resolve)
      if (this.outcome) this.flush()
    })
  }

  get done(): boolean {
    return this.outcome !== null
  }

  succeed(envelope: Envelope<T, X>) {
    this.complete({ kind: 'success', value: envelope })
  }

  fail(failure?: Failure) {
    this.complete({ kind: 'failure', value: failure })
  }

  abandon() {
    this.complete({ kind: 'abandoned' })
  }

  /** A result that completes like this one, but only while `wanted()` still holds at completion. */
  filter(wanted: () => boolean): Deferred<T, X> {
    const next = new Deferred<T, X>()
    this.subscribe(
      (e) => (wanted() ? next.succeed(e) : next.abandon()),
      (f) => (wanted() ? next.fail(f) : next.abandon()),
    )
    this.settle(() => {
      if (!next.done) next.abandon()
    })
    return next
  }

  private complete(outcome: Outcome<T, X>) {
    if (this.outcome) return
    this.outcome = outcome
    this.flush()
  }

  private flush() {
    const outcome = this.outcome!
    const successes = this.successes
    const failures = this.failures
    const settles = this.settles
    const waiters = this.waiters
    this.successes = []
    this.failures = []
    this.settles = []
    this.waiters = []
    if (outcome.kind === 'success') for (const fn of successes) fn(outcome.value)
    if (outcome.kind === 'failure') for (const fn of failures) fn(outcome.value)
    for (const fn of settles) fn()
    for (const fn of waiters) fn(outcome)
  }
}

/** The text a failure continuation shows: the envelope's `msg`, if it has one. */
export function failureMsg(failure: Failure): string {
  if (failure && typeof failure === 'object' && typeof failure.msg === 'string') return failure.msg
  return ''
}
