/*
 * Drives `prefetchPages` by hand, with a fake idle queue in place of the browser and a loader that
 * records its calls. Each round releases one idle callback, then lets the promise chain finish
 * before looking at the queue again. The list of likely pages is checked against the real page
 * table.
 */
import { describe, expect, it } from 'vitest'
import { findPage } from './pages'
import { likelyNext, prefetchPages } from './prefetch'

function idleQueue() {
  const waiting: (() => void)[] = []
  return { idle: (fn: () => void) => void waiting.push(fn), runOne: () => waiting.shift()?.(), pending: () => waiting.length }
}
/**
 * A zero timeout fires after the pending promise callbacks, so load, catch and the next queueing
 * are all done by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('prefetch of likely-next screens', () => {
  it('names pages of the page table', () => {
    for (const path of likelyNext) expect(findPage(path), path).toBeDefined()
  })

  it('loads one page per idle period, in order, and goes on past a failed load', async () => {
    const loaded: string[] = []
    const q = idleQueue()
    void prefetchPages(['a', 'b', 'c'], { idle: q.idle, saveData: false }, async (path) => {
      loaded.push(path)
      if (path === 'a') throw new Error('offline')
    })
    expect(loaded).toEqual([])
    for (let i = 0; i < 3; i++) {
      // Exactly one callback waits because the next page is queued only after the current load has
      // settled, even when 'a' throws.
      expect(q.pending()).toBe(1)
      q.runOne()
      await flush()
    }
    expect(loaded).toEqual(['a', 'b', 'c'])
    expect(q.pending()).toBe(0)
  })

  it('fetches nothing ahead when the user saves data', () => {
    const q = idleQueue()
    void prefetchPages(['a'], { idle: q.idle, saveData: true }, async () => undefined)
    expect(q.pending()).toBe(0)
  })
})
