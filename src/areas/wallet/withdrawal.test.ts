/*
 * Drives the withdrawal screen through its Alipay route, its manual form and the authorising of an
 * Alipay account. The earlier groups mount the screen's logic alone through open() and compare
 * state, recorded request bodies and toasts; the last two mount the Vue page, where buttons and
 * dialogs exist. Replies are set up before mounting, because mounting starts the first MemberInfo
 * read, and its figures are in state only after settling. An accepted request leads to a second
 * read, which is why several cases supply two member replies.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { shallowRef } from 'vue'
import { appKey, pageKey } from '@/app/screen'
import { findPage } from '@/app/pages'
import { backOverlay, layers } from '@/platform/web/overlays'
import type { PageInstance } from '@/app/router'
import { backend } from '@/test/msw'
import { createTestApp, mountScreen, settle } from '@/test/screen'
import { createWithdrawalScreen } from './withdrawal'
import Withdrawal from './WithdrawalPage.vue'

/**
 * The overrides are spread last, so a case names just the fields it changes; the rest is a member
 * with 33.72 available and no saved account.
 */
const member = (over: Record<string, unknown> = {}) => ({
  code: 200,
  userinfo: { price: '33.72', alipay_account: '', account: '', bank: '', bank_type: '', ...over },
})

/**
 * The given replies are spread after the default member, so a case can replace MemberInfo. It
 * returns with the first read still in flight: callers that depend on the member's figures settle
 * first.
 */
function open(replies: Parameters<typeof backend>[0], options: Parameters<typeof backend>[1] = {}) {
  const api = backend({ MemberInfo: member(), ...replies }, options)
  const page = mountScreen(createWithdrawalScreen)
  return { api, page, s: page.screen, state: page.screen.state }
}

describe('the withdrawable amount and accounts', () => {
  it('shows an authorised account with only "提现", and prefills the manual form without the name', async () => {
    const { state } = open({
      MemberInfo: member({
        alipay_account: 'wang@example.com',
        account: '6222021234567890',
        bank: '工商银行运城分行',
        bank_type: '工商银行',
      }),
    })
    await settle()
    expect(state).toMatchObject({ driver_price: '33.72', zhifubaoName: 'wang@example.com', isAuthVerification: true })
    // The record's bank goes into accountType, while bank_type keeps its name. The holder's name
    // starts empty even though the other account fields are filled in.
    expect(state.withdrawal).toEqual({
      account: '6222021234567890',
      accountType: '工商银行运城分行',
      accountName: '',
      bank_type: '工商银行',
      withdrawal_type: 2,
      price: '',
    })
  })

  it.each([
    ['no account', member()],
    ['a failure', { code: 500, msg: '失败' }],
  ])('with %s: 0, unauthorised and an empty form', async (_name, reply) => {
    const { page, state } = open({ MemberInfo: reply })
    await settle()
    // The table mixes a good reply without accounts and a refusal, so the expected amount follows
    // the code: "33.72" as read, or the initial number 0 when nothing was read.
    expect(state).toMatchObject({ driver_price: reply.code === 200 ? '33.72' : 0, zhifubaoName: '', isAuthVerification: false })
    expect(state.withdrawal.account).toBe('')
    expect(page.fake.toasts).toEqual([])
  })

  it('"全部" puts the withdrawable amount into the field; "提现记录>>" opens the records', async () => {
    const { page, s, state } = open({})
    await settle()
    s.all()
    expect(state.price).toBe('33.72')
    s.openRecords()
    expect(page.navigation).toEqual(['open /subPack/user/withdrawalList'])
  })
})

