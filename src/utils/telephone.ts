/*
 * Turns a number into a call through the platform services passed in: the text is cleaned first,
 * then iOS dials directly while other platforms ask through an action sheet.
 */
import type { Dialer, Prompts, SystemService } from '@/platform/types'

export interface Telephone {
  Ringup(number: string | number): void
}

/** Only what a dialler understands as a plain number; anything else (e.g. "*#06#") is dropped. */
export function dialableNumber(number: string | number): string {
  return String(number ?? '')
    .replace(/[^0-9+\- ]/g, '')
    .trim()
}

export function createTelephone(deps: { system: SystemService; prompts: Prompts; dialer: Dialer }): Telephone {
  return {
    Ringup(number) {
      const text = dialableNumber(number)
      if (!text) return
      if (deps.system.info().platform === 'ios') {
        deps.dialer.dial(text)
        return
      }
      // Index 0 is the number itself and 1 is "呼叫", so only 1 dials.
      void deps.prompts.actionSheet([text, '呼叫']).then((index) => {
        if (index === 1) deps.dialer.dial(text)
      })
    },
  }
}
