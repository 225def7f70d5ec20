/*
 * Covers two separate pieces: the in-memory page events, which hand a payload to the handlers
 * registered at that moment, and the browser store, which keeps values in localStorage. Each test
 * builds its own events or store object.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPageEvents } from './events'
import { createWebStore } from './web/store'

describe('page events', () => {
  it('calls handlers in registration order, once each even if registered twice', () => {
    const events = createPageEvents()
    const calls: string[] = []
    const a = (p: unknown) => calls.push(`a${(p as { n: number }).n}`)
    const b = (p: unknown) => calls.push(`b${(p as { n: number }).n}`)
    events.on('selectCity', a)
    events.on('selectCity', b)
    // Adding a handler the Set already holds changes nothing, so it keeps its first place: one
    // emit gives a1, b1 and no second a1.
    events.on('selectCity', a)
    events.emit('selectCity', { n: 1 })
    expect(calls).toEqual(['a1', 'b1'])
  })

  it('off removes only the given handler; other pages keep theirs', () => {
    const events = createPageEvents()
    const mine = vi.fn()
    const other = vi.fn()
    events.on('selectCity', mine)
    events.on('selectCity', other)
    events.off('selectCity', mine)
    events.emit('selectCity', {})
    expect(mine).not.toHaveBeenCalled()
    expect(other).toHaveBeenCalledOnce()
  })

  it('loses an event nobody listens to', () => {
    const events = createPageEvents()
    // No Set exists for this name yet, so emit returns at once and keeps no payload for a later
    // handler.
    events.emit('address', { a: 1 })
    const late = vi.fn()
    events.on('address', late)
    expect(late).not.toHaveBeenCalled()
  })
})

describe('browser store', () => {
  it('gives back whole values, "" for absent or unreadable ones', () => {
    // localStorage outlives a store object, so a leftover addressHistory would break the check for
    // an absent value.
    localStorage.clear()
    const store = createWebStore(localStorage)
    store.set('pathwayPointList', [{ address: '', location: '', area: '' }])
    store.set('city_code', '140800')
    // Written straight to localStorage, bypassing the store's own encoding, to leave text that
    // cannot be parsed as JSON.
    localStorage.setItem('vantoro:confirmData', '{not json')
    expect(store.get('pathwayPointList')).toEqual([{ address: '', location: '', area: '' }])
    expect(store.get('city_code')).toBe('140800')
    expect(store.get('confirmData')).toBe('')
    expect(store.get('addressHistory')).toBe('')
    store.remove('city_code')
    expect(store.get('city_code')).toBe('')
    // A second store over the same storage sees the same values (kept across restarts).
    expect(createWebStore(localStorage).get('pathwayPointList')).toHaveLength(1)
  })
})