describe('withdrawing to Alipay', () => {
  it('refuses an empty amount itself and sends nothing', async () => {
    const { api, page, s } = open({ WithDrawal: { code: 200, msg: '已提交' } })
    // Two spaces stand for an empty amount, so a check against '' alone would let this through.
    s.state.price = '  '
    expect(s.applyBtn()).toBe(false)
    await settle()
    expect(page.fake.toasts).toEqual([{ text: '提现金额必填', duration: 2000, icon: 'none' }])
    expect(api.named('WithDrawal')).toHaveLength(0)
  })

  it('sends the amount as typed once however often tapped, shows the reply and reads the amount again', async () => {
    // The first member reply serves the load and the second the read after acceptance. The 30 ms
    // delay keeps the withdrawal in flight long enough for the second tap to meet it.
    const { api, page, s, state } = open(
      {
        WithDrawal: { code: 200, msg: '提现申请已提交，请等待审核' },
        MemberInfo: [member({ alipay_account: 'a@b.cn' }), member({ price: '32.22', alipay_account: 'a@b.cn' })],
      },
      { delayMs: { WithDrawal: 30 } },
    )
    await settle()
    state.price = '1.50'
    expect(s.applyBtn()).toBe(true)
    // False means that this tap started nothing, as the first request is still unanswered.
    expect(s.applyBtn()).toBe(false)
    expect(s.withdrawing()).toBe(true)
    // Waits past the 30 ms delay by the real clock; the settle after it lets the follow-up member
    // read finish.
    await new Promise((r) => setTimeout(r, 60))
    await settle()
    // The amount travels as text, so "1.50" keeps its last zero, which a conversion to a number
    // would lose.
    expect(api.named('WithDrawal').map((r) => r.body)).toEqual([{ price: '1.50' }])
    expect(page.fake.toasts.map((t) => t.text)).toEqual(['提现申请已提交，请等待审核'])
    // The available amount falls from 33.72 to 32.22, the 1.50 withdrawn, while the amount field
    // keeps what was typed.
    expect(state).toMatchObject({ driver_price: '32.22', price: '1.50' })
    expect(s.withdrawing()).toBe(false)
  })

  it('reads the amount again without overwriting what was typed into the manual form and not sent yet', async () => {
    const saved = { alipay_account: 'a@b.cn', account: '6222021234567890', bank: '工商银行运城分行', bank_type: '工商银行' }
    const { s, state } = open({
      WithDrawal: { code: 200, msg: '提现申请已提交，请等待审核' },
      MemberInfo: [member(saved), member({ ...saved, price: '32.22', bank: '工商银行河东支行', bank_type: '建设银行' })],
    })
    await settle()
    s.openManual()
    // Just two of the prefilled form's fields are changed by hand. The second reading brings new
    // values for the other two, so the merge has to be decided field by field.
    Object.assign(state.withdrawal, { account: '6217000011112222', accountName: '王建国' })
    state.price = '1.50'
    s.applyBtn()
    await settle()
    expect(state.driver_price).toBe('32.22')
    // Typed: kept. Untouched: the new reading.
    expect(state.withdrawal).toMatchObject({
      account: '6217000011112222',
      accountName: '王建国',
      accountType: '工商银行河东支行',
      bank_type: '建设银行',
    })
    expect(state.ManualWithdrawal).toBe(true)
  })

  it('sends what is no valid amount unchanged and shows the refusal; the amount stays', async () => {
    const { api, page, s, state } = open({ WithDrawal: { code: 400, msg: '最低可提现1元' } })
    await settle()
    state.price = '0.5'
    s.applyBtn()
    await settle()
    // The screen itself stops an empty amount only; the minimum is the service's rule, so "0.5"
    // must reach it as typed.
    expect(api.named('WithDrawal')[0].body).toEqual({ price: '0.5' })
    expect(page.fake.toasts.map((t) => t.text)).toEqual(['最低可提现1元'])
    // A refusal changes no balance, so the read made on mounting remains the only one.
    expect(api.named('MemberInfo')).toHaveLength(1)
    expect(state.driver_price).toBe('33.72')
  })
})

