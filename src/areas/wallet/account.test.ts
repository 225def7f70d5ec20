/*
 * Runs the account screen against scripted MyBill replies and checks which month it asks for and
 * which figures it then shows. Each screen test sets up the backend before mounting, because
 * mounting already sends the first request, and settles before reading figures that come from a
 * reply. The month label changes at once, while price, nowMonth and list wait for a usable reply.
 * The last table checks the row texts as plain functions, with no screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { backend } from '@/test/msw'
import { mountScreen, settle } from '@/test/screen'
import { createAccountScreen, creditText, rowAmount } from './account'

/**
 * Overrides replace whole keys inside data, so a given list takes the place of the default row
 * instead of adding to it.
 */
const bill = (over: Record<string, unknown> = {}) => ({
  code: 200,
  data: {
    list: [{ msg: '好友完成订单奖励', is_withdrawal: 0, created_at: '2024-12-20 10:00', calcu: '+', price: '4.99' }],
    price: '33.72',
    nowMonth: '4.99',
    ...over,
  },
})

describe('account and bill', () => {
  beforeEach(() => {
    // Only Date is faked, so real timers still run while a test awaits. Months count from 0 here:
    // 11 is December, hence the expected "2024-12".
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2024, 11, 20, 9, 30) })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('asks for this month on every show, and for a picked month', async () => {
    const api = backend({ MyBill: bill() })
    const page = mountScreen(createAccountScreen)
    expect(page.screen.state).toMatchObject({ datas: '2024年12月', time: '2024-12' })
    await settle()
    expect(page.screen.state).toMatchObject({ price: '33.72', nowMonth: '4.99' })
    expect(page.screen.state.list).toHaveLength(1)

    page.screen.openPicker()
    page.screen.pickMonth({ year: 2024, month: 3 })
    expect(page.screen.chooser.showPicker).toBe(false)
    expect(page.screen.state).toMatchObject({ datas: '2024年3月', time: '2024-3' })

    // Back from the withdrawal screen: this month again.
    page.screen.withdraw()
    expect(page.navigation).toEqual(['open /subPack/user/withdrawal'])
    page.show()
    expect(page.screen.state).toMatchObject({ datas: '2024年12月', time: '2024-12' })
    await settle()
    // One request each for mounting, picking and showing again; the month is sent unpadded, as
    // "2024-3".
    expect(api.named('MyBill').map((r) => r.body)).toEqual([{ time: '2024-12' }, { time: '2024-3' }, { time: '2024-12' }])
  })

  it('applies only the newest reply: a slow one for the month left behind never shows', async () => {
    let release: () => void = () => {}
    const slow = new Promise<void>((resolve) => (release = resolve))
    backend({
      MyBill: [
        async () => {
          await slow
          return bill({ list: [{ msg: '十二月' }], nowMonth: '12.00' })
        },
        bill({ list: [{ msg: '三月' }], nowMonth: '3.00' }),
      ],
    })
    const page = mountScreen(createAccountScreen)
    page.screen.pickMonth({ year: 2024, month: 3 })
    await settle()
    // March is already on screen when December's held reply arrives; applying it would turn
    // nowMonth from 3.00 into 12.00.
    release()
    await settle()
    expect(page.screen.state).toMatchObject({ datas: '2024年3月', nowMonth: '3.00', list: [{ msg: '三月' }] })
  })

  it.each([
    ['a failure', { code: 500, msg: '服务器繁忙' }],
    ['a reply without data', { code: 200 }],
  ])('after %s keeps the last figures under the newly chosen label', async (_name, reply) => {
    backend({ MyBill: [bill(), reply] })
    const page = mountScreen(createAccountScreen)
    await settle()
    page.screen.pickMonth({ year: 2024, month: 11 })
    await settle()
    expect(page.screen.state).toMatchObject({ datas: '2024年11月', price: '33.72', nowMonth: '4.99' })
    expect(page.screen.state.list).toHaveLength(1)
    // A failed reply raises no toast either.
    expect(page.fake.toasts).toEqual([])
  })

  it.each([
    [{ is_withdrawal: 1, calcu: '+', price: '6.17' }, '已入账', '+6.17元'],
    [{ is_withdrawal: '0', calcu: '-', price: 1.5 }, '未入账', '-1.5元'],
    [{ is_withdrawal: 3, calcu: '', price: '2.00' }, '', '2.00元'],
    [{ calcu: null, price: null }, '', '元'],
  ])('row %j shows %j and %j', (row, credit, amount) => {
    expect(creditText(row as never)).toBe(credit)
    expect(rowAmount(row as never)).toBe(amount)
  })
})
