// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Envelope } from '../envelope.ts'
import { placedOrder } from '../testing/orderFixtures.ts'
import { startTestService, type TestService } from '../testing/service.ts'
import { amountInCapitals } from './capitals.ts'
import { invoiceTitle, renderInvoicePicture } from './picture.ts'
import { checkTaxNumber } from './taxNumber.ts'

/**
 * Well-formed and with a matching last character: changing only that character to 4 turns the
 * result into the 'check' refusal below. The header, application and picture tests reuse it as a
 * company number that passes.
 */
const CREDIT_CODE = '91350100M000100Y43'

describe('tax numbers', () => {
  // The second column is the value handed back, not just a pass mark: the padded, lower-case row
  // comes back trimmed and in capitals. The last two rows show that 15 digits and a 20-character
  // form are accepted as well.
  it.each([
    [CREDIT_CODE, CREDIT_CODE],
    [' 91350100m000100y43 ', CREDIT_CODE],
    ['110101123456789', '110101123456789'],
    ['11010119900307123X01', '11010119900307123X01'],
  ])('accepts %j as %s', (raw, value) => expect(checkTaxNumber(raw)).toEqual({ ok: true, value }))

  it.each([
    ['91350100M000100Y44', 'check'],
    ['91350100M000100Y4', 'form'],
    ['91350100I000100Y43', 'form'],
    ['9135010AM000100Y43', 'form'],
    ['11010112345678', 'form'],
    ['11010119900307123A01', 'form'],
  ])('refuses %s (%s)', (raw, reason) => expect(checkTaxNumber(raw)).toEqual({ ok: false, reason }))
})

describe('amounts in capitals', () => {
  // The rows pin down where 零 is read. 100500 fen is 1005 yuan, a gap inside one group. 100005000
  // fen is 1000050 yuan, split into the groups 100 and 50, and the 50 gets a 零 because it is below
  // 1000. 1001 fen has no jiao between yuan and fen, so 零 stands there. 整 closes only amounts
  // without jiao and fen.
  it.each([
    [8050, '捌拾元伍角'],
    [30, '叁角'],
    [5, '伍分'],
    [8000, '捌拾元整'],
    [1001, '壹拾元零壹分'],
    [100500, '壹仟零伍元整'],
    [100005000, '壹佰万零伍拾元整'],
    [10010000, '壹拾万零壹佰元整'],
    [1234567890123, '壹佰贰拾叁亿肆仟伍佰陆拾柒万捌仟玖佰零壹元贰角叁分'],
  ])('%i fen is %s', (fen, words) => expect(amountInCapitals(fen)).toBe(words))
})

describe('the invoice picture', () => {
  // Complete input for renderInvoicePicture, with amount_fen equal to the price of its single
  // line. The `as const` keeps invoice_type a literal 1, since a plain number would not fit
  // InvoiceKind.
  const invoice = {
    invoice_type: 1 as const,
    invoice_no: '20240305000000000001',
    date: '2024-03-05',
    header_type: 1,
    invoice_header_name: '某公司',
    duty_paragraph: CREDIT_CODE,
    registered_address: '',
    registered_phone: '',
    bank_deposit: '',
    bank_account: '',
    more_content: '',
    amount_fen: 8050,
    lines: [{ order_no: 'V1', route: 'A — B', price_fen: 8050 }],
  }

  it('is drawn without a Chinese font too, so an invoice is issued on any machine', async () => {
    // false draws with whatever font the machine offers, true forces the Latin labels even where a
    // Chinese font is installed. Both branches are therefore reached on a machine that has one.
    for (const withoutCjkFont of [false, true]) {
      const png = await renderInvoicePicture(invoice, { withoutCjkFont })
      // A PNG starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 are
      // enough to recognise the format.
      expect(png.subarray(1, 4).toString('latin1')).toBe('PNG')
    }
  })

  it('names the kind of invoice the orders were paid with', async () => {
    expect([invoiceTitle(1), invoiceTitle(2)]).toEqual(['电子普票', '纸质专票'])
    for (const withoutCjkFont of [false, true]) {
      // The two pictures differ in invoice_type alone, and the renderer uses that field only for
      // the title. Unequal bytes therefore mean that the title changed, in the Chinese and in the
      // Latin drawing.
      const [ordinary, special] = await Promise.all(
        ([1, 2] as const).map((invoice_type) => renderInvoicePicture({ ...invoice, invoice_type }, { withoutCjkFont })),
      )
      expect(ordinary.equals(special)).toBe(false)
    }
  })
})

