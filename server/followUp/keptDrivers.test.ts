// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../testing/service.ts'
import { createOrder } from '../testing/orderFixtures.ts'

// The tests share one member and one driver, so each must leave that driver neither favourite nor
// blocked: the refusal cases expect both lists to be empty.
describe('kept drivers', () => {
  let t: TestService
  let member: string
  let carried: number
  let other: number
  let orderId: number
  beforeAll(async () => {
    t = await startTestService({ simAcceptMs: 3600000 })
    member = await t.signIn()
    // Takes the two lowest driver ids of the fresh database, so the service has to start with at
    // least two drivers.
    const ids = t.service.db.prepare('SELECT driver_id FROM drivers ORDER BY driver_id').pluck().all() as number[]
    ;[carried, other] = ids
    orderId = await createOrder(t, member)
    // This link is what makes the first driver one who served the member. The second gets no order
    // and stands for a driver who did not.
    t.service.db.prepare('UPDATE orders SET driver_id = ? WHERE order_id = ?').run(carried, orderId)
  })
  afterAll(() => t.close())

  const favourite = (driver_id: number, favourite: 0 | 1, token = member) => t.call('driverFavourite', { driver_id, favourite }, { token })
  const block = (driver_id: number, block: 0 | 1, token = member) => t.call('driverBlock', { driver_id, block }, { token })
  const mine = async (token = member) => {
    const data = (await t.call('myDrivers', {}, { token, method: 'GET' })).data!
    // Reduces both lists to ids, so that a comparison covers exactly who is in them and not the
    // drivers' other fields.
    return { favourites: data.favourites.map((d) => d.driver_id), blocked: data.blocked.map((d) => d.driver_id) }
  }
  const page = (driver_id: number) => t.call('getDriverInfo', { driver_id }, { token: member, method: 'GET' })
  const details = async () => {
    const reply = await t.call('orderDetails', { order_id: orderId }, { token: member, method: 'GET' })
    // The flags are read from the reply itself, beside data, not from the order record in it.
    return { is_favourite: reply.is_favourite, is_blocked: reply.is_blocked }
  }

  it('keeps a driver who carried the member’s order as a favourite or blocked, never both', async () => {
    expect(await favourite(carried, 1)).toEqual({ code: 200, msg: '已收藏' })
    expect(await mine()).toEqual({ favourites: [carried], blocked: [] })
    expect(await page(carried)).toMatchObject({ is_favourite: 1, is_blocked: 0 })
    // The order's details say the same of its driver.
    expect(await details()).toEqual({ is_favourite: 1, is_blocked: 0 })

    // Blocking is a single call, with no favourite taken back first; the service has to remove the
    // favourite itself.
    expect(await block(carried, 1)).toEqual({ code: 200, msg: '已拉黑' })
    expect(await mine()).toEqual({ favourites: [], blocked: [carried] })
    expect(await page(carried)).toMatchObject({ is_favourite: 0, is_blocked: 1 })
    expect(await details()).toEqual({ is_favourite: 0, is_blocked: 1 })

    // Taking back a favourite that is now blocked leaves the block alone.
    expect(await favourite(carried, 0)).toEqual({ code: 200, msg: '已取消收藏' })
    expect(await mine()).toEqual({ favourites: [], blocked: [carried] })
    expect(await block(carried, 0)).toEqual({ code: 200, msg: '已取消拉黑' })
    expect(await mine()).toEqual({ favourites: [], blocked: [] })
    expect(await details()).toEqual({ is_favourite: 0, is_blocked: 0 })
  })

  it('lists each kept driver with name, vehicle, plate and rating', async () => {
    await favourite(carried, 1)
    const [record] = (await t.call('myDrivers', {}, { token: member, method: 'GET' })).data!.favourites
    expect(record).toMatchObject({
      driver_id: carried,
      driver_name: expect.any(String),
      car_model_name: expect.any(String),
      license_plate_num: expect.any(String),
      user_Evaluate: expect.anything(),
    })
    // Takes the favourite back, as the tests that follow start from empty lists.
    await favourite(carried, 0)
  })

  // The calls are wrapped in functions because this table is built before beforeAll runs, when
  // member, carried and other have no values yet.
  it.each([
    ['a driver who never carried the member’s orders', () => favourite(other, 1), '只能收藏或拉黑为您服务过的司机'],
    ['blocking such a driver', () => block(other, 1), '只能收藏或拉黑为您服务过的司机'],
    ['a driver who does not exist', () => favourite(999999, 1), '司机不存在'],
    ['a flag that is neither 0 nor 1', () => t.call('driverBlock', { driver_id: carried, block: 2 }, { token: member }), '参数不完整'],
  ])('refuses %s', async (_, call, msg) => {
    expect(await call()).toEqual({ code: 400, msg })
    // Checks that the refused call stored nothing, which the error reply alone would not show.
    expect(await mine()).toEqual({ favourites: [], blocked: [] })
  })

  it('keeps each member’s drivers to that member', async () => {
    await favourite(carried, 1)
    const stranger = await t.signIn()
    expect(await mine(stranger)).toEqual({ favourites: [], blocked: [] })
    // The same driver is refused here: having served one member does not make a driver available
    // to another.
    expect(await favourite(carried, 1, stranger)).toMatchObject({ code: 400 })
    await favourite(carried, 0)
  })
})
