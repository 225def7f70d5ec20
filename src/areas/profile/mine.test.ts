/*
 * Runs the profile hub against a mocked service and a faked platform, and judges it by what
 * reaches the outside: requests, toasts, dialogs, page openings, downloads and installs. `hub()`
 * mounts the screen, which already runs its load and show steps, so the first requests and the
 * sign-in notice are out before a test touches anything. From there a test sets the platform's
 * answers, taps, waits for replies or moves a fake clock, and reads the fake's logs. An answer has
 * to be set before the tap that uses it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { backend, malformed } from '@/test/msw'
import { createTestApp, mountScreen, settle } from '@/test/screen'
import type { SystemInfo } from '@/platform/types'
import { createMineScreen, menu } from './mine'
import { defaultAvatar } from './memberRecord'

afterEach(() => vi.useRealTimers())

const digest = 'c0ffee'.padEnd(64, '0')
const driverApp = { url: 'https://api.test/downloads/vantoro-driver.apk', sha256: digest }

/**
 * The keys are those of `emptyMember()`, and each value survives `readMember` unchanged: the
 * avatar is a full web address and the price a text. That lets a test compare the shown record
 * with this one by `toEqual`.
 */
const member = {
  nick_name: '张三',
  avatar: 'http://api.test/uploads/202601/a.png',
  invitation_code: 'K7Q2MX',
  qrcode: 'qrcode/a.png',
  driver_qrcode: 'qrcode/b.png',
  price: '12.50',
  alipay_account: '',
  account: '',
  bank: '',
  bank_type: '',
}

/**
 * Leaving out the token mounts the hub signed out. The driver app is passed in, so the downloads
 * don't depend on the build's settings.
 */
function hub(options: { token?: string; system?: Partial<SystemInfo>; consent?: boolean } = {}) {
  const app = createTestApp({ system: options.system, consent: options.consent, store: options.token ? { token: options.token } : {} })
  return mountScreen((ctx) => createMineScreen(ctx, driverApp), { app })
}

describe('signed out', () => {
  it('keeps the defaults, asks to sign in and opens the phone login 2 s after every show', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const api = backend({ getCustomerService: { code: 200, data: { customer_service: '400-880-6688' } } })
    const page = hub()
    expect(page.screen.state.userInfo).toMatchObject({ nick_name: '请先登录', avatar: defaultAvatar, invitation_code: '' })
    expect(page.fake.toasts).toEqual([{ text: '请先登录', duration: 1500, icon: 'none' }])
    // 1999 ms is the last moment before the login: one more millisecond completes the 2000.
    await vi.advanceTimersByTimeAsync(1999)
    expect(page.navigation).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(page.navigation).toEqual(['open /pages/login/phoneLogin'])
    // A second show gives the notice again and starts a new 2 s wait, hence two toasts and two
    // openings in total.
    page.show()
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.navigation).toHaveLength(2)
    expect(page.fake.toasts).toHaveLength(2)
    expect(api.named('MemberInfo')).toEqual([])
    // The customer-service number is asked once, signed in or not.
    expect(api.named('getCustomerService')).toHaveLength(1)
    expect(page.screen.state.customer_service).toBe('400-880-6688')
  })

  it.each([
    ['hidden', (page: ReturnType<typeof hub>) => page.hide()],
    ['unloaded', (page: ReturnType<typeof hub>) => page.unload()],
  ])('never opens the login over another page once the hub is %s', async (_name, leave) => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    backend()
    const page = hub()
    // Leaves halfway through the 2 s wait; the 5 s that follow would be ample for a login that was
    // still pending.
    await vi.advanceTimersByTimeAsync(1000)
    leave(page)
    await vi.advanceTimersByTimeAsync(5000)
    expect(page.navigation).toEqual([])
  })
})

describe('signed in', () => {
  it('shows the record on every show and keeps it when a reload fails', async () => {
    const api = backend({
      MemberInfo: [
        { code: 200, userinfo: member },
        { code: 500, msg: '稍后再试' },
      ],
    })
    const page = hub({ token: 'tk' })
    await settle()
    expect(page.screen.state.userInfo).toEqual(member)
    page.show()
    await settle()
    expect(api.named('MemberInfo')).toHaveLength(2)
    expect(api.named('MemberInfo')[0].headers.token).toBe('tk')
    // The failed reload doesn't reach the code that replaces the record, so the first copy stays,
    // and no toast is shown for it.
    expect(page.screen.state.userInfo).toEqual(member)
    expect(page.fake.toasts).toEqual([])
  })

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a relative path', '/uploads/a.png'],
    ['no text at all', 42],
  ])('shows the default avatar for %s', async (_name, avatar) => {
    // One bad field must not spoil the rest: the invitation code is still read. A null nickname
    // becomes an empty text, not the signed-out "请先登录", because `readMember` overwrites that
    // default.
    backend({ MemberInfo: malformed({ code: 200, userinfo: { ...member, avatar, nick_name: null } }) })
    const page = hub({ token: 'tk' })
    await settle()
    expect(page.screen.state.userInfo).toMatchObject({ avatar: defaultAvatar, nick_name: '', invitation_code: 'K7Q2MX' })
  })
})

