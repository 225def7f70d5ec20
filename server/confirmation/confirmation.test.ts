// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueCoupon } from '../orderForm/coupons.ts'
import { toFen } from '../money.ts'
import { AIRPORT, createOrder, MINIVAN, orderOf, PICKUP, pay } from '../testing/orderFixtures.ts'
import { startTestService, type TestService } from '../testing/service.ts'
import type { Api } from '../api.ts'
import { ok } from '../envelope.ts'

/**
 * Turns the yuan text of a reply into whole fen, so "10.00" becomes 1000 and the sums below
 * compare exact integers instead of decimal fractions. The parameter is unknown because reply
 * fields are untyped here.
 */
const fen = (yuan: unknown) => toFen(String(yuan))

// Runs the order completion endpoints against one started service, whose database all the tests
// share. The outer token belongs to one common member; tests that depend on a member's coupons,
// notes or address book sign in a member of their own, so their exact expectations don't depend on
// what ran before.
describe('completing a pending order', () => {
  let t: TestService
  let token: string
  beforeAll(async () => {
    t = await startTestService()
    token = await t.signIn()
  })
  // Returning the promise makes the runner wait until the service has closed.
  afterAll(() => t.close())

  // The default for "as" is read at each call, so it sees the token that beforeAll assigned. An
  // empty string is not replaced by the default, which lets a test send a request that isn't
  // signed in.
  const edit = (orderId: number, params: Record<string, unknown>, as = token) =>
    t.call('editOrder', { order_id: orderId, ...params }, { token: as })
  // Reads the order again rather than trusting the edit's reply, so the assertions see what was
  // really stored.
  const totalOf = async (orderId: number, as = token) => fen((await orderOf(t, as, orderId)).total_price)

  describe('editOrder', () => {
    // The minivan's services: photo receipt free, paper receipt 10 yuan, collection 5 yuan, return journey 50 % of the road fee.
    it.each<[string, Record<string, unknown>, (road: number) => number]>([
      ['a photo receipt (free)', { receipt_type: 1 }, () => 0],
      ['a paper receipt', { receipt_type: 2 }, () => 1000],
      ['a paper receipt and the return journey', { receipt_type: 2, is_return_journey: 1 }, (road) => 1000 + Math.round(road / 2)],
      ['a photo receipt and collection on delivery', { receipt_type: 1, is_collection_on_delivery: 1 }, () => 500],
    ])('receiptother: %s is charged from the tariff, whatever prices the app sends', async (_case, choice, extra) => {
      // Each case needs a fresh order: the difference measured below is right only when no service
      // has been charged on it yet.
      const orderId = await createOrder(t, token)
      const before = await orderOf(t, token, orderId)
      // The road fee is read before the edit because the return journey is half of it. With a road
      // fee of 3241 fen, half rounds to 1621, and with the paper receipt the expected extra is
      // 2621.
      const road = fen(before.estimated_price)
      // The spread comes after the two zeros so that a case can switch a service on, and the
      // falsified prices come last so that no case replaces them.
      const reply = await edit(orderId, {
        type: 'receiptother',
        is_return_journey: 0,
        is_collection_on_delivery: 0,
        ...choice,
        // The screen's copies of the fees, here falsified: none of them may count.
        estimated_price: '0.01',
        paper_receipt_price: '0.01',
        photo_receipt_price: '999',
        collection_on_delivery: '0',
        return_journey_price: '0',
        return_journey: 1,
      })
      expect(reply.code).toBe(200)
      const after = await orderOf(t, token, orderId)
      // Comparing the difference keeps the case independent of the actual road fee, which the test
      // never spells out.
      expect(fen(after.total_price) - fen(before.total_price)).toBe(extra(road))
      // The order carries the tariff's fees even for services that were not chosen: collection
      // shows 5.00 in the cases that don't ask for it, and paper shows 10.00 although 0.01 was
      // sent.
      expect(after).toMatchObject({
        receipt_type: choice.receipt_type,
        is_return_journey: choice.is_return_journey ?? 0,
        paper_receipt_price: '10.00',
        collection_on_delivery: '5.00',
      })
    })

    it('receiptother refuses a missing receipt kind and changes nothing', async () => {
      const orderId = await createOrder(t, token)
      const before = await totalOf(orderId)
      // Receipt kind 0 counts as missing. The return journey is requested as well, so an edit that
      // was half applied before the refusal would show in the total.
      expect(await edit(orderId, { type: 'receiptother', receipt_type: 0, is_return_journey: 1 })).toEqual({
        code: 400,
        msg: '请选择回单类型',
      })
      expect(await totalOf(orderId)).toBe(before)
    })

    it.each([
      [MINIVAN, 1, 3],
      [MINIVAN, 2, 6], // this vehicle's licence makes the paper special invoice cheaper
      [PICKUP, 2, 9],
      [PICKUP, 0, 0],
    ])('invoiceType: vehicle type %i, invoice %i adds %i %', async (carType, invoice, percent) => {
      const orderId = await createOrder(t, token, { car_type_id: carType })
      const before = await totalOf(orderId)
      expect((await edit(orderId, { type: 'invoiceType', invoice_type: invoice })).code).toBe(200)
      const after = await orderOf(t, token, orderId)
      // The percentage applies to the whole total and is rounded to a fen: 3250 at 3 % adds 97.5,
      // rounded to 98, giving 3348.
      expect(fen(after.total_price)).toBe(before + Math.round((before * percent) / 100))
      expect(after.license_plate_type).toBe(carType === MINIVAN ? 2 : 1)
    })

    it('order_msg keeps the note as typed and offers it on later orders; an empty one is refused', async () => {
      // A new member starts with no notes, which the exact list compared below relies on.
      const member = await t.signIn()
      const first = await createOrder(t, member)
      expect((await edit(first, { type: 'order_msg', order_msg: ' 易碎品，轻拿轻放' }, member)).code).toBe(200)
      expect((await orderOf(t, member, first)).order_msg).toBe(' 易碎品，轻拿轻放')
      expect(await edit(first, { type: 'order_msg', order_msg: '' }, member)).toEqual({ code: 400, msg: '请输入备注' })
      // Placing the first order takes it out of the draft state, so the next createOrder doesn't
      // replace it.
      expect((await pay(t, member, first, { pay_type: 3 })).code).toBe(200)
      const second = await createOrder(t, member)
      expect((await edit(second, { type: 'order_msg', order_msg: '需要搬上三楼' }, member)).code).toBe(200)
      // The newest note comes first, and the leading space is still there.
      expect((await t.call('historyOrder', {}, { token: member })).data).toEqual([
        { order_msg: '需要搬上三楼' },
        { order_msg: ' 易碎品，轻拿轻放' },
      ])
      // Notes are kept per member: someone without any gets an empty list, not an error.
      expect((await t.call('historyOrder', {}, { token: await t.signIn() })).data).toEqual([])
    })

    it('keeps offering the note of a draft that a newer draft replaced', async () => {
      const member = await t.signIn()
      const replaced = await createOrder(t, member)
      expect((await edit(replaced, { type: 'order_msg', order_msg: '家具三件，易碎请轻放' }, member)).code).toBe(200)
      // Two newer drafts without notes follow, so the noted one is no longer the latest, and the
      // blank ones must not add entries of their own.
      await createOrder(t, member)
      await createOrder(t, member)
      expect((await t.call('historyOrder', {}, { token: member })).data).toEqual([{ order_msg: '家具三件，易碎请轻放' }])
    })

    it("changes only the member's own pending order", async () => {
      const orderId = await createOrder(t, token)
      // Another member's order gets the same answer as one that doesn't exist, so the reply
      // doesn't reveal that the id is in use.
      expect(await edit(orderId, { type: 'invoiceType', invoice_type: 1 }, await t.signIn())).toEqual({ code: 400, msg: '订单不存在' })
      expect(await edit(orderId, { type: 'invoiceType', invoice_type: 1 }, '')).toEqual({ code: 401, msg: '请先登录' })
      expect(await edit(orderId, { type: 'price', total_price: 1 })).toEqual({ code: 400, msg: '不支持的修改类型' })
      expect(await edit(orderId, { type: 'invoiceType', invoice_type: 5 })).toEqual({ code: 400, msg: '发票类型不正确' })
      // Paid only now, because the refusals above must come from their own causes while the order
      // is still pending. Afterwards even a note is refused.
      expect((await pay(t, token, orderId, { pay_type: 3 })).code).toBe(200)
      expect(await edit(orderId, { type: 'order_msg', order_msg: '晚了' })).toEqual({ code: 400, msg: '订单已提交，不能修改' })
    })
  })

  describe('coupons', () => {
    // The price sent is deliberately wrong; the totals checked below follow the coupon's stored
    // amount instead.
    const discount = (orderId: number, couponId: number, on: 0 | 1, as: string) =>
      edit(orderId, { type: 'discount', is_discount: on, coupon_id: couponId, price: '999.00' }, as)

    it("takes the coupon's own amount off once, and puts the price back when it is taken off", async () => {
      const member = await t.signIn()
      const couponId = issueCoupon(t.service.db, member, { name: '测试券', price_fen: 800, min_order_fen: 0, days: 1 })
      const orderId = await createOrder(t, member)
      const before = await totalOf(orderId, member)
      expect((await discount(orderId, couponId, 1, member)).code).toBe(200)
      // Applying the same coupon again succeeds but must not stack: the total stays 800 fen lower,
      // not 1600.
      expect((await discount(orderId, couponId, 1, member)).code).toBe(200)
      expect(await totalOf(orderId, member)).toBe(before - 800)
      expect((await discount(orderId, couponId, 0, member)).code).toBe(200)
      expect(await totalOf(orderId, member)).toBe(before)
      // A new draft replaces this one, and a coupon applied to the old one is free for the new one.
      expect((await discount(orderId, couponId, 1, member)).code).toBe(200)
      const other = await createOrder(t, member)
      expect((await discount(other, couponId, 1, member)).code).toBe(200)
    })

    it('is spent when the order is placed', async () => {
      const member = await t.signIn()
      const couponId = issueCoupon(t.service.db, member, { name: '测试券', price_fen: 800, min_order_fen: 0, days: 1 })
      const orderId = await createOrder(t, member)
      await discount(orderId, couponId, 1, member)
      expect((await pay(t, member, orderId, { pay_type: 3 })).code).toBe(200)
      // A coupon on a replaced draft becomes free again, but one on a placed order is used up,
      // even for a new draft.
      expect(await discount(await createOrder(t, member), couponId, 1, member)).toEqual({ code: 400, msg: '优惠券已使用' })
    })

    it('that ran out after it was applied comes off at payment, and nothing is charged with it', async () => {
      const member = await t.signIn()
      const couponId = issueCoupon(t.service.db, member, { name: '测试券', price_fen: 800, min_order_fen: 0, days: 1 })
      const orderId = await createOrder(t, member)
      const before = await totalOf(orderId, member)
      await discount(orderId, couponId, 1, member)
      // The coupon has to be applied while still valid, since an expired one is refused at that
      // step. Its end is then moved one millisecond into the past directly in the database.
      t.service.db.prepare('UPDATE coupons SET valid_until = ? WHERE coupon_id = ?').run(Date.now() - 1, couponId)
      expect(await pay(t, member, orderId, { pay_type: 1 })).toEqual({ code: 400, msg: '优惠券已失效，请重新选择' })
      // The refused payment has also removed the coupon, so the full price is back and the order
      // stays pending, ready for another attempt.
      expect(await totalOf(orderId, member)).toBe(before)
      expect((await orderOf(t, member, orderId)).order_status).toBe(0)
    })

    // Coupons are issued through callbacks because this table is built before beforeAll has set
    // the service and token. The expired one is issued two days back with one day of validity; the
    // foreign one ignores its argument and goes to the common member.
    it.each<[string, (member: string) => number, Record<string, unknown>, string]>([
      [
        'below its minimum',
        (m) => issueCoupon(t.service.db, m, { name: '满减券', price_fen: 1000, min_order_fen: 50000, days: 1 }),
        {},
        '订单满500.00元才能使用该优惠券',
      ],
      [
        'expired',
        (m) => issueCoupon(t.service.db, m, { name: '过期券', price_fen: 1000, min_order_fen: 0, days: 1 }, Date.now() - 2 * 86400000),
        {},
        '优惠券已过期',
      ],
      [
        'of another member',
        () => issueCoupon(t.service.db, token, { name: '别人的券', price_fen: 1000, min_order_fen: 0, days: 1 }),
        {},
        '优惠券不存在',
      ],
      [
        'on a negotiated order',
        (m) => issueCoupon(t.service.db, m, { name: '测试券', price_fen: 500, min_order_fen: 0, days: 1 }),
        { order_type: 2, bargaining_price: '80' },
        '议价和拼单订单不能使用优惠券',
      ],
    ])('is refused %s', async (_case, issue, order, msg) => {
      const member = await t.signIn()
      const couponId = issue(member)
      const orderId = await createOrder(t, member, order)
      const before = await totalOf(orderId, member)
      expect(await discount(orderId, couponId, 1, member)).toEqual({ code: 400, msg })
      expect(await totalOf(orderId, member)).toBe(before)
    })

    it('a member signed up through login is offered a coupon even on a short ordinary order', async () => {
      const phone = '13700001111'
      expect((await t.call('getVerificationCode', { phone })).code).toBe(200)
      // The code is only available from the service's log. Lines for other numbers or without a
      // code are dropped, and pop takes the latest match.
      const code = t.logs
        .map((l) => new RegExp(`SMS ${phone} (\\d{6})`).exec(l)?.[1])
        .filter(Boolean)
        .pop()
      const login = await t.call('login', { phone, verification: code, login_type: 'user' })
      // The member_id that login returns serves as the session token in the calls below.
      const member = (login.data as { member_id: string }).member_id
      const short = await createOrder(t, member)
      const offered = (await t.call('getOrderDetails', { order_id: short }, { token: member, method: 'GET' })).coupon as {
        coupon_id: number
        price: string
      }
      expect(offered.price).toBe('5.00')
      const before = await totalOf(short, member)
      expect((await discount(short, offered.coupon_id, 1, member)).code).toBe(200)
      expect(await totalOf(short, member)).toBe(before - 500)
      // The long trip reaches the welcome coupon's minimum and is offered the bigger one.
      const long = await createOrder(t, member, { destAddresslocation: AIRPORT, car_type_id: PICKUP })
      expect(
        ((await t.call('getOrderDetails', { order_id: long }, { token: member, method: 'GET' })).coupon as { price: string }).price,
      ).toBe('10.00')
    })
  })

  describe('getPricingRule', () => {
    it("gives the order's own service fees, or a type's tariff without an order", async () => {
      const orderId = await createOrder(t, token, { car_type_id: PICKUP })
      // The tariff changes after the order was created: the order keeps its fees.
      t.service.db.prepare('UPDATE car_types SET paper_receipt_fee_fen = 9900 WHERE car_type_id = ?').run(PICKUP)
      const rule = (q: Record<string, unknown>) => t.call('getPricingRule', q, { token, method: 'GET' })
      // With both ids given, the order's own fees win over the changed tariff.
      expect((await rule({ car_type_id: PICKUP, order_id: orderId })).data).toMatchObject({
        paper_receipt_price: '15.00',
        photo_receipt_price: '0.00',
        collection_on_delivery: '10.00',
        return_journey: 50,
      })
      // Shows that the tariff change took effect. It stays in the shared database, so any later
      // test would also see 99.00 for this vehicle type.
      expect((await rule({ car_type_id: PICKUP })).data).toMatchObject({ paper_receipt_price: '99.00' })
      // An unknown order is refused instead of falling back to the type's tariff.
      expect(await rule({ car_type_id: PICKUP, order_id: 999999 })).toEqual({ code: 400, msg: '订单不存在' })
    })
  })

  describe('default_address', () => {
    it('gives the default entry of the address book, and fails quietly without one', async () => {
      const member = await t.signIn()
      // Having no default is answered with code 0, apart from the 400 used for refused requests.
      expect(await t.call('default_address', {}, { token: member, method: 'GET' })).toEqual({ code: 0, msg: '暂无默认地址' })
      const entry = {
        area: '运城北站',
        address_details: '北站路',
        contact_name: '李四',
        contact_phone: '13900001234',
        latitude: 35.077142,
        longitude: 111.041783,
      }
      // The ordinary entry is saved first, so the lookup has to go by the default flag and can't
      // pass by returning the first address.
      await t.call('Address', { ...entry, is_default: 0 }, { token: member })
      await t.call('Address', { ...entry, contact_name: '张三', is_default: 1 }, { token: member })
      const reply = await t.call('default_address', {}, { token: member, method: 'GET' })
      // The entry comes in a field of its own beside the code, not under data.
      expect(reply.address).toMatchObject({ contact_name: '张三', contact_phone: '13900001234' })
    })
  })
})

// Compile-time checks of the service side of the contract: each handler must fail the type check.
export function contractChecks(api: Api) {
  // @ts-expect-error an order-form endpoint answers its order id, not a bare number
  api.post('confirmInfo', { auth: true }, () => ok(901))
  // @ts-expect-error the prepared total is yuan text
  api.post('payment', { auth: true }, () => ok({ order_id: 1, total_price: 32.4 }))
  // @ts-expect-error no such endpoint
  api.get('getOrderDetail', { auth: true }, () => ok())
}
