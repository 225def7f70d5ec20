import type { Dialer } from '@/platform/types'
import { permissionNotice, type NoticeDeps } from './permissionNotice'

export interface Telephone {
  /**
   * Calls a number: on iOS at once (the system asks itself), elsewhere after the "呼叫" sheet.
   * With a notice, a Huawei phone shows it first; `stillWanted` is asked again before dialling
   * (the screen may have closed meanwhile). Text without a dialable number calls nobody.
   */
  call(number: string | number, options?: { notice?: string; stillWanted?: () => boolean }): Promise<void>
}

/** Only what a dialler understands as a plain number; anything else (e.g. "*#06#") is dropped. */
export function dialableNumber(number: string | number): string {
  return String(number ?? '')
    .replace(/[^0-9+\- ]/g, '')
    .trim()
}

export function createTelephone(deps: NoticeDeps & { dialer: Dialer }): Telephone {
  return {
    async call(number, { notice, stillWanted = () => true } = {}) {
      const text = dialableNumber(number)
      if (!text) return
      if (notice && !(await permissionNotice(deps, notice))) return
      if (deps.system.info().platform !== 'ios' && (await deps.prompts.actionSheet([text, '呼叫'])) !== 1) return
      if (stillWanted()) deps.dialer.dial(text)
    },
  }
}
