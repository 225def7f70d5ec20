// Test helpers: pending orders as the order form creates them, and paying for them as the
// confirmation screen and the cashier do.
import { expect } from 'vitest'
import { blankPayment } from '../../src/api/endpoints/confirmation.ts'
import type { Envelope } from '../envelope.ts'
import type { TestService } from './service.ts'

// Yuncheng: the government seat, the north station (about 8 km by road) and the airport.
export const SEAT = '111.007335,35.026732'
export const STATION = '111.041783,35.077142'
export const AIRPORT = '111.031387,35.116391'

/** The seeded vehicle types by their place in the list: a 6 % minivan and a 9 % truck. */
export const MINIVAN = 1
export const PICKUP = 3

export async function createOrder(t: TestService, token: string, change: Record<string, unknown> = {}): Promise<number> {
  const reply = await t.call(
    'confirmInfo',
    {
      deliveryAddress: '运城市人民政府',
      deliverylocation: SEAT,
      deliveryarea: '盐湖区河东东街333号',
      destAddress: '运城北站',
      destAddresslocation: STATION,
      destarea: '盐湖区北站路',
      waypoints: [],
      car_type_id: MINIVAN,
      additional_vehicle_list: [],
      is_reservation: 0,
      goodsTrainCar: 0,
      order_type: 1,
      ...change,
    },
    { token },
  )
  expect(reply).toMatchObject({ code: 200 })
  return (reply.data as { order_id: number }).order_id
}

export type OrderData = Record<string, unknown> & { order_status: number; total_price: string; pay_price: string }

export async function orderOf(t: TestService, token: string, orderId: number): Promise<OrderData> {
  const reply = await t.call('getOrderDetails', { order_id: orderId }, { token, method: 'GET' })
  expect(reply.code).toBe(200)
  return reply.data as unknown as OrderData
}

/** The confirmation record as the screen sends it, with the given choices. */
export function confirmRecord(orderId: number, change: Record<string, unknown> = {}) {
  return { ...blankPayment(), order_id: orderId, ...change }
}

export function pay(t: TestService, token: string, orderId: number, change: Record<string, unknown>): Promise<Envelope> {
  return t.call('payment', confirmRecord(orderId, change), { token })
}

/** Reports a prepared payment as paid, with the order information exactly as it was given. */
export async function settle(t: TestService, prepared: Envelope | { orderinfo?: unknown; config?: unknown }): Promise<Envelope> {
  const body =
    prepared.orderinfo !== undefined
      ? { provider: 'alipay', orderinfo: prepared.orderinfo }
      : { provider: 'wechat', config: prepared.config }
  const res = await fetch(`${t.url}/sandbox/settle`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  expect(res.status).toBe(200)
  return (await res.json()) as Envelope
}

/** A placed order: paid online through the sandbox, or set to pay on arrival. */
export async function placedOrder(
  t: TestService,
  token: string,
  way: 'online' | 'arrival',
  change: Record<string, unknown> = {},
): Promise<number> {
  const orderId = await createOrder(t, token, change)
  const reply = await pay(t, token, orderId, { pay_type: way === 'online' ? 1 : 3 })
  expect(reply.code).toBe(200)
  if (way === 'online') expect((await settle(t, reply)).code).toBe(200)
  return orderId
}
