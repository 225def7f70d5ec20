/*
 * Checks the list of past withdrawals: loading it, pulling to refresh, retrying after a failed
 * first load, and how one record is worded. The loading cases queue two replies, so the second
 * request can be told from the first.
 */
import { describe, expect, it } from 'vitest'
import { backend, malformed } from '@/test/msw'
import { NETWORK_UNAVAILABLE } from '@/utils/http'
import { mountScreen, settle } from '@/test/screen'
import { createWithdrawalListScreen, recordAmount, recordKind, recordTitle } from './withdrawalList'

describe('withdrawal records', () => {
  it('lists the records in the order given, and follows a review when pulled down', async () => {
    const api = backend({
      WithDrawalList: [
        { code: 200, data: [{ withdrawal_type: 1, price: '1.50', examine: 0, examine_msg: '审核中' }] },
        { code: 200, data: [{ withdrawal_type: 1, price: '1.50', examine: 1, examine_msg: '已打款' }] },
      ],
    })
    const page = mountScreen(createWithdrawalListScreen)
    await settle()
    expect(page.screen.state.list.map((r) => r.examine_msg)).toEqual(['审核中'])
    page.screen.refresh()
    // The flag rises as soon as the refresh is asked for and falls once the reply is in.
    expect(page.screen.state.refreshing).toBe(true)
    await settle()
    expect(page.screen.state).toMatchObject({ refreshing: false, list: [{ examine: 1, examine_msg: '已打款' }] })
    expect(api.named('WithDrawalList')).toHaveLength(2)
  })

  // A reply with code 200 whose data is an object counts as a failure too, and gets the general
  // network message because it has none of its own.
  it.each([
    ['a failure', { code: 500, msg: '失败' }, '失败'],
    ['a list that is not one', malformed({ code: 200, data: { price: '1.50' } }), NETWORK_UNAVAILABLE],
  ])('stays empty after %s, says why, and "重试" asks again', async (_name, reply, failure) => {
    const api = backend({ WithDrawalList: [reply, { code: 200, data: [] }] })
    const page = mountScreen(createWithdrawalListScreen)
    await settle()
    expect(page.screen.state.list).toEqual([])
    // The reason is kept in the state of the first load and not shown as a toast.
    expect(page.fake.toasts).toEqual([])
    expect(page.screen.first.state).toMatchObject({ had: false, failure })
    page.screen.first.retry()
    await settle()
    expect(api.named('WithDrawalList')).toHaveLength(2)
    // An empty list is a list: "暂无提现记录".
    expect(page.screen.first.state).toMatchObject({ had: true, failure: '' })
  })

  // The type is understood as a number or as a text, so "2" is manual just like 2. The amount has
  // a minus sign for examine 0 and 1 and a plus sign for 2, and an unknown type with an unknown
  // examine gives three empty texts.
  it.each([
    [{ withdrawal_type: 1, examine: 0, price: '1.50' }, 'alipay', '提现到支付宝', '-¥1.50'],
    [{ withdrawal_type: '2', examine: 1, price: 20 }, 'manual', '人工提现', '-¥20'],
    [{ withdrawal_type: 2, examine: 2, price: '2.25' }, 'manual', '人工提现', '+¥2.25'],
    [{ withdrawal_type: 3, examine: 5, price: '9.00' }, '', '', ''],
  ])('%j: icon %j, title %j, amount %j', (item, kind, title, amount) => {
    expect([recordKind(item), recordTitle(item), recordAmount(item)]).toEqual([kind, title, amount])
  })
})
