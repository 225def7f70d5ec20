/*
 * Leads from the welcome page to the phone login or to an agreement text. The tick in isAgree, off
 * at first, guards only the phone login.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '@/app/screen'
import { pages } from '@/app/pages'
import { consentNeeded } from './phoneLogin'

export function createLoginScreen(ctx: ScreenContext) {
  const state = reactive({ isAgree: false })

  return {
    state,
    toggleAgree() {
      state.isAgree = !state.isAgree
    },
    /** "手机号验证码登录". */
    phoneLogin() {
      if (!state.isAgree) return ctx.services.common.showToastTip(consentNeeded, 1500)
      ctx.nav.open(pages.phoneLogin)
    },
    openAgreement(type: 1 | 2) {
      ctx.nav.open(pages.loginAgreement, { type })
    },
  }
}
