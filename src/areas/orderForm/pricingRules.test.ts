/*
 * Checks the pricing rules screen from the loaded list through to the rows and texts it shows, and
 * then the two fee formatters on their own. The two vehicle types stand for opposite cases: one
 * with readable price lists, one whose lists and picture path cannot be used.
 */
import { describe, expect, it } from 'vitest'
import { backend } from '@/test/msw'
import { mountScreen, settle } from '@/test/screen'
import { freeOrPriced, waitingFeeText } from '@/utils/feeText'
import { createPricingRulesScreen } from './pricingRules'

/**
 * Both lists travel as JSON text inside the rule, so the screen has to parse them. The option
 * prices mix a number and a string on purpose.
 */
const van = {
  car_type_name: '小面包车',
  car_type_images: 'cars/van.png',
  pricing_rule: {
    starting_kilometer: 5,
    starting_price: '30.00',
    segmented_pricing_price: JSON.stringify([
      { kilometer: 10, price: 3 },
      { kilometer: 20, price: 2.5 },
    ]),
    model_specifications: JSON.stringify([
      { additional_vehicle_name: '尾板', price: 0 },
      { additional_vehicle_name: '冷藏', price: '20.00' },
    ]),
  },
}
const truck = {
  car_type_name: '厢式货车',
  car_type_images: '../secret.png',
  pricing_rule: { starting_kilometer: 8, segmented_pricing_price: 'not json', model_specifications: '' },
}

describe('pricing rules', () => {
  it('shows the first type with its bands and options', async () => {
    backend({ getPricingRules: { code: 200, data: [van, truck] } })
    const page = mountScreen(createPricingRulesScreen)
    await settle()
    const s = page.screen
    expect(s.current()?.car_type_name).toBe('小面包车')
    expect(s.picture()).toBe('http://api.test/uploads/cars/van.png')
    // The starting distance of 5 opens the first band, and that band's own end, 10, opens the
    // second.
    expect(s.bands()).toEqual([
      { label: '5公里-10公里', value: '3元/公里' },
      { label: '10公里-20公里', value: '2.5元/公里' },
    ])
    expect(s.state.model_specifications.map((o) => freeOrPriced(o.price))).toEqual(['免费', '20.00'])
  })

  it('changes the type only on "确定"; the wheel keeps its place when closed', async () => {
    backend({ getPricingRules: { code: 200, data: [van, truck] } })
    const page = mountScreen(createPricingRulesScreen)
    await settle()
    const s = page.screen
    s.openPicker()
    s.turnWheel(1)
    s.closePicker()
    // Turning the wheel moves only `defaultValue`; `carIndex` waits for the confirmation, so the
    // van is still the shown type.
    expect(s.state).toMatchObject({ showPicker: false, carIndex: 0, defaultValue: [1] })
    expect(s.current()?.car_type_name).toBe('小面包车')

    s.openPicker()
    // The wheel is not turned again here: the kept position 1 is what gets confirmed, and it
    // selects the truck.
    s.confirmPicker()
    expect(s.state).toMatchObject({ showPicker: false, carIndex: 1 })
    // Unreadable lists show no rows; a path climbing out of the upload folder shows no picture.
    expect(s.bands()).toEqual([])
    expect(s.state.model_specifications).toEqual([])
    expect(s.picture()).toBe('')
  })

  // An empty list passes the array check but has no entry 0 to show, so both rows end in the same
  // state: no current type, no bands, and a picker that refuses to open. The failed load raises no
  // toast either.
  it.each([
    ['a failure', { code: 500, msg: '失败' }],
    ['an empty list', { code: 200, data: [] }],
  ])('after %s the type row stays hidden and the picker closed', async (_name, reply) => {
    backend({ getPricingRules: reply })
    const page = mountScreen(createPricingRulesScreen)
    await settle()
    page.screen.openPicker()
    expect(page.screen.current()).toBeUndefined()
    expect(page.screen.state.showPicker).toBe(false)
    expect(page.screen.bands()).toEqual([])
    expect(page.fake.toasts).toEqual([])
  })

  // The formatters part ways on zeros written as text: '0.00' is free as a list price but reads
  // '0.00元' as a waiting fee. The number 0 and an empty string are free in both, and a missing
  // value gives empty text rather than a free offer.
  it.each([
    [0, '免费', '免费'],
    ['0.00', '免费', '0.00元'],
    ['', '免费', '免费'],
    ['0', '免费', '0元'],
    ['15.50', '15.50', '15.50元'],
    [undefined, '', ''],
  ])('%j reads %j as a list price and %j as a waiting fee', (value, listPrice, waitingFee) => {
    expect(freeOrPriced(value)).toBe(listPrice)
    expect(waitingFeeText(value)).toBe(waitingFee)
  })
})
