import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterStartUp } from './launch'

describe('work after start-up', () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it('waits for the page to load and a quiet moment before running', () => {
    vi.useFakeTimers()
    let state: DocumentReadyState = 'interactive'
    vi.spyOn(document, 'readyState', 'get').mockImplementation(() => state)
    const fn = vi.fn()
    afterStartUp(fn, 1000)
    vi.advanceTimersByTime(5000)
    expect(fn).not.toHaveBeenCalled()

    state = 'complete'
    window.dispatchEvent(new Event('load'))
    vi.advanceTimersByTime(999)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(2100)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('starts the quiet moment at once when the page has already loaded', () => {
    vi.useFakeTimers()
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('complete')
    const fn = vi.fn()
    afterStartUp(fn, 1000)
    vi.advanceTimersByTime(3100)
    expect(fn).toHaveBeenCalledTimes(1)
  })
})