describe('invoicing', () => {
  // One service and its database serve the tests of this block, and orders, headers and invoices
  // pile up from test to test. Checks on lists therefore mostly ask whether certain ids are in
  // them instead of comparing whole lists.
  let t: TestService
  let member: string
  let stranger: string

  // The hour-long simAcceptMs keeps the simulated driver out of the way, while 150 ms for
  // simInvoiceMs lets an invoice be issued within a test and still leaves time to see it waiting.
  beforeAll(async () => {
    // No simulated driver takes the test orders; they are finished by hand below.
    t = await startTestService({ simAcceptMs: 3600000, simInvoiceMs: 150 })
    member = await t.signIn()
    stranger = await t.signIn()
  })
  afterAll(() => t.close())

  // A function and not a constant, because `t` has no value until beforeAll has run, which is
  // after this line is evaluated.
  const db = () => t.service.db
  const get = (name: string, params: Record<string, unknown>, token = member) => t.call(name, params, { token, method: 'GET' })
  const post = (name: string, params: Record<string, unknown>, token = member) => t.call(name, params, { token })
  const offered = async (token = member) =>
    ((await get('getinvoiceOrderlist', {}, token)).data as { order_id: number }[]).map((o) => o.order_id)

  /** A paid order moved to finished with the given total, paid with an electronic invoice unless told. */
  async function finished(
    totalFen: number,
    token = member,
    change: { is_pay?: number; paid_fen?: number; invoice_type?: 0 | 1 | 2 } = {},
  ): Promise<number> {
    // The order is placed through the service first, so its addresses and order number are real.
    // Only the outcome of the trip is then written straight into the table.
    const id = await placedOrder(t, token, 'online')
    // The defaults use `??`, so an explicit 0 for paid_fen, is_pay or invoice_type is stored as 0.
    // With `||` the unpaid and no-invoice cases would turn into paid orders with an invoice.
    db()
      .prepare(
        'UPDATE orders SET order_status = 7, finished_at = ?, total_fen = ?, paid_fen = ?, is_pay = ?, invoice_type = ? WHERE order_id = ?',
      )
      .run(Date.now(), totalFen, change.paid_fen ?? totalFen, change.is_pay ?? 1, change.invoice_type ?? 1, id)
    return id
  }

  // Ids are joined with a comma after each one, so [3, 4] is sent as "3,4,". invoice_price starts
  // at 0, so a test that expects success has to pass the sum of its orders. `change` is spread
  // last and overrides any field.
  const application = (orderIds: number[], change: Record<string, unknown> = {}) => ({
    order_ids: orderIds.map((id) => `${id},`).join(''),
    invoice_header_id: '',
    invoice_header_type: 1,
    invoice_header_name: '运城市某某物流有限公司',
    duty_paragraph: CREDIT_CODE,
    invoice_price: 0,
    more_content: '',
    mailbox: 'finance@example.cn',
    ...change,
  })

  describe('offered orders', () => {
    it('offers only the member’s own finished and fully paid orders that are on no invoice', async () => {
      // One order that qualifies, then four that fail in different ways: not paid, 1000 fen short
      // although is_pay is 1, not finished, and owned by someone else.
      const done = await finished(5000)
      const unpaid = await finished(5000, member, { is_pay: 0, paid_fen: 0 })
      const owing = await finished(5000, member, { paid_fen: 4000 })
      const onTheRoad = await placedOrder(t, member, 'online')
      const others = await finished(5000, stranger)
      const list = await offered()
      expect(list).toContain(done)
      for (const id of [unpaid, owing, onTheRoad, others]) expect(list).not.toContain(id)
      // `done` is the only order of this member that qualifies at this point, so it must be the
      // first row. An earlier test that left a qualifying order behind could change that. Its 5000
      // fen are listed as yuan text, '50.00'.
      const [first] = (await get('getinvoiceOrderlist', {})).data as Record<string, unknown>[]
      expect(first).toMatchObject({ order_id: done, total_price: '50.00', deliveryAddress: '运城市人民政府', destAddress: '运城北站' })

      // '50' without decimals has to match 5000 fen. Once the application is accepted, the order
      // must leave the list, even though the invoice is not issued yet.
      expect((await post('InvoiceAdd', application([done], { invoice_price: '50' }))).code).toBe(200)
      expect(await offered()).not.toContain(done)
    })

    it('offers no order paid without an invoice, and refuses one sent all the same', async () => {
      const withInvoice = await finished(5000)
      const without = await finished(5000, member, { invoice_type: 0 })
      const list = await offered()
      expect(list).toContain(withInvoice)
      expect(list).not.toContain(without)
      const orderNo = db().prepare('SELECT order_no FROM orders WHERE order_id = ?').pluck().get(without) as string
      // 100 yuan is the correct sum of both orders, so the refusal can only come from the missing
      // invoice choice. The message names the order by its order_no, which is why that was read
      // from the table.
      expect(await post('InvoiceAdd', application([withInvoice, without], { invoice_price: '100' }))).toMatchObject({
        code: 400,
        msg: `订单${orderNo}下单时未选择开票，不能开票`,
      })
      // The order that did qualify stays available: one bad order refuses the whole application
      // and uses up none of the others.
      expect(await offered()).toContain(withInvoice)
    })
  })

  describe('the kind of invoice', () => {
    const kindOf = (invoiceId: number) => db().prepare('SELECT invoice_type FROM invoices WHERE invoice_id = ?').pluck().get(invoiceId)

    it.each([[1], [2]] as const)('follows the orders paid with kind %i', async (kind) => {
      // The application carries no kind of its own, so the stored one can only have come from the
      // orders. 5000 and 3000 fen make the 80 yuan sent.
      const ids = [await finished(5000, member, { invoice_type: kind }), await finished(3000, member, { invoice_type: kind })]
      const reply = await post('InvoiceAdd', application(ids, { invoice_price: '80' }))
      expect(reply).toMatchObject({ code: 200 })
      expect(kindOf((reply.data as { invoice_id: number }).invoice_id)).toBe(kind)
    })

    it('refuses orders of both kinds on one application and stores nothing', async () => {
      // Sum, header and mailbox are all valid here, which leaves the mixed kinds as the only
      // ground for refusal.
      const ids = [await finished(5000, member, { invoice_type: 1 }), await finished(3000, member, { invoice_type: 2 })]
      const count = () => db().prepare('SELECT COUNT(*) FROM invoices').pluck().get()
      const before = count()
      expect(await post('InvoiceAdd', application(ids, { invoice_price: '80' }))).toEqual({
        code: 400,
        msg: '电子普票和纸质专票的订单请分开申请开票',
      })
      expect(count()).toBe(before)
      expect(await offered()).toEqual(expect.arrayContaining(ids))
    })
  })

  describe('headers', () => {
    it('saves a company header with a checked tax number, a person’s without one, and lists only the member’s own', async () => {
      // The tax number has a leading space and lower-case letters, and must come back as
      // CREDIT_CODE. The header saved here is looked up by name in the issuing tests further down,
      // so renaming or removing it breaks them.
      const company = {
        invoice_header_name: '山西某某商贸有限公司',
        duty_paragraph: ' 91350100m000100y43',
        registered_address: '运城市盐湖区',
        registered_phone: '0359-1234567',
        bank_deposit: '某某银行运城分行',
        bank_account: '6222 0000 1111 2222',
        type: 1,
      }
      expect(await post('InvoiceHeaderAdd', company)).toMatchObject({ code: 200, msg: '保存成功' })
      expect(await post('InvoiceHeaderAdd', { invoice_header_name: '张三', duty_paragraph: '', type: 2 })).toMatchObject({ code: 200 })
      const list = (await get('InvoiceHeaderList', {})).data as Record<string, unknown>[]
      // The list runs newest first: the person's header was saved second and stands at the top.
      expect(list.slice(0, 2)).toEqual([
        expect.objectContaining({ invoice_header_name: '张三', duty_paragraph: '', type: 2 }),
        expect.objectContaining({ invoice_header_name: '山西某某商贸有限公司', duty_paragraph: CREDIT_CODE, type: 1 }),
      ])
      // This holds only while the stranger has saved no header. The refusal tests under 'applying'
      // save some for that member, so they have to run after this one.
      expect((await get('InvoiceHeaderList', {}, stranger)).data).toEqual([])
      expect(await post('InvoiceHeaderAdd', company)).toMatchObject({ code: 400, msg: '该发票抬头已保存，可直接选择' })
    })

    // A tax number is compulsory for type 1 and optional for type 2, but one that is given is
    // checked for both: 'ABC' is refused for a person too. Type 3 is not accepted at all.
    it.each([
      [{ invoice_header_name: '', duty_paragraph: CREDIT_CODE, type: 1 }, '请填写发票抬头'],
      [{ invoice_header_name: '某公司', duty_paragraph: '', type: 1 }, '请填写公司税号'],
      [{ invoice_header_name: '某公司', duty_paragraph: '91350100M000100Y44', type: 1 }, '公司税号校验不通过，请核对后重新填写'],
      [{ invoice_header_name: '某公司', duty_paragraph: '12345', type: 1 }, expect.stringContaining('公司税号格式不正确')],
      [{ invoice_header_name: '某人', duty_paragraph: 'ABC', type: 2 }, expect.stringContaining('公司税号格式不正确')],
      [{ invoice_header_name: '某公司', duty_paragraph: CREDIT_CODE, type: 3 }, '请选择抬头类型'],
      [{ invoice_header_name: '某公司', duty_paragraph: CREDIT_CODE, type: 1, bank_account: '62-22' }, '银行账号格式不正确'],
    ])('refuses %j', async (header, msg) => {
      expect(await post('InvoiceHeaderAdd', header)).toMatchObject({ code: 400, msg })
    })
  })

  describe('applying', () => {
    it('recomputes the amount from the orders in fen and accepts it written as money is written', async () => {
      // The sum is compared in whole fen: 10 + 20 is 30 and matches '0.3', whereas adding 0.1 and
      // 0.2 as yuan gives 0.30000000000000004. A number, a text with one decimal and a text with
      // two are all accepted.
      for (const [prices, sent] of [
        [[5000, 3050], 80.5],
        [[10, 20], '0.3'],
        [[5000, 3050], '80.50'],
      ] as const) {
        const ids = [await finished(prices[0]), await finished(prices[1])]
        // The stray commas at the start, in the middle and at the end must be skipped; order_num
        // below confirms that exactly two orders were read.
        const reply = await post('InvoiceAdd', application(ids, { invoice_price: sent, order_ids: `,${ids[0]},,${ids[1]},` }))
        expect(reply).toMatchObject({ code: 200, msg: '开票申请已提交' })
        const invoiceId = (reply.data as { invoice_id: number }).invoice_id
        const details = (await get('InvoiceDetails', { invoice_id: invoiceId })).data as Record<string, unknown>
        expect(details).toMatchObject({ invoice_price: Number(sent).toFixed(2), order_num: 2 })
      }
    })

    // Each row spoils one thing in an otherwise valid application for 50.00 + 30.00. '12a,' must
    // not be read as order 12. The floating-point sum is refused as a malformed amount, with a
    // different message from a well-written amount that is merely wrong.
    it.each([
      ['no orders', { order_ids: ',,' }, '请选择订单'],
      ['an order id that is not one', { order_ids: '12a,' }, '订单不存在'],
      ['an amount that is not the sum', { invoice_price: '80.01' }, '开票金额应为80.00元，请重新选择订单'],
      ['an amount summed in floating point', { invoice_price: 0.1 + 0.2 }, '开票金额不正确，请重新选择订单'],
      ['no header', { invoice_header_name: '' }, '请选择发票抬头'],
      ['a company without a tax number', { duty_paragraph: '' }, '请填写公司税号'],
      ['a tax number failing its check', { duty_paragraph: '91350100M000100Y44' }, '公司税号校验不通过，请核对后重新填写'],
      ['no e-mail address', { mailbox: ' ' }, '请填写邮箱账号'],
      ['a malformed e-mail address', { mailbox: 'finance@example' }, '邮箱格式不正确'],
      ['another member’s header', { invoice_header_id: 'stranger' }, '发票抬头不存在，请重新选择'],
    ] as [string, Record<string, unknown>, string][])('refuses %s', async (_, change, msg) => {
      const ids = [await finished(5000), await finished(3000)]
      // The name includes a fresh order id because saving the same header twice is refused, and
      // this runs once per row.
      const strangerHeader = await post(
        'InvoiceHeaderAdd',
        { invoice_header_name: `他人${ids[0]}`, duty_paragraph: CREDIT_CODE, type: 1 },
        stranger,
      )
      // The word 'stranger' in the table is a marker: the real header id exists only at run time,
      // so it is swapped in here.
      const patched =
        change.invoice_header_id === 'stranger'
          ? { ...change, invoice_header_id: (strangerHeader.data as { invoice_header_id: number }).invoice_header_id }
          : change
      expect(await post('InvoiceAdd', application(ids, { invoice_price: '80.00', ...patched }))).toMatchObject({ code: 400, msg })
      expect(await offered()).toEqual(expect.arrayContaining(ids))
    })

    it('refuses an order that is another member’s, unfinished, or already invoiced, and stores nothing then', async () => {
      const mine = await finished(1000)
      const others = await finished(1000, stranger)
      const unfinished = await placedOrder(t, member, 'online')
      // This order is used up by a real application before counting starts, so `before` already
      // includes that invoice and the comparison at the end covers only the refused attempts.
      const invoiced = await finished(1000)
      expect((await post('InvoiceAdd', application([invoiced], { invoice_price: '10' }))).code).toBe(200)
      const count = () => db().prepare('SELECT COUNT(*) FROM invoices').pluck().get()
      const before = count()
      for (const [other, msg] of [
        [others, '订单不存在'],
        [unfinished, /未完成或未付清/],
        [invoiced, /已申请开票/],
      ] as const) {
        const reply = await post('InvoiceAdd', application([mine, other], { invoice_price: '20' }))
        // toMatchObject would compare a bare regular expression as an object, not test the text
        // against it, so patterns are wrapped in stringMatching while plain strings are compared
        // exactly.
        expect(reply).toMatchObject({ code: 400, msg: typeof msg === 'string' ? msg : expect.stringMatching(msg) })
      }
      expect(count()).toBe(before)
      expect(await offered()).toContain(mine)
    })

    it('gives one application for two identical submissions sent at the same moment', async () => {
      const ids = [await finished(5000), await finished(3050)]
      const body = application(ids, { invoice_price: '80.5' })
      // Both requests go out before either is answered, as with a double tap on the button. One
      // must win and the other must find the orders already taken.
      const replies = await Promise.all([post('InvoiceAdd', body), post('InvoiceAdd', body)])
      expect(replies.map((r) => r.code).sort()).toEqual([200, 400])
      expect(replies.find((r) => r.code === 400)?.msg).toMatch(/已申请开票/)
      // Counting distinct invoices over both orders gives 1 only if they sit on the same invoice.
      // 2 would mean that each request had obtained an invoice.
      expect(
        db()
          .prepare('SELECT COUNT(DISTINCT invoice_id) FROM invoice_orders WHERE order_id IN (?, ?)')
          .pluck()
          .get(...ids),
      ).toBe(1)
    })
  })

  describe('issuing and reading', () => {
    async function apply(header: Record<string, unknown> = {}): Promise<{ invoiceId: number; ids: number[] }> {
      const ids = [await finished(5000), await finished(3050)]
      const reply = await post('InvoiceAdd', application(ids, { invoice_price: '80.5', more_content: '运费', ...header }))
      expect(reply.code).toBe(200)
      return { invoiceId: (reply.data as { invoice_id: number }).invoice_id, ids }
    }

    async function whenIssued(invoiceId: number, token = member): Promise<Record<string, unknown>> {
      // Declared outside the poll so that the reply that finally reads 已开票 is the one returned,
      // without another request. The 5 seconds leave room for the 150 ms wait and the drawing.
      let details: Envelope = { code: 0, msg: '' }
      await expect
        .poll(
          async () => {
            details = await get('InvoiceDetails', { invoice_id: invoiceId }, token)
            return (details.data as { invoicing_msg?: string } | undefined)?.invoicing_msg
          },
          { timeout: 5000 },
        )
        .toBe('已开票')
      return details.data as Record<string, unknown>
    }

    it('lists the application as being issued, then issued with a rendered picture of the invoice', async () => {
      const headers = (await get('InvoiceHeaderList', {})).data as { invoice_header_id: number; invoice_header_name: string }[]
      // Relies on the header saved by the 'headers' test above, so this test does not pass when
      // run alone.
      const saved = headers.find((h) => h.invoice_header_name === '山西某某商贸有限公司')!
      const { invoiceId, ids } = await apply({ invoice_header_id: saved.invoice_header_id, invoice_header_name: saved.invoice_header_name })
      // Read straight after applying, inside the 150 ms before issuing starts. Anything slow
      // placed between the two would find the invoice already issued.
      const [latest] = (await get('InvoiceList', {})).data as Record<string, unknown>[]
      expect(latest).toMatchObject({
        invoice_id: invoiceId,
        invoicing_msg: '开票中',
        invoice_header_name: '山西某某商贸有限公司',
        duty_paragraph: CREDIT_CODE,
        invoice_price: '80.50',
      })

      const details = await whenIssued(invoiceId)
      // The number is eight digits of the date plus the invoice id padded to twelve, so invoice 7
      // issued on 2024-03-05 becomes 20240305000000000007. The address and bank account were not
      // in the application and come from the saved header, the account without its spaces. The
      // file name is 16 random bytes in hex.
      expect(details).toMatchObject({
        invoice_no: expect.stringMatching(/^\d{20}$/),
        registered_address: '运城市盐湖区',
        bank_account: '6222000011112222',
        more_content: '运费',
        mailbox: 'finance@example.cn',
        order_num: 2,
        invoicing_image: expect.stringMatching(/^invoices\/[0-9a-f]{32}\.png$/),
      })
      const picture = await fetch(`${t.url}/uploads/${details.invoicing_image as string}`)
      expect(picture.headers.get('content-type')).toBe('image/png')
      const bytes = Buffer.from(await picture.arrayBuffer())
      expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG')
      // In a PNG the width follows the 8-byte signature and the 8 bytes that open the first chunk,
      // as a big-endian number at offset 16. 1200 is the fixed width of the drawing; only the
      // height grows with the orders.
      expect(bytes.readUInt32BE(16)).toBe(1200)
      expect(((await get('InvoiceList', {})).data as Record<string, unknown>[])[0]).toMatchObject({ invoicing_msg: '已开票' })

      const covered = (await get('getinvoiceOrderlist1', { invoice_id: invoiceId })).data as Record<string, unknown>[]
      expect(covered.map((o) => [o.order_id, o.total_price])).toEqual([
        [ids[0], '50.00'],
        [ids[1], '30.50'],
      ])
    })

    it('answers another member as if the invoice did not exist', async () => {
      const { invoiceId } = await apply()
      for (const name of ['InvoiceDetails', 'getinvoiceOrderlist1']) {
        // The answer is the same for the invoice and for its orders, so another member does not
        // learn that the id is in use.
        expect(await get(name, { invoice_id: invoiceId }, stranger)).toMatchObject({ code: 400, msg: '发票不存在' })
      }
      expect((await get('InvoiceList', {}, stranger)).data).toEqual([])
    })

    it('issues applications left waiting when the service stopped', async () => {
      // A service of its own with an hour's wait, so that the application is certain to be still
      // waiting when it is stopped.
      const slow = await startTestService({ simAcceptMs: 3600000, simInvoiceMs: 3600000 })
      const token = await slow.signIn()
      const id = await placedOrder(slow, token, 'online')
      // `finished` writes to the shared service's database, so this order is completed by hand in
      // the separate one.
      slow.service.db
        .prepare('UPDATE orders SET order_status = 7, total_fen = 1000, paid_fen = 1000, invoice_type = 1 WHERE order_id = ?')
        .run(id)
      const reply = await slow.call('InvoiceAdd', application([id], { invoice_price: '10' }), { token })
      const invoiceId = (reply.data as { invoice_id: number }).invoice_id
      // Closing clears the pending timer, so only the stored row still knows of the application.
      // keepData leaves the directory in place for the next start.
      await slow.close({ keepData: true })

      // Starts on the same data directory. The wait counts from when the application was made, not
      // from the restart, so time already passed is deducted and an overdue invoice is issued at
      // once. The first service's token must still be accepted here.
      const again = await startTestService({ dataDir: slow.dataDir, simAcceptMs: 3600000, simInvoiceMs: 100 })
      try {
        await expect
          .poll(
            async () =>
              ((await again.call('InvoiceDetails', { invoice_id: invoiceId }, { token, method: 'GET' })).data as { invoicing_msg: string })
                .invoicing_msg,
            { timeout: 5000 },
          )
          .toBe('已开票')
        // The member is told once, with the issue: the notice leads to the invoice.
        const notices = (await again.call('noticeList', { kind: 'invoice' }, { token, method: 'GET' })).data
        // toMatchObject also compares the length of an array, so a second notice for the same
        // invoice would fail this check.
        expect(notices).toMatchObject([{ title: '发票已开具', page: 'invoiceDetail', invoice_id: invoiceId }])
      } finally {
        // In a finally block, so the second service is stopped even when a check above fails.
        await again.close()
      }
    })
  })

  // Ties the published text to the behaviour tested above: the 18-character code and the tax
  // number that may be left out. Whoever changes those checks has to change the text as well.
  it('serves rules that say what the service checks', async () => {
    const rules = ((await get('getInvoicingRules', {}, '')).data as { invoicing_rules: string }).invoicing_rules
    expect(rules).toContain('18位统一社会信用代码')
    expect(rules).toContain('税号可不填')
    expect(rules).toContain('1分钟内')
  })
})