describe('authorising Alipay', () => {
  it('asks first; cancel leaves the popup open and sends nothing', async () => {
    const { api, page, s, state } = open({ alipay_authorization: { code: 200 } })
    s.openAuth()
    // Set before submitting, because the question is asked and answered as part of that call.
    page.fake.answers.modal = false
    s.submitBtn()
    await settle()
    expect(page.fake.modals).toEqual([expect.objectContaining({ title: '提示', content: '请确保自己输入正确', showCancel: true })])
    expect(state.authVerificationPopup).toBe(true)
    expect(api.named('alipay_authorization')).toHaveLength(0)
  })

  it('closes at once, sends once however often tapped, and shows the account afterwards', async () => {
    const { api, s, state } = open(
      { alipay_authorization: { code: 200 }, MemberInfo: [member(), member({ alipay_account: '13800138000' })] },
      { delayMs: { alipay_authorization: 30 } },
    )
    await settle()
    s.openAuth()
    state.alipay.alipay_name = '王建国'
    state.alipay.alipay_account = '13800138000'
    expect(s.submitBtn()).toBe(true)
    expect(s.submitBtn()).toBe(false)
    await settle()
    // With the reply still delayed, the popup is already closed but the account does not count as
    // authorised yet. That changes once the second member reading brings a filled alipay_account.
    expect(state.authVerificationPopup).toBe(false)
    expect(state.isAuthVerification).toBe(false)
    await new Promise((r) => setTimeout(r, 60))
    await settle()
    expect(api.named('alipay_authorization').map((r) => r.body)).toEqual([{ alipay_name: '王建国', alipay_account: '13800138000' }])
    expect(state).toMatchObject({ isAuthVerification: true, zhifubaoName: '13800138000' })
  })

  it('shows a refusal for 1500 ms and keeps what was typed', async () => {
    const { page, s, state } = open({ alipay_authorization: { code: 400, msg: '支付宝账号应为手机号或邮箱' } })
    s.openAuth()
    state.alipay.alipay_account = 'abc'
    s.submitBtn()
    await settle()
    // This toast lasts 1500 ms, whereas the one for an empty withdrawal amount lasts 2000 ms.
    expect(page.fake.toasts).toEqual([{ text: '支付宝账号应为手机号或邮箱', duration: 1500, icon: 'none' }])
    expect(state.alipay.alipay_account).toBe('abc')
  })
})

describe('manual withdrawal', () => {
  it('sends the form with the amount, even an empty one, after the bank-card reminder; the popup stays', async () => {
    const { api, page, s, state } = open({ ManualWithdrawal: { code: 400, msg: '请输入提现金额' } })
    await settle()
    s.openManual()
    Object.assign(state.withdrawal, { accountType: '工商银行', account: '6222', accountName: '王建国' })
    s.withdrawalAction()
    await settle()
    expect(page.fake.modals[0]).toMatchObject({ title: '提示', content: '如果账户类型是银行卡，请填写银行卡类型' })
    // No answer was set for the reminder, and the request goes out, so the fake confirms by
    // default. Unlike the Alipay route, the form is not checked for an empty amount: price and
    // bank_type go out as ''.
    expect(api.named('ManualWithdrawal')[0].body).toEqual({
      account: '6222',
      accountType: '工商银行',
      accountName: '王建国',
      bank_type: '',
      withdrawal_type: 2,
      price: '',
    })
    expect(page.fake.toasts.map((t) => t.text)).toEqual(['请输入提现金额'])
    // After a refusal the popup and the typed name both stay, so the user can correct the form and
    // send it again.
    expect(state.ManualWithdrawal).toBe(true)
    expect(state.withdrawal.accountName).toBe('王建国')
  })

  it('sends once however often tapped, and reads the amount again after an accepted request', async () => {
    const { api, page, s, state } = open(
      { ManualWithdrawal: { code: 200, msg: '提现申请已提交，请等待审核' }, MemberInfo: [member(), member({ price: '31.72' })] },
      { delayMs: { ManualWithdrawal: 30 } },
    )
    await settle()
    state.price = '2'
    expect(s.withdrawalAction()).toBe(true)
    expect(s.withdrawalAction()).toBe(false)
    await new Promise((r) => setTimeout(r, 60))
    await settle()
    expect(api.named('ManualWithdrawal')).toHaveLength(1)
    // The amount was typed into state.price, the field the Alipay route also uses, and is put into
    // the form's body on sending.
    expect(api.named('ManualWithdrawal')[0].body.price).toBe('2')
    expect(page.fake.toasts.map((t) => t.text)).toEqual(['提现申请已提交，请等待审核'])
    // 33.72 less the 2 withdrawn gives 31.72, taken from the second member reply.
    expect(state).toMatchObject({ driver_price: '31.72', price: '2' })
  })

  it('does nothing when the reminder is cancelled', async () => {
    const { api, page, s } = open({ ManualWithdrawal: { code: 200, msg: 'x' } })
    page.fake.answers.modal = false
    s.withdrawalAction()
    await settle()
    expect(api.named('ManualWithdrawal')).toHaveLength(0)
    expect(page.fake.toasts).toEqual([])
  })
})

