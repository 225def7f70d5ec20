/*
 * Lets a member look at, rate and keep the drivers of their orders. Handlers check the request
 * first and stop through refuse, which does not return, so a write is reached only once its checks
 * have passed. The SQL sits in store.ts and keptDrivers.ts. Averages and tag counts are not
 * stored: driverFigures works them out from the ratings on each read, for the driver's page and
 * the kept list alike, so both show the same figure.
 */
import type { Api } from '../api.ts'
import type { Db } from '../db/index.ts'
import { refuse, ok } from '../envelope.ts'
import { findVisibleOrder } from './following.ts'
import { OrderStatus } from '../../src/api/records.ts'
import { int, list, oneOf, text, type Params } from '../params.ts'
import type { Member } from '../members/members.ts'
import { done } from '../replies.ts'
import { uploadUrl } from '../uploads.ts'
import { orderIdParam } from './routes.ts'
import { addRating, driverOrderCount, driverRatings, offeredTags, servedMember } from './store.ts'
import { findDriver } from '../orderForm/orders.ts'
import { carriedFor, keptDrivers, relationFlags, relationOf, setRelation, type Relation } from './keptDrivers.ts'
import type { DriverRow } from '../orderForm/orders.ts'
import type { FastifyRequest } from 'fastify'

/** The chosen tags, each once, in the order chosen; only tags we offer. */
function chosenTags(db: Db, raw: unknown[]): string[] {
  // Read afresh for each rating, so a tag switched off since the app loaded its list is refused.
  const offered = new Set(offeredTags(db))
  const chosen: string[] = []
  for (const entry of raw) {
    // One bad entry refuses the whole rating, before anything is written. As refuse does not
    // return, entry is a string from here on.
    if (typeof entry !== 'string' || !offered.has(entry)) refuse('评价标签不正确')
    if (!chosen.includes(entry)) chosen.push(entry)
  }
  return chosen
}

/**
 * Reads back the JSON array that addRating stored. Text that does not parse, or is not an array,
 * counts as no tags, so the rating's stars still enter the average.
 */
const readTags = (text: string): string[] => {
  try {
    const parsed: unknown = JSON.parse(text)
    return Array.isArray(parsed) ? parsed.filter((t): t is string => typeof t === 'string') : []
  } catch {
    return []
  }
}

/** What members said of a driver: the average stars, how many rated, and how often each tag was given. */
function driverFigures(db: Db, driverId: number) {
  const ratings = driverRatings(db, driverId)
  const counts = new Map<string, number>()
  // The Set makes a tag count once per rating, so a count is the number of ratings that carry the
  // tag.
  for (const r of ratings) for (const tag of new Set(readTags(r.evaluate_msg))) counts.set(tag, (counts.get(tag) ?? 0) + 1)
  // Tags in the order we offer them; any no longer offered after those.
  const order = offeredTags(db)
  // With three tags offered the ranks are 0, 1 and 2, and a withdrawn tag gets 3; equal ranks fall
  // back to the name.
  const rank = (tag: string) => (order.includes(tag) ? order.indexOf(tag) : order.length)
  const arr: Record<string, number> = {}
  for (const tag of [...counts.keys()].sort((a, b) => rank(a) - rank(b) || a.localeCompare(b))) arr[tag] = counts.get(tag)!
  // Null for an unrated driver avoids dividing by zero. Stars 4, 5 and 5 give 14 / 3, shown as
  // 4.7.
  const average = ratings.length ? ratings.reduce((sum, r) => sum + r.evaluate_num, 0) / ratings.length : null
  return {
    user_Evaluate: average === null ? '暂无' : average.toFixed(1),
    have_Evaluate: ratings.length,
    arr,
  }
}

