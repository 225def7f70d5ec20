import type { Prompts, ToastIcon } from '@/platform/types'

export interface Common {
  /** The one way to show a toast: 2 s unless told otherwise; an empty text shows nothing. */
  showToastTip(text: string, duration?: number, icon?: ToastIcon): void
}

export function createCommon(prompts: Prompts): Common {
  return {
    showToastTip(text, duration, icon) {
      if (!text) return
      prompts.toast(text, { duration: duration || 2000, icon: icon ?? 'none' })
    },
  }
}
