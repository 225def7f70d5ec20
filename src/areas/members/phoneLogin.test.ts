/*
 * Drives the phone sign-in screen through its methods and state, with msw answering the requests
 * and a fake platform recording toasts, storage and navigation. The usual order is to set the
 * replies with backend, mount a page with phoneLogin, tap, let time pass and check what was sent
 * and shown. The code button counts in one-second ticks and a successful sign-in restarts the app
 * after a delay, so several tests run on a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { backend, http, HttpResponse, server } from '@/test/msw'
import { createTestApp, mountScreen, settle } from '@/test/screen'
import { linkTo, pages } from '@/app/pages'
import { createPhoneLoginScreen } from './phoneLogin'

// A fake clock set inside a test would carry over to the next one; this brings real time back even
// when an expectation throws.
afterEach(() => vi.useRealTimers())

function phoneLogin(fields: { phone?: string; codeText?: string; invitation_code?: string; isAgree?: boolean } = {}) {
  const page = mountScreen(createPhoneLoginScreen)
  // The tick sits beside loginParam in the state, not inside it, so it is split off before the
  // form is merged.
  const { isAgree = false, ...form } = fields
  Object.assign(page.screen.state.loginParam, form)
  page.screen.state.isAgree = isAgree
  return page
}

const toastTexts = (page: { fake: { toasts: { text: string }[] } }) => page.fake.toasts.map((t) => t.text)

describe('code button', () => {
  // The empty number has a message of its own. The others break the pattern in different ways: ten
  // digits, a second digit of 2, twelve digits, a letter at the end.
  it.each([
    ['', '请输入手机号'],
    ['1391234567', '手机号格式不正确'],
    ['12912345678', '手机号格式不正确'],
    ['139123456789', '手机号格式不正确'],
    ['1391234567a', '手机号格式不正确'],
  ])('%j is refused with %s and nothing is sent', async (phone, text) => {
    const api = backend({ getVerificationCode: { code: 200, msg: '发送成功' } })
    const page = phoneLogin({ phone })
    page.screen.sendCodeClick()
    await settle()
    expect(toastTexts(page)).toEqual([text])
    expect(api.named('getVerificationCode')).toHaveLength(0)
    expect(page.screen.state.btnOptFlag).toBe(false)
  })

  it('counts 60s down to 1s, sends nothing meanwhile and sends again after 61 seconds', async () => {
    vi.useFakeTimers()
    const api = backend({ getVerificationCode: { code: 200, msg: '发送成功' } })
    const page = phoneLogin({ phone: ' 13912345678 ' })
    const { state } = page.screen
    page.screen.sendCodeClick()
    // The checks fall halfway between ticks. At 500 ms the reply is in but no tick has run; at
    // 1500 ms the first tick has written 60s.
    await vi.advanceTimersByTimeAsync(500)
    expect(state.codeBtnText).toBe('获取验证码')
    expect(api.named('getVerificationCode').map((r) => r.body)).toEqual([{ phone: '13912345678' }])
    expect(page.fake.toasts).toEqual([{ text: '发送成功', duration: 1500, icon: 'none' }])

    await vi.advanceTimersByTimeAsync(1000)
    expect(state.codeBtnText).toBe('60s')
    page.screen.sendCodeClick()
    // This reaches 60500 ms, where tick 60 has written 1s and left outTime at 0. Tick 61 takes it
    // to -1, which resets label, counter and flag together.
    await vi.advanceTimersByTimeAsync(59000)
    expect(state.codeBtnText).toBe('1s')
    expect(state.btnOptFlag).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(state).toMatchObject({ codeBtnText: '获取验证码', outTime: 60, btnOptFlag: false })
    expect(api.named('getVerificationCode')).toHaveLength(1)

    page.screen.sendCodeClick()
    await vi.advanceTimersByTimeAsync(500)
    expect(api.named('getVerificationCode')).toHaveLength(2)
  })

  it.each([
    ['a refusal shows its msg', { code: 500, msg: '发送过于频繁' }, ['发送过于频繁']],
    ['a reply without msg shows nothing', { code: 500 }, []],
  ])('%s and the countdown runs all the same', async (_name, reply, toasts) => {
    backend({ getVerificationCode: reply })
    const page = phoneLogin({ phone: '13912345678' })
    page.screen.sendCodeClick()
    await settle()
    expect(toastTexts(page)).toEqual(toasts)
    expect(page.screen.state.btnOptFlag).toBe(true)
    // Real timers run here, so the countdown has truly started; unloading closes the page's scope
    // instead of leaving it open after the test.
    page.unload()
  })
})

describe('sign-in', () => {
  const signedIn = { code: 200, msg: 'ok', data: { member_id: '42' } }

  it('needs the agreement tick: nothing is sent without it', async () => {
    const api = backend({ login: signedIn })
    const page = phoneLogin({ phone: '13912345678', codeText: '1234' })
    page.screen.loginBtn()
    await settle()
    expect(page.fake.toasts).toEqual([{ text: '请先阅读并同意协议和政策', duration: 1500, icon: 'none' }])
    expect(api.named('login')).toHaveLength(0)
  })

  it("takes the inviter's code from an invitation link", () => {
    // The page asks whether it may locate the city as it loads: positioning is off here.
    backend({ EnablePositioning: { code: 200, data: 1 } })
    const page = mountScreen(createPhoneLoginScreen, { query: { invitation_code: ' AB12 ' } })
    expect(page.screen.state.loginParam.invitation_code).toBe('AB12')
    expect(mountScreen(createPhoneLoginScreen).screen.state.loginParam.invitation_code).toBe('')
  })

  it('sends the form, stores the token and restarts at the order form 1500 ms later', async () => {
    // The fake clock also moves along with real time, so waitFor and the mocked replies can
    // progress while the 1500 ms delay can still be jumped.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const api = backend({ login: signedIn })
    const page = phoneLogin({ phone: '13912345678', codeText: '1234', invitation_code: 'AB12', isAgree: true })
    page.screen.loginBtn()
    // The second tap comes while the first request is in flight, so the exclusive key "login" has
    // to hold it back.
    page.screen.loginBtn()
    await vi.waitFor(() => expect(page.fake.platform.store.get('token')).toBe('42'))
    expect(api.named('login').map((r) => r.body)).toEqual([
      { phone: '13912345678', verification: '1234', invitation_code: 'AB12', login_type: 'user' },
    ])
    expect(page.fake.toasts).toEqual([{ text: '登录成功', duration: 1500, icon: 'none' }])
    expect(page.navigation).toEqual([])

    // The reply has been handled by now, so it is the signedIn flag that must stop this tap. The
    // count below covers all three taps.
    page.screen.loginBtn()
    await vi.advanceTimersByTimeAsync(1500)
    expect(page.navigation).toEqual(['restart /pages/index/index'])
    expect(api.named('login')).toHaveLength(1)
  })

  it('after a link opened signed out, leads to the linked page above the order form, once', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    backend({ login: signedIn })
    const app = createTestApp()
    // Opened signed out, the link is refused by its page; the user signs in from the hub later.
    app.services.session.linkOpened(linkTo(pages.orderDetails, { order_id: 12 }))
    // Passing the same app gives the screen the session that already holds the link.
    const page = mountScreen(createPhoneLoginScreen, { app })
    Object.assign(page.screen.state.loginParam, { phone: '13912345678', codeText: '1234' })
    page.screen.state.isAgree = true
    page.screen.loginBtn()
    await vi.waitFor(() => expect(page.fake.platform.store.get('token')).toBe('42'))
    await vi.advanceTimersByTimeAsync(1500)
    // The restart has to come first, so that the linked page ends up above the order form instead
    // of being replaced by it.
    expect(page.navigation).toEqual(['restart /pages/index/index', 'open /subPack/user/OrderDetails?order_id=12'])
    expect(app.router.stack.map((p) => p.entry.path)).toEqual(['pages/index/index', 'subPack/user/OrderDetails'])
    expect(app.services.session.takeLinked()).toBeNull()
  })

  it('does not restart when the page is already gone', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    backend({ login: signedIn })
    const page = phoneLogin({ phone: '13912345678', codeText: '1234', isAgree: true })
    page.screen.loginBtn()
    await vi.waitFor(() => expect(page.fake.platform.store.get('token')).toBe('42'))
    page.unload()
    // Goes beyond the 1500 ms delay, so a restart timer that outlived the page would show up in
    // the navigation.
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.navigation).toEqual([])
  })

  it.each([
    ['a refusal shows its msg', { code: 500, msg: '验证码错误' }, ['验证码错误']],
    ['a reply without a member is not a sign-in', { code: 200, msg: '', data: {} }, ['登录失败，请重试']],
  ])('%s, stores no token and stays', async (_name, reply, toasts) => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    backend({ login: reply })
    const page = phoneLogin({ phone: '13912345678', codeText: '0000', isAgree: true })
    page.screen.loginBtn()
    await settle()
    expect(toastTexts(page)).toEqual(toasts)
    expect(page.fake.platform.store.get('token')).toBe('')
    expect(page.screen.state.loginParam.codeText).toBe('0000')
    await vi.advanceTimersByTimeAsync(1600)
    expect(page.navigation).toEqual([])
  })
})

describe('on load', () => {
  it('stores the city of the phone so the sign-in already carries it', async () => {
    // The sign-in is refused on purpose: only the header of its request matters here, and no
    // session starts.
    const api = backend({ EnablePositioning: { code: 200, data: 2 }, login: { code: 500, msg: 'x' } })
    server.use(
      http.get('http://amap.test/v3/geocode/regeo', () =>
        HttpResponse.json({ status: '1', regeocode: { addressComponent: { towncode: '140802003000' } } }),
      ),
    )
    const page = phoneLogin({ phone: '13912345678', isAgree: true })
    // The screen does not await the lookup it starts on load, so the test waits for the stored
    // code before tapping. The expected value keeps the first four digits: 140802003000 gives
    // 140800.
    await vi.waitFor(() => expect(page.fake.platform.store.get('city_code')).toBe('140800'))
    page.screen.loginBtn()
    await vi.waitFor(() => expect(api.named('login')).toHaveLength(1))
    expect(api.named('login')[0].headers.citycode).toBe('140800')
  })
})

describe('agreement links', () => {
  it.each([1, 2] as const)('link %i opens the agreement page of that type', (type) => {
    backend()
    const page = phoneLogin()
    page.screen.openAgreement(type)
    expect(page.navigation).toEqual([`open /pages/agreement/agreement?agreement_type=${type}`])
  })
})