describe('the Alipay row', () => {
  it.each([
    ['an authorised account', 'wang@example.com', 'wang@example.com', ['alipay-withdraw']],
    ['no authorised account', '', '未授权，点击授权后，再提现', ['authorise']],
  ])('with %s shows %j and only its button', async (_name, alipay_account, shown, buttons) => {
    backend({ MemberInfo: member({ alipay_account }) })
    const app = createTestApp()
    const page: PageInstance = { id: 1, entry: findPage('subPack/user/withdrawal')!, query: {}, title: shallowRef('提现'), lifecycle: null }
    const view = mount(Withdrawal, { global: { provide: { [appKey as symbol]: app.context, [pageKey as symbol]: page } } })
    await settle()
    await flushPromises()
    expect(view.find('[data-test="alipay-account"]').text()).toBe(shown)
    // Filtering both button names by presence checks absence as well: if the two were drawn
    // together, the list would hold both and the comparison would fail.
    expect(['authorise', 'alipay-withdraw'].filter((b) => view.find(`[data-test="${b}"]`).exists())).toEqual(buttons)
    expect(view.find('[data-test="available"]').text()).toBe('￥33.72')
    view.unmount()
  })
})

describe('the popups', () => {
  // Each row gives the dialog's accessible name, the button that opens it and the popup's own test
  // id, so both popups go through the same steps.
  it.each([
    ['人工提现', 'manual', 'manual-popup'],
    ['授权验证', 'authorise', 'auth-popup'],
  ])('"%s" is a named dialog that a back step or Escape closes before the page, keeping what was typed', async (name, opener, popup) => {
    backend({ MemberInfo: member() })
    const app = createTestApp()
    const page: PageInstance = {
      id: 41,
      entry: findPage('subPack/user/withdrawal')!,
      query: {},
      title: shallowRef('提现'),
      lifecycle: null,
    }
    // Attached to the document because getElementById below finds only nodes that are in it.
    const view = mount(Withdrawal, {
      attachTo: document.body,
      global: { provide: { [appKey as symbol]: app.context, [pageKey as symbol]: page } },
    })
    await settle()
    await flushPromises()
    // Looked up afresh at each use. get() throws when nothing matches, so the checks for a closed
    // popup rely on it being hidden and still in the DOM.
    const dialog = () => view.get(`[data-test="${popup}"]`)
    const open = async () => {
      await view.get(`[data-test="${opener}"]`).trigger('click')
      await flushPromises()
      expect(dialog().isVisible()).toBe(true)
    }

    await open()
    expect(dialog().attributes('role')).toBe('dialog')
    // The label must point at an existing element holding the title, not merely carry some id.
    expect(document.getElementById(dialog().attributes('aria-labelledby')!)?.textContent).toBe(name)
    // Both popups have a second input, so one index serves the two rows.
    await dialog().findAll('input')[1].setValue('6222021234567890')
    // True means the back step was used up by the popup. The id has to be that of the mounted
    // page, here 41.
    expect(backOverlay(page.id)).toBe(true)
    await flushPromises()
    expect(dialog().isVisible()).toBe(false)
    // Hiding is not enough: a layer left on the list could take the next back step although
    // nothing is open.
    expect(layers).toHaveLength(0)

    await open()
    // Reopening shows the earlier number, so closing must not reset the form.
    expect((dialog().findAll('input')[1].element as HTMLInputElement).value).toBe('6222021234567890')
    // Sent to the document itself, so closing cannot depend on focus being inside the dialog.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await flushPromises()
    expect(dialog().isVisible()).toBe(false)
    // Takes the attached page out of the document, so the next row does not find this one's
    // elements.
    view.unmount()
  })
})