it("opens each row's page, signed in or not; the member block opens the account settings", () => {
  backend()
  const page = hub()
  // Rows without a link are left out, as their actions do something else: signing out, for one,
  // would add a restart to the log. The ten linked rows and the settings make eleven openings.
  for (const row of menu) if (row.link) page.screen.tapRow(row)
  page.screen.openSettings()
  expect(page.navigation).toEqual([
    'open /subPack/user/account',
    'open /subPack/user/mine/share',
    'open /subPack/user/mine/invoicing/invoicing',
    'open /subPack/user/mine/addressList',
    'open /subPack/user/mine/myDrivers',
    'open /subPack/user/pricingRules',
    'open /subPack/user/mine/helpCenter',
    'open /subPack/user/mine/feedback',
    'open /pages/agreement/agreement?agreement_type=1',
    'open /pages/agreement/agreement?agreement_type=2',
    'open /subPack/user/mine/accountSetting',
  ])
  expect(menu.map((row) => row.label)).toEqual([
    '个人账户',
    '我要分享',
    '开具发票',
    '地址簿',
    '常用司机',
    '司机加入',
    '计价规则',
    '帮助中心',
    '意见反馈',
    '用户协议',
    '隐私政策',
    '联系客服',
    '注销账号',
  ])
})

describe('customer service', () => {
  // The columns are the brand, the `consent` option, the answer to the notice and the number of
  // sheets expected. In the second row the answer would be yes, yet nothing shows, since without
  // consent the notice isn't even asked.
  it.each([
    ['another brand: the sheet at once, whatever the consent', 'Xiaomi', false, true, 1],
    ['Huawei without consent: nothing', 'Huawei', false, true, 0],
    ['Huawei, notice cancelled: no sheet', 'Huawei', true, false, 0],
    ['Huawei, notice confirmed: the sheet', 'Huawei', true, true, 1],
  ])('%s', async (_name, brand, consent, confirm, sheets) => {
    backend({ getCustomerService: { code: 200, data: { customer_service: '400-880-6688' } } })
    const page = hub({ system: { brand }, consent })
    // The number must have arrived first: `callService` passes on whatever the state holds at the
    // tap.
    await settle()
    page.fake.answers.modal = confirm
    page.fake.answers.sheet = 1
    await page.screen.callService()
    expect(page.fake.modals).toEqual(
      brand === 'Huawei' && consent ? [{ title: '提示', content: '为了您更快联系客服，系统将会获取您的拨打电话', showCancel: true }] : [],
    )
    expect(page.fake.sheets).toEqual(sheets ? [['400-880-6688', '呼叫']] : [])
    expect(page.fake.dialed).toEqual(sheets ? ['400-880-6688'] : [])
  })

  // Answers are positions in the sheet: 0 is the number itself, 1 is "呼叫" and -1 is no row at all,
  // so neither of these two may dial.
  it.each([[0], [-1]])('sheet answer %i calls nobody', async (answer) => {
    backend({ getCustomerService: { code: 200, data: { customer_service: '400-880-6688' } } })
    const page = hub()
    await settle()
    page.fake.answers.sheet = answer
    await page.screen.callService()
    expect(page.fake.dialed).toEqual([])
  })
})

describe('sign-out', () => {
  it('removes the token at once, ends the session on the service and restarts at home after the toast', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // The service answers with a refusal and a text, which must stay unseen: `signOut` passes a
    // failure handler that does nothing.
    const api = backend({ MemberInfo: { code: 200, userinfo: member }, logout: { code: 401, msg: '请先登录' } })
    const page = hub({ token: 'tk' })
    page.screen.tapRow(menu.find((row) => row.label === '注销账号')!)
    expect(page.fake.platform.store.get('token')).toBe('')
    await vi.waitFor(() => expect(api.named('logout')).toHaveLength(1))
    // The store is empty by now, but the request was made before the session ended and so still
    // carries the old token.
    expect(api.named('logout')[0].headers.token).toBe('tk')
    expect(page.fake.toasts).toEqual([{ text: '退出成功', duration: 1500, icon: 'none' }])
    await vi.advanceTimersByTimeAsync(1500)
    expect(page.navigation).toEqual(['restart /pages/index/index'])
    // Whatever the service answers, nothing more is shown.
    expect(page.fake.toasts).toHaveLength(1)
  })

  it('without a token still says so and restarts, and asks the service nothing', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const api = backend()
    const page = hub()
    // Mounting signed out has already left the sign-in notice in the log; emptied, it shows what
    // signing out adds.
    page.fake.toasts.length = 0
    page.screen.signOut()
    // 2000 ms covers the restart at 1500 as well as the login the notice had planned; only the
    // restart may show up, because signing out cancels the other.
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.fake.toasts.map((t) => t.text)).toEqual(['退出成功'])
    expect(page.navigation).toEqual(['restart /pages/index/index'])
    expect(api.named('logout')).toEqual([])
  })
})

