import { reactive } from 'vue'
import type { Deferred } from '@/utils/deferred'

/** What a submission may return: a reply (of any endpoint), a promise, or nothing when it did not start. */
type Pending = { settle(fn: () => void): unknown } | Promise<unknown> | void

/**
 * Everything a screen starts — timers, pending navigation, replies, what it tracks — belongs to
 * its scope and is released when the screen unloads, so no screen keeps its own bookkeeping.
 */
export class ScreenScope {
  alive = true
  /** Keys of submissions in flight; reactive so a view can show a busy button. */
  readonly busy = reactive(new Set<string>())
  private timeouts = new Set<ReturnType<typeof setTimeout>>()
  private intervals = new Set<ReturnType<typeof setInterval>>()
  private disposers: (() => void)[] = []
  private generations = new Map<string, number>()

  setTimeout(fn: () => void, ms: number) {
    if (!this.alive) return undefined
    const id = globalThis.setTimeout(() => {
      this.timeouts.delete(id)
      if (this.alive) fn()
    }, ms)
    this.timeouts.add(id)
    return id
  }

  clearTimeout(id: ReturnType<typeof setTimeout> | undefined) {
    if (id === undefined) return
    globalThis.clearTimeout(id)
    this.timeouts.delete(id)
  }

  setInterval(fn: () => void, ms: number) {
    if (!this.alive) return undefined
    const id = globalThis.setInterval(() => {
      if (this.alive) fn()
    }, ms)
    this.intervals.add(id)
    return id
  }

  clearInterval(id: ReturnType<typeof setInterval> | undefined) {
    if (id === undefined) return
    globalThis.clearInterval(id)
    this.intervals.delete(id)
  }

  track(dispose: () => void) {
    if (!this.alive) return dispose()
    this.disposers.push(dispose)
  }

  /** Only the newest request of a kind is applied; an older reply is dropped, its failure too. */
  latest<T, X extends object>(kind: string, request: Deferred<T, X>): Deferred<T, X> {
    const generation = (this.generations.get(kind) ?? 0) + 1
    this.generations.set(kind, generation)
    return request.filter(() => this.generations.get(kind) === generation)
  }

  /** Drops any reply of that kind still on its way. */
  forget(kind: string) {
    this.generations.set(kind, (this.generations.get(kind) ?? 0) + 1)
  }

  /** Runs `start` unless a run of the same key is still in flight; repeat taps are ignored. */
  exclusive(key: string, start: () => Pending): boolean {
    if (this.busy.has(key) || !this.alive) return false
    this.busy.add(key)
    const release = () => void this.busy.delete(key)
    let pending: Pending
    try {
      pending = start()
    } catch (error) {
      release()
      throw error
    }
    if (!pending) release()
    else if (pending instanceof Promise) pending.then(release, release)
    else pending.settle(release)
    return true
  }

  dispose() {
    if (!this.alive) return
    this.alive = false
    for (const id of this.timeouts) globalThis.clearTimeout(id)
    for (const id of this.intervals) globalThis.clearInterval(id)
    this.timeouts.clear()
    this.intervals.clear()
    const disposers = this.disposers
    this.disposers = []
    for (const dispose of disposers.reverse()) dispose()
  }
}
