import type { NoExtras } from '../src/api/contract.ts'
/** A success whose msg the app shows the user ("删除成功" rather than the generic text). */
export function done<T = undefined, X extends object = NoExtras>(
  msg: string,
  data?: T,
  extra?: X,
): { code: number; msg: string; data: NoInfer<T> } & NoInfer<X> {
  return { code: 200, msg, data: data as T, ...(extra as X) }
}