describe('driver app', () => {
  function android() {
    backend()
    const page = hub({ token: 'tk' })
    return page
  }

  it('downloads after the question, shows progress from the first report above 0 and installs a package that checks out', async () => {
    const page = android()
    // The digest comes back in capitals to prove that letter case doesn't matter in the
    // comparison.
    page.fake.answers.download = { progress: [0, 0, 35, 80, 100], status: 200, sha256: digest.toUpperCase() }
    // Keeps the download open until `finishDownload()`, so the second tap surely lands while it
    // runs.
    page.fake.holdDownloads()
    page.screen.driverJoin()
    await vi.waitFor(() => expect(page.fake.downloads).toEqual([driverApp.url]))
    expect(page.fake.modals).toEqual([{ title: '提示', content: '将会下载司机端App', showCancel: true }])
    // A second tap while it runs is ignored.
    page.screen.driverJoin()
    page.fake.finishDownload()
    await vi.waitFor(() => expect(page.fake.opened).toHaveLength(1))
    expect(page.fake.downloads).toHaveLength(1)
    expect(page.fake.modals).toHaveLength(1)
    expect(page.screen.state.isShowProgress).toBe(false)
    expect(page.screen.state.progress).toBe(100)
    expect(page.fake.removed).toEqual([])
  })

  it('shows the panel while reports come in', async () => {
    const page = android()
    page.fake.answers.download = { progress: [0, 35], status: 200, sha256: digest }
    const seen: boolean[] = []
    const download = page.fake.platform.downloader.download
    // Wraps the fake's download to look at the panel right after each report. The screen's own
    // handler has to run first, or `seen` would lag one report behind: false, false instead of
    // false, true.
    page.fake.platform.downloader.download = (url, onProgress) =>
      download(url, (p) => {
        onProgress?.(p)
        seen.push(page.screen.state.isShowProgress)
      })
    page.screen.driverJoin()
    await vi.waitFor(() => expect(page.fake.opened).toHaveLength(1))
    expect(seen).toEqual([false, true])
  })

  it('installs even when every report says 0, without ever showing the panel', async () => {
    const page = android()
    page.fake.answers.download = { progress: [0, 0], status: 200, sha256: digest }
    page.screen.driverJoin()
    await vi.waitFor(() => expect(page.fake.opened).toHaveLength(1))
    expect(page.screen.state.progress).toBe(0)
  })

  it.each([
    [
      'a package whose digest differs is deleted, not installed, said so',
      { progress: [50, 100], status: 200, sha256: 'f'.repeat(64) },
      '安装包校验失败，请重新下载',
      true,
    ],
    ['a reply other than 200 installs nothing', { progress: [50], status: 404, sha256: digest }, '', false],
    ["a failed download toasts the platform's text", new Error('网络连接已断开'), '网络连接已断开', false],
    ['a failed download without text toasts nothing', new Error(''), '', false],
  ])('%s and hides the panel', async (_name, answer, toast, deleted) => {
    const page = android()
    page.fake.answers.download = answer
    page.screen.driverJoin()
    // With nothing installed there is no event to wait for, so the flow is simply given time to
    // finish.
    await settle(10)
    expect(page.fake.opened).toEqual([])
    expect(page.fake.removed).toHaveLength(deleted ? 1 : 0)
    expect(page.screen.state.isShowProgress).toBe(false)
    expect(page.fake.toasts.map((t) => t.text)).toEqual(toast ? [toast] : [])
    // The panel never sticks: the next tap starts afresh.
    page.fake.answers.download = { progress: [100], status: 200, sha256: digest }
    page.screen.driverJoin()
    await vi.waitFor(() => expect(page.fake.opened).toHaveLength(1))
  })

  it('installs nothing when the build has no usable digest', async () => {
    backend()
    const app = createTestApp()
    const page = mountScreen((ctx) => createMineScreen(ctx, { url: driverApp.url, sha256: '' }), { app })
    page.fake.answers.download = { progress: [100], status: 200, sha256: '' }
    page.screen.driverJoin()
    await settle(10)
    expect(page.fake.opened).toEqual([])
    // The package was fetched before it could be refused, so the file has to be removed again.
    expect(page.fake.removed).toHaveLength(1)
  })

  it('cancelling the question downloads nothing', async () => {
    const page = android()
    page.fake.answers.modal = false
    page.screen.driverJoin()
    await settle()
    expect(page.fake.downloads).toEqual([])
  })

  it.each(['ios', 'web'])('on %s opens the join flow instead', (platform) => {
    backend()
    const page = hub({ system: { platform } })
    page.screen.driverJoin()
    // The page opens within the tap itself, with no question first, so no wait is needed here.
    expect(page.navigation).toEqual(['open /subPack/user/become'])
    expect(page.fake.modals).toEqual([])
  })
})
