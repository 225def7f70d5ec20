import { reactive } from 'vue'
import type { ScreenContext } from '@/app/screen'
import { pages } from '@/app/pages'
import type { ManualWithdrawalParams } from '@/api/endpoints/wallet'
import { isRecord, text } from '@/utils/readings'

type Amount = string | number

/**
 * The typed amount, price, is shared by both ways of withdrawing; driver_price is the balance from
 * the last reading, or 0 before one. The form's own price is overwritten from the shared amount at
 * each manual request.
 */
export interface WithdrawalState {
  price: string
  driver_price: Amount
  isAuthVerification: boolean
  zhifubaoName: string
  alipay: { alipay_name: string; alipay_account: string }
  withdrawal: ManualWithdrawalParams
  authVerificationPopup: boolean
  ManualWithdrawal: boolean
}

/**
 * Only these form fields follow the member record; leaving accountName out keeps it from being
 * prefilled.
 */
type PrefilledField = 'account' | 'accountType' | 'bank_type'

/** The withdrawable amount and the payout accounts, read from the member record. */
export function createMemberFigures(ctx: ScreenContext, state: WithdrawalState) {
  // What the last reading put into the manual form: a field that no longer holds it was typed
  // into, and a later reading (after a withdrawal) leaves it as typed.
  const prefilled: Record<PrefilledField, string> = { account: '', accountType: '', bank_type: '' }
  // Compares the form with the last reading. If "A" was filled in and the form still says "A", a
  // new "B" replaces it; if the user typed "C", it stays. Both sides must be updated together, or
  // the next reading would take the prefilled value for a typed one.
  function prefill(field: PrefilledField, value: string) {
    if (state.withdrawal[field] !== prefilled[field]) return
    state.withdrawal[field] = value
    prefilled[field] = value
  }
  return {
    load() {
      ctx.scope.latest('MemberInfo', ctx.http.get('MemberInfo')).subscribe((reply) => {
        if (!isRecord(reply.userinfo)) return
        const info = reply.userinfo
        state.driver_price = text(info.price) || 0
        state.zhifubaoName = text(info.alipay_account)
        if (state.zhifubaoName) state.isAuthVerification = true
        const account = text(info.account)
        // Without an account number the bank fields are not filled either.
        if (account) {
          // The holder's name is typed each time, never filled in.
          prefill('account', account)
          prefill('accountType', text(info.bank))
          prefill('bank_type', text(info.bank_type))
        }
      })
    },
  }
}

/** Authorising an Alipay account and withdrawing to it. */
export function createAlipayWithdrawal(ctx: ScreenContext, state: WithdrawalState, reloadFigures: () => void) {
  return {
    openAuth() {
      state.authVerificationPopup = true
    },
    /** Keeps what was typed for the next time the popup opens. */
    closeAuth() {
      state.authVerificationPopup = false
    },
    submitBtn(): boolean {
      return ctx.scope.exclusive('alipay_authorization', async () => {
        const answer = await ctx.platform.prompts.dialog({ title: '提示', content: '请确保自己输入正确', showCancel: true })
        if (answer !== 'confirm' || !ctx.scope.alive) return
        state.authVerificationPopup = false
        const outcome = await ctx.http.post('alipay_authorization', { ...state.alipay }).settled
        if (outcome.kind === 'success') reloadFigures()
        else if (outcome.kind === 'failure') ctx.toastFailure(outcome.value, 1500)
      })
    },
    applyBtn(): boolean {
      if (!state.price.trim()) {
        ctx.services.common.showToastTip('提现金额必填')
        return false
      }
      return ctx.scope.exclusive(
        'WithDrawal',
        () =>
          ctx.http.post('WithDrawal', { price: state.price }).subscribe((reply) => {
            ctx.services.common.showToastTip(text(reply.msg))
            // The money has left the balance: show what is left.
            reloadFigures()
          }, ctx.toastFailure).settled,
      )
    },
    authorising: () => ctx.scope.busy.has('alipay_authorization'),
    withdrawing: () => ctx.scope.busy.has('WithDrawal'),
  }
}

/** The manual request: the popup's form, checked by the service alone. */
export function createManualWithdrawal(ctx: ScreenContext, state: WithdrawalState, reloadFigures: () => void) {
  return {
    openManual() {
      state.ManualWithdrawal = true
    },
    closeManual() {
      state.ManualWithdrawal = false
    },
    withdrawalAction(): boolean {
      return ctx.scope.exclusive('ManualWithdrawal', async () => {
        state.withdrawal.price = state.price
        const answer = await ctx.platform.prompts.dialog({
          title: '提示',
          content: '如果账户类型是银行卡，请填写银行卡类型',
          showCancel: true,
        })
        if (answer !== 'confirm' || !ctx.scope.alive) return
        const outcome = await ctx.http.post('ManualWithdrawal', { ...state.withdrawal }).settled
        if (outcome.kind === 'success') {
          ctx.services.common.showToastTip(text(outcome.value.msg))
          reloadFigures()
        } else if (outcome.kind === 'failure') ctx.toastFailure(outcome.value)
      })
    },
    applying: () => ctx.scope.busy.has('ManualWithdrawal'),
  }
}

/**
 * Joins the three parts over one state. Their methods are spread into a single object, so a name
 * used in two parts would silently replace the earlier one.
 */
export function createWithdrawalScreen(ctx: ScreenContext) {
  const state = reactive<WithdrawalState>({
    price: '',
    driver_price: 0,
    isAuthVerification: false,
    zhifubaoName: '',
    alipay: { alipay_name: '', alipay_account: '' },
    withdrawal: { account: '', accountType: '', accountName: '', bank_type: '', withdrawal_type: 2, price: '' },
    authVerificationPopup: false,
    ManualWithdrawal: false,
  })
  const figures = createMemberFigures(ctx, state)
  const alipay = createAlipayWithdrawal(ctx, state, figures.load)
  const manual = createManualWithdrawal(ctx, state, figures.load)

  return {
    state,
    ...alipay,
    ...manual,
    onLoad() {
      figures.load()
    },
    /** The whole withdrawable amount into the amount field. */
    all() {
      // The balance may be the number 0 while price must be a text for the trim check, hence the
      // conversion.
      state.price = text(state.driver_price)
    },
    openRecords() {
      ctx.nav.open(pages.withdrawalList)
    },
  }
}
