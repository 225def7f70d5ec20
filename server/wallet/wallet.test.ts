// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createMember } from '../members/members.ts'
import { startTestService, type TestService } from '../testing/service.ts'
import { walletFigures } from './figures.ts'
import { REWARD_HOLD_MS, REWARD_PERCENT, rewardFen } from './rules.ts'
import { finishedOrder, SAMPLE_WALLETS } from './samples.ts'
import { memberWithdrawals, rewardTotals } from './store.ts'

const DAY = 24 * 3600000
/**
 * Shared by the whole file and never reset, so no two invitees get the same number, whichever
 * service they are created on.
 */
let phones = 0

/** A member invited by `inviter`, whose orders earn the inviter rewards. */
function invitee(t: TestService, inviter: string): string {
  // Eleven digits: 135, the last four of the process id, then the counter. Process 123456 and the
  // seventh invitee give 135, 3456 and 0007.
  const phone = `135${String(process.pid % 10000).padStart(4, '0')}${String(++phones).padStart(4, '0')}`
  return createMember(t.service.db, { phone, referrer_id: inviter, nick_name: `好友${phones}` }).member_id
}

/** A member whose credited balance is exactly `fen` (the reward on an old finished order). */
async function withBalance(t: TestService, fen: number): Promise<string> {
  // The sign-in token doubles as the member id in these tests: it is passed as referrer_id and to
  // the store functions as it is.
  const token = await t.signIn()
  // Works the reward backwards: at 5 percent a balance of 1000 fen needs an order of 20000. The
  // order finished a day longer ago than the hold, so its reward is already credited.
  finishedOrder(t.service.db, invitee(t, token), (fen * 100) / REWARD_PERCENT, Date.now() - REWARD_HOLD_MS - DAY)
  return token
}

/**
 * The year and month in UTC+8 whatever the machine's time zone: the time is shifted by eight hours
 * and then read as UTC, so 17:00 UTC on 29 February 2024 gives 2024-3. The month stays unpadded
 * because MyBill refuses 2024-03.
 */
const month = (ms: number) => {
  const d = new Date(ms + 8 * 3600000)
  return `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}`
}

