/*
 * Pins down the money arithmetic and the reading of the `orderinfo` query. Prices go through
 * `applicationOf`, which adds them as whole fen, and the sum is turned back into text to show that
 * nothing is lost on the way. The query tests hold `parseSelection` to all or nothing.
 */
import { describe, expect, it } from 'vitest'
import { applicationOf, fenToYuanText, parseSelection, priceToFen } from './amount'

describe('the invoice amount', () => {
  // The 1.005 row covers the third decimal: its decimals "005" give 0 fen plus 1 for the final 5,
  // so 100 + 1 = 101 fen, shown as "1.01".
  it.each([
    [[50, 30.5], 80.5, '80.5'],
    [[0.1, 0.2], 0.3, '0.3'],
    [['50.00', '30.50'], 80.5, '80.5'],
    [['19.99', 0.01], 20, '20'],
    [[1.005], 1.01, '1.01'],
    [['12.3', '7.07', 0.7], 20.07, '20.07'],
  ])('sums %j in fen to %s', (prices, amount, shown) => {
    const { invoice_price } = applicationOf(prices.map((price, i) => ({ order_id: i + 1, price })))
    expect(invoice_price).toBe(amount)
    expect(fenToYuanText(priceToFen(invoice_price)!)).toBe(shown)
  })

  // '5.' fails because a decimal point must be followed by a digit, and '1e3' because exponents
  // are not read.
  it.each([['-5'], ['1e3'], ['abc'], [''], [Number.NaN], [null], ['5.'], [{}]])('reads %j as no price', (value) => {
    expect(priceToFen(value)).toBeNull()
  })

  it('writes each chosen order followed by a comma, in selection order', () => {
    expect(
      applicationOf([
        { order_id: 12, price: 50 },
        { order_id: '15', price: '30.5' },
      ]),
    ).toEqual({ order_ids: '12,15,', invoice_price: 80.5 })
    expect(applicationOf([])).toEqual({ order_ids: '', invoice_price: 0 })
  })
})

describe('reading the orderinfo query', () => {
  it('keeps the entries as they were given, numbers as numbers and texts as texts', () => {
    expect(parseSelection('[{"order_id":12,"price":50},{"order_id":"15","price":"30.50"}]')).toEqual([
      { order_id: 12, price: 50 },
      { order_id: '15', price: '30.50' },
    ])
  })

  // Several rows put a valid entry before the bad one: the valid entry must be dropped as well.
  it.each([
    ['not JSON', '[{"order_id":12'],
    ['not a list', '{"order_id":12,"price":50}'],
    ['an entry that is not a record', '[{"order_id":12,"price":50},7]'],
    ['an id that is no number', '[{"order_id":12,"price":50},{"order_id":"x","price":1}]'],
    ['a price that is no number', '[{"order_id":12,"price":"五十"}]'],
    ['a missing price', '[{"order_id":12}]'],
    ['a nested price', '[{"order_id":12,"price":[50]}]'],
    ['nothing', undefined],
  ])('gives an empty selection for %s', (_, query) => {
    expect(parseSelection(query)).toEqual([])
  })
})
