import type { Prompts } from '@/platform/types'

export interface LoginService {
  /** Tells the user the session is gone. It never opens a page and never calls back. */
  login(callback?: () => void): void
}

export function createLoginService(prompts: Prompts): LoginService {
  return {
    login() {
      void prompts.modal({ title: '提示', content: '您还没有登录，请先登录', showCancel: false, confirmText: '确定' })
    },
  }
}
