import type { Dialer } from '@/platform/types'
import { permissionNotice, type NoticeDeps } from './permissionNotice'

export interface CallOptions {
  notice?: string
  showNumber?: boolean
  stillWanted?: () => boolean
}

export interface Telephone {
  /**
   * Calls a number: on iOS at once (the system asks itself), elsewhere after the "呼叫" sheet;
   * `showNumber` shows the sheet on iOS too, for a number the user has not seen yet. With a
   * notice, a Huawei phone shows it first; `stillWanted` is asked again before dialling (the
   * screen may have closed meanwhile). Text without a dialable number calls nobody.
   */
  Ringup(number: string | number, options?: CallOptions): Promise<void>
}

/** Only what a dialler understands as a plain number; anything else (e.g. "*#06#") is dropped. */
export function dialableNumber(number: string | number): string {
  return String(number ?? '')
    .replace(/[^0-9+\- ]/g, '')
    .trim()
}

export function createTelephone(deps: NoticeDeps & { dialer: Dialer }): Telephone {
  return {
    async Ringup(number, { notice, showNumber = false, stillWanted = () => true } = {}) {
      const text = dialableNumber(number)
      if (!text) return
      if (notice && !(await permissionNotice(deps, notice))) return
      const asks = showNumber || deps.system.info().platform !== 'ios'
      if (asks && (await deps.prompts.actionSheet([text, '呼叫'])) !== 1) return
      if (stillWanted()) deps.dialer.dial(text)
    },
  }
}
