import { reactive } from 'vue'
import { Deferred, failureMsg, type Envelope, type Failure } from '@/utils/deferred'
import { NETWORK_UNAVAILABLE } from '@/utils/http'
import { retryDelay } from '@/utils/channel'
import type { ScreenContext } from './screen'

/**
 * What the screen draws: a skeleton while the data is on its way (`loading`), the reason and
 * "重试" when it did not come or the last request failed (`failed`, above the page when it was
 * drawn before), the page once it has (`ready`).
 */
export type FirstDataPhase = 'loading' | 'failed' | 'ready'

/** Where a screen's first data stands; drawn by the shared FirstData component. */
export interface FirstDataState {
  readonly phase: FirstDataPhase
  /** Requests for the data still on their way. */
  pending: number
  /** A reply has brought the record the screen draws. */
  had: boolean
  /** A request has come back (whatever it brought). */
  tried: boolean
  /** Why the last request brought nothing to draw; empty once one has. */
  failure: string
}

export interface FirstDataOptions {
  /** Asks for the data again: the "重试" control and the screen's own retries. */
  fetch(): void
  /**
   * After a failure, asks again by itself while the screen is shown, waiting as long as the order
   * channel does before reconnecting (growing with each failure in a row).
   */
  retryOnItsOwn?: boolean
}

/** What a tracked request hands on: only replies that hold the record reach `onSuccess`. */
export interface Tracked<R> {
  subscribe(onSuccess?: (reply: R) => void, onFailure?: (failure: Failure) => void): Tracked<R>
  settle(fn: () => void): Tracked<R>
}

/** A reply whose `data` is the record that was looked for. */
export type Holding<T, X extends object, D> = Envelope<T, X> & { data: D }

type Holds<T, X extends object> = (data: unknown, reply: Envelope<T, X>) => boolean

export interface FirstData {
  readonly state: Readonly<FirstDataState>
  /**
   * Follows one request for the data. The result succeeds only with a reply that `holds` the
   * record (given its `data`, and the reply for records beside it); a failed reply, or one that
   * holds no record, fails it (without a value in the second case: such a reply's `msg` speaks of
   * success) and keeps what the screen drew.
   */
  track<T, X extends object, D>(
    request: Deferred<T, X>,
    holds: (data: unknown, reply: Envelope<T, X>) => data is D,
  ): Tracked<Holding<T, X, D>>
  track<T, X extends object>(request: Deferred<T, X>, holds: Holds<T, X>): Tracked<Envelope<T, X>>
  /** "重试": asks again unless a request is already on its way. */
  retry(): void
  /**
   * What was drawn no longer answers what the screen asks for (another tab of a list): until a
   * reply brings the new data, the screen draws no record, only the skeleton or the failure.
   */
  forget(): void
  /** The screen is on top again, or covered: own retries wait while it is covered. */
  show(): void
  hide(): void
}

/**
 * The first data of a screen that cannot be drawn without it. Until a reply brings the record the
 * screen shows a skeleton (busy only while a request is on its way), and after a reply that
 * brings none it says why, with "重试"; a later failure keeps the record drawn and says so too.
 */
export function useFirstData(ctx: ScreenContext, options: FirstDataOptions): FirstData {
  const state = reactive<FirstDataState>({
    pending: 0,
    had: false,
    tried: false,
    failure: '',
    get phase(): FirstDataPhase {
      // Nothing to draw and nothing on its way, or the last request failed.
      if (this.failure !== '' || (!this.had && this.tried && this.pending === 0)) return 'failed'
      return this.had ? 'ready' : 'loading'
    },
  })
  let visible = true
  let failuresInARow = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  function stopTimer() {
    ctx.scope.clearTimeout(timer)
    timer = undefined
  }

  function scheduleRetry() {
    if (!options.retryOnItsOwn || !visible || timer !== undefined) return
    timer = ctx.scope.setTimeout(() => {
      timer = undefined
      // A request already on its way reports for itself.
      if (visible && state.failure && state.pending === 0) options.fetch()
    }, retryDelay(failuresInARow++))
  }

  function failed(msg: string) {
    // A reply without a text of its own (no connection, an HTTP error, a body that is no envelope)
    // is told the way the request client tells an unreachable service.
    state.failure = msg || NETWORK_UNAVAILABLE
    scheduleRetry()
  }

  function track<T, X extends object, D>(
    request: Deferred<T, X>,
    holds: (data: unknown, reply: Envelope<T, X>) => data is D,
  ): Tracked<Holding<T, X, D>>
  function track<T, X extends object>(request: Deferred<T, X>, holds: Holds<T, X>): Tracked<Envelope<T, X>>
  function track<T, X extends object>(request: Deferred<T, X>, holds: Holds<T, X>): Tracked<Envelope<T, X>> {
    const result = new Deferred<T, X>()
    state.pending++
    request.subscribe(
      (reply) => {
        if (!holds(reply.data, reply)) {
          failed('')
          return result.fail()
        }
        state.had = true
        state.failure = ''
        failuresInARow = 0
        stopTimer()
        result.succeed(reply)
      },
      (failure) => {
        failed(failureMsg(failure))
        result.fail(failure)
      },
    )
    request.settle(() => {
      state.pending--
      state.tried = true
      if (!result.done) result.abandon()
    })
    return result
  }

  return {
    state,
    track,
    retry() {
      if (state.pending > 0) return
      stopTimer()
      options.fetch()
    },
    forget() {
      state.had = false
    },
    show() {
      visible = true
    },
    hide() {
      visible = false
      stopTimer()
    },
  }
}
