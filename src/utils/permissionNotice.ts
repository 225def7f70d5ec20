import { isBrand } from '@/platform/brand'
import type { Consent, DialogAnswer, Prompts, SystemService } from '@/platform/types'

/** What the notice needs of the platform (`ctx.platform` gives it). */
export interface NoticeDeps {
  system: SystemService
  consent: Consent
  prompts: Prompts
}

/** Whether the phone is a Huawei, whose store rules ask for a word before each permission use. */
export function isHuawei(system: SystemService): boolean {
  return isBrand(system.info(), 'Huawei')
}

/**
 * How the Huawei permission notice went: 'unneeded' on other phones, 'no consent' where privacy
 * consent is missing (nothing may happen then), else the answer to the notice, which offers
 * "取消" and may be closed by a back step without an answer.
 */
export async function askPermission(deps: NoticeDeps, content: string): Promise<DialogAnswer | 'unneeded' | 'no consent'> {
  if (!isHuawei(deps.system)) return 'unneeded'
  if (!deps.consent.granted()) return 'no consent'
  return deps.prompts.dialog({ title: '提示', content, showCancel: true })
}

/**
 * Whether to go on after the Huawei permission notice: at once on other phones; on a Huawei
 * only with privacy consent and the notice confirmed ("取消", or closing it, ends there).
 */
export async function permissionNotice(deps: NoticeDeps, content: string): Promise<boolean> {
  const answer = await askPermission(deps, content)
  return answer === 'unneeded' || answer === 'confirm'
}
