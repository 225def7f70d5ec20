import { shallowRef } from 'vue'
import type { Consent, LocalStore } from './types'

const key = 'privacyConsent'

/**
 * Until the user has agreed to the privacy policy no device service (location above all) runs.
 * `pending` is true while the first-launch dialog waits for an answer; App.vue draws it.
 */
export function createConsent(store: LocalStore) {
  const pending = shallowRef(false)
  // A refusal holds for the rest of the launch: the dialog is shown at most once per launch, and
  // device requests after a refusal are answered "no" without asking again.
  let refused = false
  let waiters: ((answer: boolean) => void)[] = []
  const consent: Consent & { pending: typeof pending; answer(agreed: boolean): void } = {
    pending,
    granted: () => store.get(key) === 'agreed',
    ask() {
      const stored = store.get(key)
      if (stored === 'agreed') return Promise.resolve(true)
      if (refused) return Promise.resolve(false)
      pending.value = true
      return new Promise<boolean>((resolve) => waiters.push(resolve))
    },
    answer(agreed) {
      // A refusal is not stored: the dialog comes back on the next launch.
      if (agreed) store.set(key, 'agreed')
      else refused = true
      pending.value = false
      const toCall = waiters
      waiters = []
      for (const resolve of toCall) resolve(agreed)
    },
  }
  return consent
}

export type ConsentService = ReturnType<typeof createConsent>
