// @vitest-environment node
import type { Envelope } from '../envelope.ts'
import { toFen } from '../money.ts'
import { createOrder, orderOf, pay, settle } from '../testing/orderFixtures.ts'
import { prepare } from '../outside/sandbox.ts'
import { startTestService, type TestService } from '../testing/service.ts'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'

// One service and one database are shared by the cases here and rows are not cleaned up between
// them, so a case should look things up by its own order id and not count rows.
describe('payment and the sandbox cashier', () => {
  let t: TestService
  // Doubles as the member id: the cases that call prepare directly hand this same string over as
  // memberId.
  let token: string
  beforeAll(async () => {
    t = await startTestService()
  })
  // A member has one open draft, and a payment left waiting blocks the next: a member per case.
  beforeEach(async () => {
    token = await t.signIn()
  })
  afterAll(() => t.close())

  // An order can collect several payment rows, so the highest payment_id picks the newest. The
  // cast hides that get returns undefined when the order has no payment.
  const paymentRow = (orderId: number) =>
    t.service.db.prepare('SELECT * FROM payments WHERE order_id = ? ORDER BY payment_id DESC LIMIT 1').get(orderId) as {
      payment_id: number
      status: number
      amount_fen: number
      purpose: string
    }

  describe('payment on arrival', () => {
    it('places the order at once with the choices of the confirmation screen', async () => {
      const orderId = await createOrder(t, token)
      // Values arrive as strings or numbers alike, and patcher '2' is stored as the number 2. The
      // landline passes PHONE through its second branch: 0359 is a zero plus three digits, then an
      // optional hyphen and seven digits. The total_price sent along is never read by the handler.
      const reply = await pay(t, token, orderId, {
        pay_type: 3,
        pay_type_msg: '到付',
        payer: 1,
        patcher: '2',
        shipment_phone: '13800001111',
        unload_phone: '0359-2021234',
        contact_name: '张三',
        contact_phone: '13900002222',
        total_price: '0.01',
      })
      expect(reply.code).toBe(200)
      const order = await orderOf(t, token, orderId)
      // Paying on arrival places the order without taking money, hence status 2 together with
      // is_pay 0 and a paid sum of 0.00.
      expect(order).toMatchObject({
        order_status: 2,
        order_status_msg: '待接单',
        pay_type_msg: '到付',
        is_pay: 0,
        pay_price: '0.00',
        patcher: 2,
        shipment_phone: '13800001111',
        unload_phone: '0359-2021234',
      })
      // Had the 0.01 sent above been taken as the price, this would be 1 fen; a total above 1000
      // fen can only come from the server's own pricing.
      expect(toFen(order.total_price)).toBeGreaterThan(1000)
      // The first call moved the order out of the created status, so pendingOrder refuses before
      // the choices are looked at.
      expect(await pay(t, token, orderId, { pay_type: 3 })).toEqual({ code: 400, msg: '订单已提交，请勿重复支付' })
    })

    // A row spoils one choice and expects that choice's own message. Payer and contact_phone are
    // checked only when paying on arrival, so their rows need pay_type 3; with 1 or 2 the bad
    // value would be ignored. '110' and '12345' fail because PHONE wants at least seven digits.
    it.each<[string, Record<string, unknown>, string]>([
      ['no payment way', { pay_type: '' }, '请选择支付方式'],
      ['an unknown payment way', { pay_type: 4 }, '请选择支付方式'],
      ['three people riding along', { pay_type: 3, patcher: '3' }, '跟车人数最多2人'],
      ['a loading contact that is no phone number', { pay_type: 1, shipment_phone: '12345' }, '装货联系人手机号格式不正确'],
      ['an unloading contact that is no phone number', { pay_type: 2, unload_phone: 'abc' }, '卸货联系人手机号格式不正确'],
      ['a payer contact that is no phone number', { pay_type: 3, contact_phone: '110' }, '付款联系人电话格式不正确'],
      ['an unknown payer', { pay_type: 3, payer: 5 }, '付款人选择不正确'],
    ])('refuses %s and leaves the order pending', async (_case, change, msg) => {
      const orderId = await createOrder(t, token)
      expect(await pay(t, token, orderId, change)).toEqual({ code: 400, msg })
      // paymentChoices throws before the handler opens its transaction, so nothing of a refused
      // request is stored and the member can try again.
      expect((await orderOf(t, token, orderId)).order_status).toBe(0)
    })

    it("pays only the member's own order", async () => {
      const orderId = await createOrder(t, token)
      // Orders are looked up together with the member, so a stranger's order gives the same answer
      // as one that does not exist. The empty token below is turned away with 401 by the route's
      // login requirement instead.
      expect(await pay(t, await t.signIn(), orderId, { pay_type: 3 })).toEqual({ code: 400, msg: '订单不存在' })
      expect(await pay(t, '', orderId, { pay_type: 3 })).toEqual({ code: 401, msg: '请先登录' })
    })
  })

  describe('online payment', () => {
    it("Alipay: a signed order text for the order's own total; settling places and marks the order paid, once", async () => {
      const orderId = await createOrder(t, token)
      // Read before paying, as the yardstick for the signed amount and for the sum booked later.
      // The payment reprices the order, but nothing that affects the price has changed in between.
      const total = (await orderOf(t, token, orderId)).total_price
      const reply = await pay(t, token, orderId, { pay_type: 1, total_price: '0.01' })
      expect(reply.code).toBe(200)
      const text = reply.orderinfo as string
      // The order text is a URL-encoded query string whose biz_content field holds JSON, so the
      // amount has to be unpacked in two steps.
      const fields = new URLSearchParams(text)
      expect(fields.get('method')).toBe('alipay.trade.app.pay')
      expect(fields.get('sign')).toBeTruthy()
      expect(JSON.parse(fields.get('biz_content')!)).toMatchObject({ total_amount: total })
      // Prepared, not paid: the order waits for the provider's report.
      expect((await orderOf(t, token, orderId)).order_status).toBe(0)

      expect(await settle(t, reply)).toMatchObject({ code: 200 })
      // Settling runs placePaidOrder, which first records the provider as the pay type and then
      // places the order.
      expect(await orderOf(t, token, orderId)).toMatchObject({ order_status: 2, is_pay: 1, pay_price: total, pay_type_msg: '支付宝' })
      expect(await settle(t, reply)).toEqual({ code: 400, msg: '该笔支付已完成，请勿重复支付' })
      // pay_price must still equal a single total; a repeated report that was booked again would
      // double it.
      expect((await orderOf(t, token, orderId)).pay_price).toBe(total)
    })

    it('settles the invoice recorded by editOrder, and refuses a payment naming another one', async () => {
      const orderId = await createOrder(t, token)
      expect((await t.call('editOrder', { order_id: orderId, type: 'invoiceType', invoice_type: 1 }, { token })).code).toBe(200)
      // Fetched after the edit, because editOrder reprices and the total now includes the invoice.
      const invoiced = await orderOf(t, token, orderId)
      expect(await pay(t, token, orderId, { pay_type: 1, invoice_type: 0, patcher: '1' })).toEqual({
        code: 400,
        msg: '发票类型与订单不一致，请重新选择发票类型',
      })
      // The mismatch is refused before setPaymentChoices runs, so patcher stays 0 although the
      // request carried '1'. Moving that check into or behind the transaction's writes could break
      // this.
      expect(await orderOf(t, token, orderId)).toMatchObject({
        order_status: 0,
        invoice_type: 1,
        total_price: invoiced.total_price,
        patcher: 0,
      })

      const reply = await pay(t, token, orderId, { pay_type: 1, invoice_type: 1, patcher: '1' })
      expect(reply).toMatchObject({ code: 200, data: { total_price: invoiced.total_price } })
      expect(await settle(t, reply)).toMatchObject({ code: 200 })
      expect(await orderOf(t, token, orderId)).toMatchObject({
        invoice_type: 1,
        invoice_type_msg: '电子普票',
        patcher: 1,
        pay_price: invoiced.total_price,
      })
    })

    it('WeChat Pay: app-payment parameters; settling places the order', async () => {
      const orderId = await createOrder(t, token)
      const reply = await pay(t, token, orderId, { pay_type: 2 })
      // Sorting makes the order of keys irrelevant, while toEqual still fails on a missing or an
      // extra parameter.
      expect(Object.keys(reply.config as object).sort()).toEqual([
        'appid',
        'noncestr',
        'package',
        'partnerid',
        'prepayid',
        'sign',
        'timestamp',
      ])
      expect(reply.config).toMatchObject({ package: 'Sign=WXPay', sign: expect.stringMatching(/^[0-9A-F]{64}$/) })
      expect((await settle(t, reply)).code).toBe(200)
      expect(await orderOf(t, token, orderId)).toMatchObject({ order_status: 2, is_pay: 1, pay_type_msg: '微信' })
    })

    // Puts an altered text back into the shape of a payment reply, which is what settle accepts.
    const alipay = (text: string) => ({ orderinfo: text })
    // The patterns work on the encoded text, where %22%3A%22 stands for the quote, colon, quote
    // between a JSON key and its value. Two refusals are told apart: a text lacking needed parts
    // is incomplete, while one that has them but does not match its signature fails verification.
    it.each<[string, (reply: Envelope) => { orderinfo?: unknown; config?: unknown }, string]>([
      [
        'a changed amount',
        (r) => alipay((r.orderinfo as string).replace(/total_amount%22%3A%22[\d.]+/, 'total_amount%22%3A%220.01')),
        '支付信息校验失败',
      ],
      ['a changed signature', (r) => alipay((r.orderinfo as string).replace(/sign=[^&]{4}/, 'sign=AAAA')), '支付信息校验失败'],
      ['no signature', (r) => alipay((r.orderinfo as string).replace(/&sign=[^&]*/, '')), '支付信息不完整'],
      ['a field added', (r) => alipay(`${r.orderinfo as string}&seller_id=2088`), '支付信息校验失败'],
      ['garbage', () => alipay('%%%'), '支付信息不完整'],
    ])('refuses an Alipay report with %s', async (_case, tamper, msg) => {
      const orderId = await createOrder(t, token)
      const reply = await pay(t, token, orderId, { pay_type: 1 })
      expect(await settle(t, tamper(reply))).toEqual({ code: 400, msg })
      expect((await orderOf(t, token, orderId)).order_status).toBe(0)
      // The payment itself is untouched and still goes through as given.
      expect((await settle(t, reply)).code).toBe(200)
    })

    it('refuses a WeChat Pay report whose parameters were changed', async () => {
      const orderId = await createOrder(t, token)
      const reply = await pay(t, token, orderId, { pay_type: 2 })
      const config = reply.config as Record<string, string>
      // Swaps the last character for 0, or for 1 if it already was 0, so the id always differs
      // while keeping its length.
      expect(
        await settle(t, { config: { ...config, prepayid: `${config.prepayid.slice(0, -1)}${config.prepayid.endsWith('0') ? '1' : '0'}` } }),
      ).toEqual({ code: 400, msg: '支付信息校验失败' })
      expect(await settle(t, { config: { ...config, timestamp: 1 } })).toEqual({ code: 400, msg: '支付信息校验失败' })
    })

    // The second element is what happens between preparing and settling. For the older price,
    // editOrder reprices the order while the payment keeps its amount. For the order placed on
    // arrival, placeOrder closes the waiting payment through closePayments.
    it.each<[string, (orderId: number, reply: Envelope) => Promise<unknown> | unknown, string]>([
      ['unknown', (orderId) => t.service.db.prepare('DELETE FROM payments WHERE order_id = ?').run(orderId), '支付订单不存在'],
      [
        'expired',
        (orderId) => t.service.db.prepare('UPDATE payments SET expires_at = ? WHERE order_id = ?').run(Date.now() - 1, orderId),
        '支付已超时，请重新发起支付',
      ],
      ['replaced by a newer one', (orderId) => pay(t, token, orderId, { pay_type: 2 }), '支付已关闭，请重新发起支付'],
      [
        'for an older price',
        (orderId) => t.call('editOrder', { order_id: orderId, type: 'invoiceType', invoice_type: 1 }, { token }),
        '订单金额已变化，请重新发起支付',
      ],
      ['for an order already placed on arrival', (orderId) => pay(t, token, orderId, { pay_type: 3 }), '支付已关闭，请重新发起支付'],
    ])('refuses a payment that is %s', async (_case, meanwhile, msg) => {
      const orderId = await createOrder(t, token)
      const reply = await pay(t, token, orderId, { pay_type: 1 })
      await meanwhile(orderId, reply)
      expect(await settle(t, reply)).toEqual({ code: 400, msg })
      // is_pay is checked and not order_status, because the case placed on arrival rightly ends
      // with status 2 though no money was taken.
      expect((await orderOf(t, token, orderId)).is_pay).toBe(0)
    })

    it('describes a prepared payment by what was signed: its own amount and order, for either provider', async () => {
      // Shadows vitest's describe inside this case only; no suites can be opened here.
      const describe = async (body: unknown) =>
        (
          await fetch(`${t.url}/sandbox/describe`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify(body),
          })
        ).json()
      const orderId = await createOrder(t, token)
      const { total_price, order_no } = await orderOf(t, token, orderId)
      const alipay = await pay(t, token, orderId, { pay_type: 1 })
      // Described before the WeChat payment is prepared, since a newer payment for the same order
      // replaces the waiting one.
      expect(await describe({ provider: 'alipay', orderinfo: alipay.orderinfo })).toEqual({
        code: 200,
        msg: '操作成功',
        data: { amount: total_price, subject: `货运订单 ${order_no}` },
      })
      const wechat = await pay(t, token, orderId, { pay_type: 2 })
      expect((await describe({ provider: 'wechat', config: wechat.config })).data).toEqual({
        amount: total_price,
        subject: `货运订单 ${order_no}`,
      })
      const forged = String(alipay.orderinfo).replace(/total_amount%22%3A%22[\d.]+/, 'total_amount%22%3A%220.01')
      // Guards the test itself: if the pattern stopped matching, the text would stay genuine and
      // the next expectation would mislead.
      expect(forged).not.toBe(alipay.orderinfo)
      expect(await describe({ provider: 'alipay', orderinfo: forged })).toEqual({ code: 400, msg: '支付信息校验失败' })
    })

    it('refuses reports that name no provider it knows or are no record', async () => {
      // Takes a raw string so that broken JSON can be sent too. '[1]' parses but is an array,
      // '{oops' does not parse, and both get the same answer.
      const post = async (body: string) =>
        (await fetch(`${t.url}/sandbox/settle`, { method: 'POST', headers: { 'content-type': 'application/json' }, body })).json()
      expect(await post(JSON.stringify({ provider: 'paypal', orderinfo: 'x' }))).toEqual({ code: 400, msg: '不支持的支付方式' })
      expect(await post('[1]')).toEqual({ code: 400, msg: '请求格式不正确' })
      expect(await post('{oops')).toEqual({ code: 400, msg: '请求格式不正确' })
    })

    it('never writes the order information or its signature to the log', async () => {
      const orderId = await createOrder(t, token)
      const reply = await pay(t, token, orderId, { pay_type: 2 })
      await settle(t, reply)
      const logs = t.logs.join('\n')
      expect(logs).not.toContain((reply.config as { sign: string }).sign)
      expect(logs).not.toContain((reply.config as { prepayid: string }).prepayid)
    })
  })

  describe('payments after the trip', () => {
    it('settles the money due with the purpose it was prepared for, adding to what was paid', async () => {
      const orderId = await createOrder(t, token)
      expect((await pay(t, token, orderId, { pay_type: 3 })).code).toBe(200)
      const { total_price } = await orderOf(t, token, orderId)
      // Prepared directly because the payment route serves pending orders only and always uses the
      // purpose 'order'; this order is already placed.
      const prepared = prepare(t.service.db, {
        orderId,
        memberId: token,
        purpose: 'total',
        provider: 'alipay',
        amountFen: toFen(total_price),
      })
      expect((await settle(t, prepared)).code).toBe(200)
      expect(paymentRow(orderId)).toMatchObject({ status: 1, purpose: 'total', amount_fen: toFen(total_price) })
      // The pay type stays 到付 although Alipay settled it: placePaidOrder, which would overwrite
      // it, is registered for the purpose 'order' alone.
      expect(await orderOf(t, token, orderId)).toMatchObject({ order_status: 2, is_pay: 1, pay_price: total_price, pay_type_msg: '到付' })
      // Nothing left to pay: a second payment cannot even be made to go through.
      const again = prepare(t.service.db, { orderId, memberId: token, purpose: 'total', provider: 'wechat', amountFen: 100 })
      // Preparing still succeeds, even for 100 fen; it is settling that compares with what is due
      // and refuses.
      expect(await settle(t, again)).toEqual({ code: 400, msg: '该订单已无待付款项' })
    })

    it('refuses to pay a cancelled order', async () => {
      const orderId = await createOrder(t, token)
      await pay(t, token, orderId, { pay_type: 3 })
      const prepared = prepare(t.service.db, { orderId, memberId: token, purpose: 'total', provider: 'alipay', amountFen: 1000 })
      // Cancels behind the payment's back: only the orders row changes, so the refusal must come
      // from the order's status and not from a closed payment.
      t.service.db.prepare('UPDATE orders SET order_status = 1 WHERE order_id = ?').run(orderId)
      expect(await settle(t, prepared)).toEqual({ code: 400, msg: '订单已取消，无法支付' })
    })
  })
})

describe('sandbox signatures across restarts', () => {
  it('a payment prepared before a restart is still accepted after it', async () => {
    const first = await startTestService()
    const token = await first.signIn()
    const orderId = await createOrder(first, token)
    const reply = await pay(first, token, orderId, { pay_type: 2 })
    // keepData leaves the data directory in place, so the second service can open the same orders
    // and payments.
    await first.close({ keepData: true })
    const second = await startTestService({ dataDir: first.dataDir })
    try {
      expect((await settle(second, reply)).code).toBe(200)
      // Reading with the first service's token also relies on the login outliving the restart.
      expect((await orderOf(second, token, orderId)).order_status).toBe(2)
    } finally {
      // In finally, so the second service is shut down even when an expectation above throws.
      await second.close()
    }
  })
})
