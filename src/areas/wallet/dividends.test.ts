/*
 * Checks the rewards screen against a fake service with the date held at 5 March 2024. The cases
 * follow the month label and the three figures separately, because a show refreshes both while a
 * pick touches only the label.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { backend } from '@/test/msw'
import { mountScreen, settle } from '@/test/screen'
import { createDividendsScreen } from './dividends'

describe('rewards tab', () => {
  beforeEach(() => {
    // Months count from zero here, so 2 is March. Only Date is replaced; timers keep running for
    // real.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2024, 2, 5) })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('shows the top-level figures; a picked month changes the label only, and a show resets it', async () => {
    const api = backend({
      getDividendList: [
        { code: 200, price: '59.61', DividendCount: 6, OrderCount: 1, data: null },
        { code: 500, msg: '服务器繁忙' },
      ],
    })
    const page = mountScreen(createDividendsScreen)
    expect(page.screen.state.datas).toBe('2024年3月')
    await settle()
    // The counts were sent as the numbers 6 and 1 but are held as texts.
    expect(page.screen.state).toMatchObject({ price: '59.61', DividendCount: '6', OrderCount: '1' })

    page.screen.pickMonth({ year: 2023, month: 12 })
    expect(page.screen.state.datas).toBe('2023年12月')
    await settle()
    // Still one request after the pick, which proves that picking a month asks for nothing.
    expect(api.named('getDividendList')).toHaveLength(1)

    page.screen.openRules()
    expect(page.navigation).toEqual(['open /pages/agreement/dividendRules'])
    // The second show takes the second queued reply, the 500.
    page.show()
    await settle()
    // A failing fetch keeps the figures, without a message.
    expect(page.screen.state).toMatchObject({ datas: '2024年3月', price: '59.61', DividendCount: '6' })
    expect(page.fake.toasts).toEqual([])
  })

  it('keeps the zero defaults when the first fetch fails', async () => {
    backend({ getDividendList: { code: 500, msg: '失败' } })
    const page = mountScreen(createDividendsScreen)
    await settle()
    expect(page.screen.state).toMatchObject({ price: 0, DividendCount: 0, OrderCount: 0 })
  })
})
