/** The JSON body of every backend reply. */
export interface Envelope<T = any> {
  code: number
  msg?: string
  message?: string
  data?: T
  [field: string]: any
}

/** What a failure carries: the envelope, the raw reply body, or nothing (transport failure). */
export type Failure = Envelope | string | undefined

export type Outcome<T> =
  | { kind: 'success'; value: Envelope<T> }
  | { kind: 'failure'; value: Failure }
  /** Never completes (a 401 reply): only settle continuations run. */
  | { kind: 'abandoned' }

/**
 * The result of a backend call. It completes at most once, as success or failure; after a 401 it
 * never completes, but `settle` continuations still run so a screen can release a busy state.
 */
export class Deferred<T = any> {
  private outcome: Outcome<T> | null = null
  private successes: ((e: Envelope<T>) => void)[] = []
  private failures: ((f: Failure) => void)[] = []
  private settles: (() => void)[] = []
  private waiters: ((o: Outcome<T>) => void)[] = []

  then(onSuccess?: (envelope: Envelope<T>) => void, onFailure?: (failure: Failure) => void): this {
    if (onSuccess) this.successes.push(onSuccess)
    if (onFailure) this.failures.push(onFailure)
    if (this.outcome) this.flush()
    return this
  }

  catch(onFailure: (failure: Failure) => void): this {
    return this.then(undefined, onFailure)
  }

  settle(fn: () => void): this {
    this.settles.push(fn)
    if (this.outcome) this.flush()
    return this
  }

  /** A promise of the outcome, for tests and for code that awaits. */
  get settled(): Promise<Outcome<T>> {
    return new Promise((resolve) => {
      this.waiters.push(resolve)
      if (this.outcome) this.flush()
    })
  }

  get done(): boolean {
    return this.outcome !== null
  }

  succeed(envelope: Envelope<T>) {
    this.complete({ kind: 'success', value: envelope })
  }

  fail(failure?: Failure) {
    this.complete({ kind: 'failure', value: failure })
  }

  abandon() {
    this.complete({ kind: 'abandoned' })
  }

  /** A result that completes like this one, but only while `wanted()` still holds at completion. */
  filter(wanted: () => boolean): Deferred<T> {
    const next = new Deferred<T>()
    this.then(
      (e) => (wanted() ? next.succeed(e) : next.abandon()),
      (f) => (wanted() ? next.fail(f) : next.abandon()),
    )
    this.settle(() => {
      if (!next.done) next.abandon()
    })
    return next
  }

  private complete(outcome: Outcome<T>) {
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
