import type { Prompts, ToastIcon } from '@/platform/types'

export interface Common {
  showToastTip(text: string, duration?: number, icon?: ToastIcon): void
}

export function createCommon(prompts: Prompts): Common {
  return {
    showToastTip(text, duration, icon) {
      prompts.toast(text, { duration: duration || 2000, icon: icon ?? 'none' })
    },
  }
}
