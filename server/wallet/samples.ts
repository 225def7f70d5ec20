// A lived-in wallet for the sample members: members they invited, the invitees' finished orders
// (rewards credited and still pending) and past withdrawals, one paid and one returned.
import { statements, type Db } from '../db/index.ts'
import { createMember, findMemberByPhone } from '../members/members.ts'
import { newOrderNo } from '../orderForm/store.ts'
import { displayMinute } from '../times.ts'
import { OrderStatus } from '../../src/api/records.ts'
import { catchUp, reviewDue, withdraw } from './store.ts'

/** Sign in with either number to find the wallet in use; the second is for a second device. */
export const SAMPLE_WALLETS = [
  { phone: '13800138000', nick_name: '王建国', alipay_name: '王建国', alipay_account: 'wangjianguo@example.com', invitee: '137000010' },
  { phone: '13900139000', nick_name: '李秀兰', alipay_name: '李秀兰', alipay_account: '13900139000', invitee: '137000020' },
]

const DAY = 24 * 3600000
const MINUTE = 60000

const INVITEES = ['刘师傅建材', '陈记果蔬', '晋南家具']

// [invitee, days ago it finished, order total in fen]
const ORDERS: [number, number, number][] = [
  [0, 40, 26800],
  [1, 20, 18650],
  [0, 12, 42000],
  [2, 3, 15500],
  [1, 1, 9860],
  [2, 30 / (24 * 60), 6430],
]

/** Where the sample orders ran. */
const FROM = { address: '运城农产品物流园', area: '盐湖区学苑路', lng: 110.979146, lat: 35.047022 }
const TO = { address: '运城万达广场', area: '盐湖区河东东街与禹都大道交叉口', lng: 111.023817, lat: 35.026616 }

const sql = statements((db) => ({
  carType: db.prepare('SELECT car_type_id, car_type_name FROM car_types ORDER BY sort_order, car_type_id LIMIT 1'),
  finishedOrder: db.prepare(
    `INSERT INTO orders (order_no, member_id, city_code, order_status, car_type_id, car_type_name, delivery_address, delivery_area,
      delivery_lng, delivery_lat, dest_address, dest_area, dest_lng, dest_lat, distance_km, use_time, road_fee_fen, total_fen, pay_type,
      is_pay, paid_fen, created_at, updated_at, placed_at, accepted_at, arrived_at, loaded_at, delivered_at, finished_at)
    VALUES (@order_no, @member_id, '140800', ${OrderStatus.finished}, @car_type_id, @car_type_name, @from_address, @from_area, @from_lng, @from_lat,
      @to_address, @to_area, @to_lng, @to_lat, 6.2, @use_time, @total, @total, 1, 1, @total, @created, @finished, @placed,
      @accepted, @arrived, @loaded, @delivered, @finished)`,
  ),
  joinedAt: db.prepare('UPDATE members SET created_at = ? WHERE member_id = ?'),
}))

/** A finished, paid order of the member, as the fleet leaves one. */
export function finishedOrder(db: Db, memberId: string, totalFen: number, finishedAt: number): void {
  const carType = sql(db).carType.get() as { car_type_id: number; car_type_name: string } | undefined
  if (!carType) return
  const placedAt = finishedAt - 90 * MINUTE
  sql(db).finishedOrder.run({
    order_no: newOrderNo(db, placedAt),
    member_id: memberId,
    car_type_id: carType.car_type_id,
    car_type_name: carType.car_type_name,
    from_address: FROM.address,
    from_area: FROM.area,
    from_lng: FROM.lng,
    from_lat: FROM.lat,
    to_address: TO.address,
    to_area: TO.area,
    to_lng: TO.lng,
    to_lat: TO.lat,
    use_time: displayMinute(placedAt),
    total: totalFen,
    created: placedAt - 2 * MINUTE,
    placed: placedAt,
    accepted: placedAt + 3 * MINUTE,
    arrived: placedAt + 15 * MINUTE,
    loaded: placedAt + 30 * MINUTE,
    delivered: finishedAt - 10 * MINUTE,
    finished: finishedAt,
  })
}

export function seedSampleWallets(db: Db, now = Date.now()): void {
  for (const sample of SAMPLE_WALLETS) {
    if (findMemberByPhone(db, sample.phone)) continue
    const member = createMember(db, { phone: sample.phone, nick_name: sample.nick_name })
    sql(db).joinedAt.run(now - 60 * DAY, member.member_id)
    const invitees = INVITEES.map((nick_name, i) =>
      createMember(db, { phone: `${sample.invitee}${String(i + 1).padStart(2, '0')}`, nick_name, referrer_id: member.member_id }),
    )
    for (const [who, daysAgo, fen] of ORDERS) finishedOrder(db, invitees[who].member_id, fen, now - daysAgo * DAY)

    // The history as it happened: each request checked against the balance of its own day.
    // The Alipay account of the old request is not authorised any more: authorising is left to try out.
    const hour = 3600000
    withdraw(
      db,
      member.member_id,
      {
        withdrawal_type: 1,
        amount_fen: 1000,
        payee_account: sample.alipay_account,
        payee_name: sample.alipay_name,
      },
      now - 15 * DAY,
      hour,
    )
    reviewDue(db, now - 15 * DAY + hour)
    withdraw(
      db,
      member.member_id,
      {
        withdrawal_type: 2,
        amount_fen: 500,
        payee_account: '6222 0212',
        payee_name: sample.alipay_name,
        bank: '中国工商银行运城分行',
        bank_type: '工商银行',
      },
      now - 10 * DAY,
      hour,
    )
    reviewDue(db, now - 10 * DAY + hour)
    catchUp(db, member.member_id, now)
  }
}
