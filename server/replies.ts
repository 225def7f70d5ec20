import type { Envelope } from './envelope.ts'

/** A success whose msg the app shows the user ("删除成功" rather than the generic text). */
export function done(msg: string, data?: unknown, extra?: Record<string, unknown>): Envelope {
  return { code: 200, msg, data, ...extra }
}