describe('wallet', () => {
  let t: TestService
  const bill = (token: string, time = month(Date.now())) => t.call('MyBill', { time }, { token })
  // The bill's top-level price is the whole balance, not the month's sum, so asking for the
  // current month also covers rewards from earlier ones.
  const balance = async (token: string) => ((await bill(token)).data as { price: string }).price
  const withdraw = (token: string, price: unknown) => t.call('WithDrawal', { price }, { token })
  const authorise = (token: string) =>
    t.call('alipay_authorization', { alipay_name: '张三', alipay_account: 'zhangsan@example.com' }, { token })

  beforeAll(async () => {
    // One service for nearly all the tests. The review time must be long enough for checks right
    // after a withdrawal to find it still under review, and well below the 600 ms that the review
    // test waits.
    t = await startTestService({ simReviewMs: 200 })
  })
  afterAll(() => t.close())

  it('earns a reward once per finished order of an invited member, credited after the hold', async () => {
    const token = await t.signIn()
    const friend = invitee(t, token)
    const now = Date.now()
    // One second past the hold, so just credited; the next order, an hour old, is still held.
    finishedOrder(t.service.db, friend, 12345, now - REWARD_HOLD_MS - 1000)
    finishedOrder(t.service.db, friend, 9999, now - 3600000)
    // Not rewards: the member's own order, an order of someone they did not invite, one too small to earn a fen.
    finishedOrder(t.service.db, token, 50000, now - 2 * DAY)
    finishedOrder(t.service.db, await t.signIn(), 50000, now - 2 * DAY)
    finishedOrder(t.service.db, friend, 19, now - 2 * DAY)
    // Rewards are rounded down, not to the nearest fen: 5 percent of 12345 is 617.25 and gives
    // 617, of 9999 it is 499.95 and gives 499.
    expect([rewardFen(12345), rewardFen(9999)]).toEqual([617, 499])

    // Asked twice because a reward must not be recorded again by a second reading: the total stays
    // 617 + 499 = 1116 fen and the count 2. Held rewards are included in both.
    for (let i = 0; i < 2; i++) {
      const reply = await t.call('getDividendList', {}, { token })
      expect(reply).toMatchObject({ code: 200, price: '11.16', DividendCount: 2 })
    }
    const rows = (await bill(token)).data!
    // Only the credited reward is in the balance; the month's income counts both of its rewards.
    expect(rows.price).toBe('6.17')
    // In these entries is_withdrawal tells whether the amount counts in the balance: 0 for a held
    // reward, 1 for a credited one.
    const pending = rows.list.find((r) => r.price === '4.99')
    expect(pending).toMatchObject({ is_withdrawal: 0, calcu: '+', msg: expect.stringContaining('完成订单奖励') })
    expect(pending?.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    // A reward is listed under the month its order finished, which may be an earlier one than the
    // current, so that month's bill is requested.
    const credited = (await bill(token, month(now - REWARD_HOLD_MS - 1000))).data!
    expect(credited.list.find((r) => r.price === '6.17')).toMatchObject({ is_withdrawal: 1, calcu: '+' })

    // Called without a token: the explanation is open to visitors who have not signed in. Its text
    // has to quote the percentage and the days of the rules in force.
    const rules = await t.call('getDividendExplanation', {}, { method: 'GET' })
    const html = (rules.data as { dividend_explanation: string }).dividend_explanation
    expect(html).toContain(`${REWARD_PERCENT}%`)
    expect(html).toContain(`${REWARD_HOLD_MS / DAY}天`)
  })

  it('keeps amounts exact: 0.10 + 0.20 is 0.30, and the smallest and largest withdrawals', async () => {
    const token = await t.signIn()
    const friend = invitee(t, token)
    const old = Date.now() - REWARD_HOLD_MS - DAY
    // Orders of 200 and 400 fen earn 10 and 20 fen. Added as floating-point yuan they would give
    // 0.30000000000000004.
    finishedOrder(t.service.db, friend, 200, old)
    finishedOrder(t.service.db, friend, 400, old)
    expect(await balance(token)).toBe('0.30')

    const small = await withBalance(t, 100)
    await authorise(small)
    // The minimum is one yuan, so 0.99 fails on that although the balance covers it, while 1.01
    // passes it and exceeds the balance by a single fen.
    expect(await withdraw(small, '0.99')).toMatchObject({ code: 400, msg: '最低可提现1元' })
    expect(await withdraw(small, '1.01')).toMatchObject({ code: 400, msg: '可提现金额不足' })
    expect(await withdraw(small, '1')).toMatchObject({ code: 200 })
    expect(await balance(small)).toBe('0.00')

    const rich = await withBalance(t, 99999999999)
    await authorise(rich)
    expect(await balance(rich)).toBe('999999999.99')
    // A well-formed amount this large must fail on the balance, not on its format.
    expect(await withdraw(rich, '1000000000000')).toMatchObject({ code: 400, msg: '可提现金额不足' })
    expect(await withdraw(rich, '999999999.99')).toMatchObject({ code: 200 })
    expect(await balance(rich)).toBe('0.00')
    const list = await t.call('WithDrawalList', {}, { token: rich, method: 'GET' })
    // Exactly one row: the refused attempt left none. Type 1 is a withdrawal to Alipay, examine 0
    // means under review.
    expect(list.data).toEqual([expect.objectContaining({ price: '999999999.99', withdrawal_type: 1, examine: 0 })])
  })

  it('refuses what it cannot do and leaves the balance as it was', async () => {
    const token = await withBalance(t, 1000)
    // Valid as it stands and within the balance of 10.00, so each case below that changes one
    // field is refused for that field alone.
    const manual = {
      accountType: '工商银行运城分行',
      bank_type: '',
      account: '6222021234567890123',
      accountName: '张三',
      withdrawal_type: 2,
      price: '2.00',
    }
    // Endpoint, parameters and expected message. The cases run in order on one member, and the
    // first relies on no Alipay account having been authorised yet.
    const cases: [string, Record<string, unknown>, string][] = [
      ['WithDrawal', { price: '5' }, '请先授权支付宝账号'],
      ['alipay_authorization', { alipay_name: '', alipay_account: '13800001111' }, '请输入支付宝姓名'],
      ['alipay_authorization', { alipay_name: '张三', alipay_account: 'zhangsan' }, '支付宝账号应为手机号或邮箱'],
      ['alipay_authorization', { alipay_name: '张三', alipay_account: '1380000111' }, '支付宝账号应为手机号或邮箱'],
      ['alipay_authorization', { alipay_name: '<b>x</b>', alipay_account: '13800001111' }, '支付宝姓名不正确'],
      ['ManualWithdrawal', { ...manual, accountType: '' }, '请输入开户行'],
      ['ManualWithdrawal', { ...manual, account: ' ' }, '请输入提现账号'],
      ['ManualWithdrawal', { ...manual, accountName: '' }, '请输入提现人姓名'],
      ['ManualWithdrawal', { ...manual, withdrawal_type: 1 }, '提现方式不正确'],
      ['ManualWithdrawal', { ...manual, price: '' }, '请输入提现金额'],
      ['ManualWithdrawal', { ...manual, price: 'abc' }, '提现金额格式不正确，最多保留两位小数'],
      ['ManualWithdrawal', { ...manual, price: '1.234' }, '提现金额格式不正确，最多保留两位小数'],
      ['ManualWithdrawal', { ...manual, price: '-5' }, '提现金额格式不正确，最多保留两位小数'],
      ['ManualWithdrawal', { ...manual, price: '1e3' }, '提现金额格式不正确，最多保留两位小数'],
      ['ManualWithdrawal', { ...manual, price: '0.5' }, '最低可提现1元'],
      ['ManualWithdrawal', { ...manual, price: '10.01' }, '可提现金额不足'],
      ['MyBill', { time: '2024-03' }, '月份格式不正确，应为“年-月”，如 2024-3'],
      ['MyBill', { time: '2024-13' }, '月份格式不正确，应为“年-月”，如 2024-3'],
      ['MyBill', { time: '' }, '请选择月份'],
    ]
    for (const [name, params, msg] of cases) {
      // The name is compared along with the reply so that a failure shows which endpoint it came
      // from.
      expect([name, await t.call(name, params, { token })]).toEqual([name, expect.objectContaining({ code: 400, msg })])
    }
    expect(await balance(token)).toBe('10.00')
    // A refused request must not save the account it named either.
    expect(walletFigures(t.service.db, token)).toMatchObject({ alipay_account: '', account: '' })
    for (const name of ['MyBill', 'getDividendList', 'WithDrawal', 'ManualWithdrawal', 'alipay_authorization']) {
      // The same parameters go to every endpoint. They lack the names alipay_authorization
      // requires, yet the answer is 401, so sign-in is checked before the parameters.
      expect(await t.call(name, { time: '2024-3', price: '1' })).toMatchObject({ code: 401 })
    }
  })

  it('never lets requests at the same moment overdraw the balance', async () => {
    const token = await withBalance(t, 1000)
    await authorise(token)
    // Eight requests for 3.00 against 10.00: three fit and 1.00 remains. Alipay and manual
    // requests alternate, because both draw on the same balance.
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        i % 2
          ? withdraw(token, '3.00')
          : t.call(
              'ManualWithdrawal',
              { accountType: '工商银行', bank_type: '', account: 'a1', accountName: '张三', price: '3.00' },
              { token },
            ),
      ),
    )
    expect(replies.filter((r) => r.code === 200)).toHaveLength(3)
    expect(replies.filter((r) => r.code !== 200).every((r) => r.msg === '可提现金额不足')).toBe(true)
    expect(await balance(token)).toBe('1.00')
  })

  it('reviews each request after the review time: paid, or returned with the amount back', async () => {
    const token = await withBalance(t, 2000)
    expect(await authorise(token)).toMatchObject({ code: 200, msg: '授权成功' })
    expect(await withdraw(token, '1.50')).toMatchObject({ code: 200, msg: '提现申请已提交，请等待审核' })
    const card = {
      accountType: '中国银行运城分行',
      bank_type: '中国银行',
      account: '6217-00',
      accountName: '张三',
      withdrawal_type: 2,
      price: '2.25',
    }
    expect(await t.call('ManualWithdrawal', card, { token })).toMatchObject({ code: 200 })
    // The amounts leave the balance on request, not on payment: 20.00 - 1.50 - 2.25 = 16.25.
    expect(await balance(token)).toBe('16.25')
    // The manual account is kept for the next prefill, the Alipay account as authorised.
    expect(walletFigures(t.service.db, token)).toEqual({
      price: '16.25',
      alipay_account: 'zhangsan@example.com',
      account: '6217-00',
      bank: '中国银行运城分行',
      bank_type: '中国银行',
    })
    const before = (await t.call('WithDrawalList', {}, { token, method: 'GET' })).data!
    // Newest first, so the manual request precedes the Alipay one made before it.
    expect(before.map((w) => [w.withdrawal_type, w.price, w.examine])).toEqual([
      [2, '2.25', 0],
      [1, '1.50', 0],
    ])
    expect(before[0].examine_msg).toMatch(/审核中/)

    // The service decides on its own timer, without anyone reading the wallet.
    await new Promise((resolve) => setTimeout(resolve, 600))
    // Read straight from the table, since a call to a wallet endpoint could not show that the
    // timer alone made the decision. Examine 1 is paid, 2 is returned.
    const rows = t.service.db
      .prepare('SELECT withdrawal_type, examine FROM wallet_withdrawals WHERE member_id = ? ORDER BY withdrawal_id')
      .all(token)
    expect(rows).toEqual([
      { withdrawal_type: 1, examine: 1 },
      { withdrawal_type: 2, examine: 2 },
    ])
    const after = (await t.call('WithDrawalList', {}, { token, method: 'GET' })).data!
    expect(after.map((w) => [w.price, w.examine, w.examine_msg])).toEqual([
      ['2.25', 2, '已退回：银行卡号有误'],
      ['1.50', 1, '已打款'],
    ])
    // Hides the month helper inside this test only; bill still uses the outer one for its default.
    const month = (await bill(token)).data as {
      list: { msg: string; calcu: string; price: string; is_withdrawal: number }[]
      price: string
    }
    // Only the returned 2.25 comes back: 16.25 + 2.25 = 18.50.
    expect(month.price).toBe('18.50')
    // A return is an entry of its own and the original deduction stays listed, so the two cancel
    // out. The slice leaves out the reward that may follow in the same month.
    expect(month.list.slice(0, 3).map((r) => `${r.msg} ${r.calcu}${r.price} ${r.is_withdrawal}`)).toEqual([
      '提现退回：银行卡号有误 +2.25 1',
      '人工提现 -2.25 1',
      '提现到支付宝 -1.50 1',
    ])
    // Nothing about where the money went reaches the log.
    const log = t.logs.join('\n')
    for (const secret of ['zhangsan@example.com', '6217-00', '中国银行运城分行', '张三']) expect(log).not.toContain(secret)
  })

  it('decides requests left under review when the service stopped, after it starts again', async () => {
    const first = await startTestService({ simReviewMs: 300 })
    const token = await withBalance(first, 500)
    await first.call('alipay_authorization', { alipay_name: '张三', alipay_account: '13800001111' }, { token })
    expect(await first.call('WithDrawal', { price: '2' }, { token })).toMatchObject({ code: 200 })
    // The close has to come within the 300 ms review time, so that the request is still undecided
    // in the kept data.
    await first.close({ keepData: true })
    const again = await startTestService({ dataDir: first.dataDir })
    // Closes the second service even when the expectation fails. No wallet endpoint is called on
    // it, so the decision comes from the service itself.
    try {
      await new Promise((resolve) => setTimeout(resolve, 700))
      expect(again.service.db.prepare('SELECT examine FROM wallet_withdrawals WHERE member_id = ?').pluck().all(token)).toEqual([1])
    } finally {
      await again.close()
    }
  })

  it('seeds a lived-in wallet for the sample members', async () => {
    const sample = t.service.db.prepare('SELECT member_id FROM members WHERE phone = ?').pluck().get(SAMPLE_WALLETS[0].phone) as string
    const figures = walletFigures(t.service.db, sample)
    expect(figures).toMatchObject({ price: '33.72', alipay_account: '', account: '6222 0212' })
    expect(memberWithdrawals(t.service.db, sample).map((w) => [w.amount_fen, w.examine])).toEqual([
      [500, 2],
      [1000, 1],
    ])
    // Totals include held rewards: 59.61 earned, less 10.00 paid out and the balance of 33.72,
    // leaves 15.89 on hold. The returned 5.00 changes nothing.
    expect(rewardTotals(t.service.db, sample, Date.now())).toMatchObject({ fen: 5961, count: 6 })
  })
})
