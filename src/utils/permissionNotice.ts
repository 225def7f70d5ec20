import { isBrand } from '@/platform/brand'
import type { Consent, Prompts, SystemService } from '@/platform/types'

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
 * The Huawei permission notice before a permission is used: without privacy consent nothing may
 * happen at all; with it, the user confirms the notice first. Other phones go on at once.
 */
export async function permissionNotice(deps: NoticeDeps, content: string, options: { showCancel?: boolean } = {}): Promise<boolean> {
  if (!isHuawei(deps.system)) return true
  if (!deps.consent.granted()) return false
  return deps.prompts.modal({ title: '提示', content, ...options })
}