export default function register(api: Api): void {
  api.get('getEvaluateMsg', { auth: false }, ({ db }) => ok(offeredTags(db).map((name) => ({ name }))))

  api.post('EvaluateAdd', { auth: true }, ({ db, params, member }) => {
    const visible = findVisibleOrder(db, member, orderIdParam(params)) ?? refuse('订单不存在')
    if (visible.role !== 'shipper') refuse('只有下单人可以评价司机')
    const { order } = visible
    if (order.order_status !== OrderStatus.finished) refuse('订单完成后才能评价')
    if (order.driver_id === null) refuse('该订单没有司机，无法评价')
    // Zero is let through the range check so that the next line can ask for stars instead of
    // calling the rating incorrect.
    const stars = int(params, 'evaluate_num', { required: '请为司机打分', invalid: '评分不正确', min: 0, max: 5 })
    if (stars === 0) refuse('请为司机打分')
    const tags = chosenTags(db, list(params, 'evaluate_msg'))
    const notes = text(params, 'notes', { invalid: '评价内容不能超过200字', maxLength: 200 })
    // The insert itself decides whether the order was rated before: a second rating conflicts on
    // order_id, changes no row and comes back false. Two requests at once therefore leave one
    // rating.
    if (!addRating(db, order.order_id, member.member_id, order.driver_id, stars, tags, notes, Date.now())) refuse('您已评价过该订单')
    return done('评价成功')
  })

  api.get('getDriverInfo', { auth: true }, ({ db, params, member, request }) => {
    // A malformed id, an unknown driver and one who has not served the member all get the same
    // message.
    const driverId = int(params, 'driver_id', { required: '司机不存在', invalid: '司机不存在', min: 1 })
    const driver = findDriver(db, driverId)
    // A driver's page is open to the members whose orders the driver took (shipped or received).
    if (!driver || !servedMember(db, driverId, member)) refuse('司机不存在')
    const orderNum = driverOrderCount(db, driverId)
    return ok(undefined, {
      driver: {
        driver_id: driver.driver_id,
        avatar: driver.avatar ? uploadUrl(request, driver.avatar) : '',
        driver_name: driver.driver_name,
        phone: driver.phone,
      },
      car: {
        car_model_name: driver.car_model_name,
        car_length_name: driver.car_length_name,
        railway_carriage_height: driver.railway_carriage_height ?? '',
        railway_carriage_width: driver.railway_carriage_width ?? '',
        license_plate_num: driver.license_plate_num,
        car_front: driver.car_front,
        car_side: driver.car_side,
      },
      order_num: orderNum,
      ...driverFigures(db, driverId),
      ...relationFlags(relationOf(db, member.member_id, driverId)),
    })
  })

  api.post('driverFavourite', { auth: true }, ({ db, params, member }) => {
    const on = Number(oneOf(params, 'favourite', ['0', '1'], { required: '参数不完整', invalid: '参数不完整' })) === 1
    keepDriver(db, member, keptDriverId(params), 'favourite', on)
    return done(on ? '已收藏' : '已取消收藏')
  })

  api.post('driverBlock', { auth: true }, ({ db, params, member }) => {
    const on = Number(oneOf(params, 'block', ['0', '1'], { required: '参数不完整', invalid: '参数不完整' })) === 1
    // Blocking a favourite replaces that relation, while unblocking removes the row only if it
    // says blocked, so a favourite survives it.
    keepDriver(db, member, keptDriverId(params), 'blocked', on)
    return done(on ? '已拉黑' : '已取消拉黑')
  })

  api.get('myDrivers', { auth: true }, ({ db, member, request }) => {
    // Newest first, and filtering keeps that order in both lists.
    const kept = keptDrivers(db, member.member_id)
    const record = (d: DriverRow) => keptDriverRecord(db, d, request)
    return ok({
      favourites: kept.filter((d) => d.relation === 'favourite').map(record),
      blocked: kept.filter((d) => d.relation === 'blocked').map(record),
    })
  })
}

const keptDriverId = (params: Params) => int(params, 'driver_id', { required: '司机不存在', invalid: '司机不存在', min: 1 })

/** Keeping a driver needs one who carried the member's own orders; letting go always works. */
function keepDriver(db: Db, member: Member, driverId: number, relation: Relation, on: boolean): void {
  // Checked for letting go as well as for keeping.
  if (!findDriver(db, driverId)) refuse('司机不存在')
  // Having received a load from the driver opens their page but is not enough here: the order must
  // be the member's own.
  if (on && !carriedFor(db, driverId, member.member_id)) refuse('只能收藏或拉黑为您服务过的司机')
  setRelation(db, member.member_id, driverId, relation, on, Date.now())
}

/**
 * Each record reads the driver's ratings and the offered tags again, so ten kept drivers cost
 * twenty queries.
 */
function keptDriverRecord(db: Db, driver: DriverRow, request: FastifyRequest) {
  return {
    driver_id: driver.driver_id,
    driver_name: driver.driver_name,
    avatar: driver.avatar ? uploadUrl(request, driver.avatar) : '',
    car_model_name: driver.car_model_name,
    car_length_name: driver.car_length_name,
    license_plate_num: driver.license_plate_num,
    user_Evaluate: driverFigures(db, driver.driver_id).user_Evaluate,
  }
}
