import type { NoExtras } from '../src/api/contract.ts'

/** The body of every reply of the API (always sent with HTTP status 200). */
export interface Envelope {
  code: number
  msg: string
  data?: unknown
  message?: string
  [extra: string]: unknown
}

/**
 * A success: `data` and the top-level extras, typed so a handler's reply is checked against the
 * contract. Both are inferred from the arguments only (NoInfer): taken from the handler's expected
 * reply, they would swallow a wrong field instead of reporting it.
 */
export function ok<T = undefined, X extends object = NoExtras>(
  data?: T,
  extra?: X,
): { code: number; msg: string; data: NoInfer<T> } & NoInfer<X> {
  return { code: 200, msg: '操作成功', data: data as T, ...(extra as X) }
}

const serialized = new WeakMap<object, Buffer>()

/**
 * A reply answered many times over as it is (made of data prepared once): serialized and encoded
 * here once, and sent as those bytes by the API layer. The envelope is frozen, as every request
 * shares it.
 */
export function prepared<E extends Envelope>(envelope: E): E {
  serialized.set(envelope, Buffer.from(JSON.stringify(envelope)))
  return deepFreeze(envelope)
}

/** The bytes of a prepared reply (UTF-8 JSON), or undefined for any other. */
export function serializedReply(envelope: object): Buffer | undefined {
  return serialized.get(envelope)
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value)
    for (const inner of Object.values(value)) deepFreeze(inner)
  }
  return value
}

declare const refused: unique symbol

/**
 * A refusal: no data, and only the extras the app reads beside `msg`. Its type carries a mark (a
 * type only, never sent) so that a success missing its fields cannot pass for a refusal.
 */
export type Refused<X extends object = NoExtras> = { code: number; msg: string; data?: undefined; readonly [refused]: true } & X

export function fail<X extends object = NoExtras>(msg: string, code = 400, extra?: X): Refused<NoInfer<X>> {
  return { code, msg, ...(extra as X) } as Refused<X>
}

/**
 * Thrown anywhere below a handler (param checks, upload checks, area logic) to answer
 * with a failure envelope at once; the API layer turns it into the reply.
 */
export class Refusal extends Error {
  readonly envelope: Envelope
  constructor(envelope: Envelope) {
    super(envelope.msg)
    this.name = 'Refusal'
    this.envelope = envelope
  }
}

export function refuse(msg: string, code = 400, extra?: Record<string, unknown>): never {
  throw new Refusal(fail(msg, code, extra))
}

export const NOT_FOUND = '接口不存在'
export const SERVER_BUSY = '服务器繁忙，请稍后再试'
export const NOT_SIGNED_IN = '请先登录'
export const BAD_REQUEST = '请求格式不正确'
