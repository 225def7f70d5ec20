import { reactive, toRaw } from 'vue'
import type { ScreenContext } from '@/app/screen'
import { pages } from '@/app/pages'
import type { Query } from '@/app/router'

const codeLabel = '获取验证码'
const countdownSeconds = 60
const toastMs = 1500
/** Mainland mobile numbers: 1, then 3-9, then nine more digits. */
const mobilePattern = /^1[3-9]\d{9}$/

export const consentNeeded = '请先阅读并同意协议和政策'

export function createPhoneLoginScreen(ctx: ScreenContext) {
  const state = reactive({
    loginParam: { phone: '', codeText: '', invitation_code: '' },
    isAgree: false,
    codeBtnText: codeLabel,
    outTime: countdownSeconds,
    btnOptFlag: false,
    timer: null as ReturnType<typeof setInterval> | null,
    province: '',
  })
  // Once signed in the page only waits to be replaced; another tap must not sign in again.
  let signedIn = false

  function tick() {
    state.codeBtnText = `${state.outTime}s`
    state.outTime -= 1
    if (state.outTime < 0) {
      ctx.scope.clearInterval(toRaw(state.timer) ?? undefined)
      state.timer = null
      state.codeBtnText = codeLabel
      state.outTime = countdownSeconds
      state.btnOptFlag = false
    }
  }

  function startCountdown() {
    state.btnOptFlag = true
    if (state.timer === null) state.timer = ctx.scope.setInterval(tick, 1000) ?? null
  }

  return {
    state,
    /** Keys of submissions in flight, for the busy look of the buttons. */
    busy: ctx.scope.busy,
    onLoad(query: Query) {
      // An invitation link brings the inviter's code, so the new member is credited to them.
      state.loginParam.invitation_code = (query.invitation_code ?? '').trim().slice(0, 32)
      // The sign-in request should already carry the city; nothing is shown whichever way it goes.
      void ctx.services.orientation.locateCityCode().catch(() => null)
    },

    /** The code button. */
    sendCodeClick() {
      // Surrounding blanks come from pasting a number, they are not part of it.
      const phone = state.loginParam.phone.trim()
      if (!phone) return ctx.services.common.showToastTip('请输入手机号')
      if (!mobilePattern.test(phone)) return ctx.services.common.showToastTip('手机号格式不正确')
      if (state.btnOptFlag) return
      ctx.http.post('getVerificationCode', { phone }).subscribe(
        (reply) => ctx.services.common.showToastTip(typeof reply.msg === 'string' ? reply.msg : '', toastMs),
        (failure) => ctx.toastFailure(failure, toastMs),
      )
      // The countdown runs whatever the reply, so a slow or failed send cannot be hammered.
      startCountdown()
    },

    toggleAgree() {
      state.isAgree = !state.isAgree
    },

    openAgreement(type: 1 | 2) {
      ctx.nav.open(pages.agreement, { agreement_type: type })
    },

    /** "立即登录". */
    loginBtn() {
      if (signedIn) return
      // Signing in accepts the privacy policy, so it cannot happen without the tick.
      if (!state.isAgree) return ctx.services.common.showToastTip(consentNeeded, toastMs)
      const { phone, codeText, invitation_code } = state.loginParam
      ctx.scope.exclusive('login', () =>
        ctx.http.post('login', { phone: phone.trim(), verification: codeText, invitation_code, login_type: 'user' }).subscribe((reply) => {
          const token = reply.data?.member_id
          if (token === undefined || token === null || String(token).trim() === '') {
            // A reply without a member is no session: saying "signed in" would be a lie.
            ctx.services.common.showToastTip(typeof reply.msg === 'string' && reply.msg ? reply.msg : '登录失败，请重试')
            return
          }
          signedIn = true
          ctx.services.common.showToastTip('登录成功', toastMs)
          ctx.services.session.start(String(token))
          // A page opened from a link before signing in comes next, above the home form.
          const linked = ctx.services.session.takeLinked()
          ctx.scope.setTimeout(() => {
            ctx.nav.restart(pages.home)
            if (linked) ctx.nav.openLink(linked)
          }, toastMs)
        }, ctx.toastFailure),
      )
    },
  }
}

export type PhoneLoginScreen = ReturnType<typeof createPhoneLoginScreen>
