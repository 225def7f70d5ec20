/*
 * Tests the account settings screen against a mocked backend and a fake platform: loading the
 * member record, changing the avatar, deleting the account and signing out. Most cases call the
 * screen's methods directly and then read its state, the requests received, the toasts, the
 * dialogs and the navigation. One mounts the real page component, since which rows appear is
 * decided in the view. Delayed replies and fake timers make visible what happens before an answer
 * arrives and what happens after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { shallowRef } from 'vue'
import { appKey, pageKey } from '@/app/screen'
import { findPage } from '@/app/pages'
import type { PageInstance } from '@/app/router'
import { backend } from '@/test/msw'
import { createTestApp, mountScreen, settle } from '@/test/screen'
import type { SystemInfo } from '@/platform/types'
import { createAccountSettingScreen } from './accountSetting'
import { defaultAvatar } from './memberRecord'
import AccountSetting from './AccountSettingPage.vue'

// Two tests below switch to fake timers; without this the later ones would inherit a mocked clock.
afterEach(() => vi.useRealTimers())

const stored = 'http://api.test/uploads/202601/old.png'
/**
 * The two halves serve different ends: the file is what gets uploaded, the path is what the screen
 * shows afterwards.
 */
const picked = { path: 'blob:http://app.test/picked', file: new Blob(['png'], { type: 'image/png' }) }

/**
 * Mounts the screen signed in with token 'tk'. The image chooser can be replaced after mounting
 * because the screen looks it up on the platform at each tap.
 */
function settings(options: { system?: Partial<SystemInfo>; consent?: boolean } = {}) {
  const app = createTestApp({ ...options, store: { token: 'tk' } })
  const page = mountScreen(createAccountSettingScreen, { app })
  const chooseImage = vi.fn(async () => [picked])
  page.fake.platform.media.chooseImage = chooseImage
  return { page, chooseImage }
}

it('loads the platform and the record once; the nickname row does nothing', async () => {
  const api = backend({ MemberInfo: { code: 200, userinfo: { nick_name: '张三', avatar: stored } } })
  const { page } = settings({ system: { platform: 'ios' } })
  // Before the reply arrives the record holds its signed-out defaults, while the platform is
  // already known, as onLoad reads it synchronously.
  expect(page.screen.state).toMatchObject({ platform: 'ios', userInfo: { nick_name: '请先登录', avatar: defaultAvatar } })
  await settle()
  expect(page.screen.state.userInfo).toMatchObject({ nick_name: '张三', avatar: stored })
  // Showing the page again must not fetch the record a second time; loading belongs to onLoad.
  page.show()
  await settle()
  expect(api.named('MemberInfo')).toHaveLength(1)
})

describe('changing the avatar', () => {
  // Columns after the title: phone brand, consent given, answer to the notice, expected picker
  // openings, expected dialogs. Consent is checked before the notice, so the Huawei row without
  // consent expects 0 dialogs even though the answer would be yes.
  it.each([
    ['another brand with consent: the picker at once', 'Xiaomi', true, true, 1, 0],
    ['without consent: nothing, on any brand', 'Xiaomi', false, true, 0, 0],
    ['Huawei without consent: nothing', 'Huawei', false, true, 0, 0],
    ['Huawei, notice cancelled: no picker', 'Huawei', true, false, 0, 1],
    ['Huawei, notice confirmed: the picker', 'Huawei', true, true, 1, 1],
  ])('%s', async (_name, brand, consent, confirm, pickers, modals) => {
    backend({ MemberInfo: { code: 200, userinfo: { avatar: stored } }, uploadAvatar: { code: 200, msg: '上传成功' } })
    const { page, chooseImage } = settings({ system: { brand }, consent })
    page.fake.answers.modal = confirm
    page.screen.uploadImageClick()
    await settle()
    expect(chooseImage).toHaveBeenCalledTimes(pickers)
    expect(page.fake.modals).toEqual(
      modals ? [{ title: '提示', content: '为了上传更好的照片，系统将会获取您的相册权限', showCancel: true }] : [],
    )
  })

  it('uploads the picked picture and shows it at once', async () => {
    // The 20 ms delay keeps the upload under way for a moment, so the new avatar can only come
    // from the success handler.
    const api = backend(
      { MemberInfo: { code: 200, userinfo: { avatar: stored } }, uploadAvatar: { code: 200, msg: '上传成功', data: { avatar: 'x' } } },
      { delayMs: { uploadAvatar: 20 } },
    )
    const { page, chooseImage } = settings()
    await settle()
    page.screen.uploadImageClick()
    // The second tap falls while the first change is still running under the 'avatar' key and is
    // ignored: one picker, one upload.
    page.screen.uploadImageClick()
    // The avatar becomes the local path of the picked file, not the 'x' the reply names.
    await vi.waitFor(() => expect(page.screen.state.userInfo.avatar).toBe(picked.path))
    expect(chooseImage).toHaveBeenCalledTimes(1)
    expect(api.named('uploadAvatar')).toHaveLength(1)
    expect(api.named('uploadAvatar')[0].headers.token).toBe('tk')
    expect(page.fake.toasts).toEqual([{ text: '上传成功', duration: 1500, icon: 'none' }])
    // The new avatar lives in the screen's state only; nothing is written to the phone's store
    // under that key.
    expect(page.fake.data.has('avatar')).toBe(false)
  })

  it.each([
    ['a refusal shows its msg', { code: 400, msg: '图片不能超过5MB' }, ['图片不能超过5MB']],
    ['a refusal without msg shows nothing', { code: 400 }, []],
  ])('%s and keeps the old avatar', async (_name, reply, toasts) => {
    backend({ MemberInfo: { code: 200, userinfo: { avatar: stored } }, uploadAvatar: reply })
    const { page } = settings()
    await settle()
    page.screen.uploadImageClick()
    await settle(10)
    expect(page.screen.state.userInfo.avatar).toBe(stored)
    // A failed upload passes no duration of its own, so the toast lasts the default 2000 ms rather
    // than the 1500 ms used for success.
    expect(page.fake.toasts.map((t) => [t.text, t.duration])).toEqual(toasts.map((t) => [t, 2000]))
  })

  it('cancelling the picker sends nothing', async () => {
    const api = backend({ MemberInfo: { code: 200, userinfo: { avatar: stored } } })
    const { page, chooseImage } = settings()
    // An empty selection stands for a cancelled picker: there is no first picture, so the change
    // ends before any request.
    chooseImage.mockResolvedValueOnce([])
    page.screen.uploadImageClick()
    await settle()
    expect(api.named('uploadAvatar')).toEqual([])
    expect(page.screen.state.userInfo.avatar).toBe(stored)
  })
})

describe('deleting the account', () => {
  // The two lists differ in one row: "删除账号" is offered on ios only, while "注销账号" appears on both.
  it.each([
    ['ios', ['头像', '昵称', '注销账号', '删除账号']],
    ['android', ['头像', '昵称', '注销账号']],
  ])('on %s the rows are %j', (platform, rows) => {
    backend()
    const app = createTestApp({ system: { platform } })
    // The component gets its app context and page by injection, so both are built by hand here
    // instead of by mountScreen.
    const page: PageInstance = {
      id: 1,
      entry: findPage('subPack/user/mine/accountSetting')!,
      query: {},
      title: shallowRef(''),
      lifecycle: null,
    }
    const view = mount(AccountSetting, { global: { provide: { [appKey as symbol]: app.context, [pageKey as symbol]: page } } })
    expect(view.findAll('.van-cell__title').map((cell) => cell.text())).toEqual(rows)
    view.unmount()
  })

  it('after the question deletes, signs out at once and restarts at home', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so the 50 ms reply
    // and the polling of waitFor still progress, while the 1500 ms before the restart can be
    // skipped.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const api = backend({ deleteMember: { code: 200, msg: '删除成功' } }, { delayMs: { deleteMember: 50 } })
    const { page } = settings({ system: { platform: 'ios' } })
    page.screen.deleteMember()
    page.screen.deleteMember()
    // The token is gone before the delayed reply has to arrive: the session ends as soon as the
    // request is made, not when it succeeds.
    await vi.waitFor(() => expect(page.fake.platform.store.get('token')).toBe(''))
    expect(page.fake.modals).toEqual([{ title: '提示', content: '确认要删除么', showCancel: true }])
    await vi.waitFor(() => expect(page.fake.toasts.map((t) => t.text)).toEqual(['删除成功']))
    expect(api.named('deleteMember')).toHaveLength(1)
    // The request still carries the token because it is created before the session ends. Swapping
    // those two steps would send the deletion without it.
    expect(api.named('deleteMember')[0].headers.token).toBe('tk')
    // The restart waits as long as the success toast is shown, 1500 ms.
    await vi.advanceTimersByTimeAsync(1500)
    expect(page.navigation).toEqual(['restart /pages/index/index'])
  })

  it('a refusal shows its msg for 1500 ms and stays, signed out all the same', async () => {
    backend({ deleteMember: { code: 400, msg: '您有进行中的订单' } })
    const { page } = settings({ system: { platform: 'ios' } })
    page.screen.deleteMember()
    await settle(10)
    expect(page.fake.toasts).toEqual([{ text: '您有进行中的订单', duration: 1500, icon: 'none' }])
    // A refused deletion does not bring the session back; only the toast and the absence of
    // navigation set it apart from a successful one.
    expect(page.fake.platform.store.get('token')).toBe('')
    expect(page.navigation).toEqual([])
  })

  it('cancelling the question keeps everything', async () => {
    const api = backend()
    const { page } = settings({ system: { platform: 'ios' } })
    // Answering no ends the flow before the request and before the session is touched, so the
    // token survives.
    page.fake.answers.modal = false
    page.screen.deleteMember()
    await settle()
    expect(api.named('deleteMember')).toEqual([])
    expect(page.fake.platform.store.get('token')).toBe('tk')
  })
})

it('signing out removes the token and restarts at home', async () => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  backend({ logout: { code: 200 } })
  const { page } = settings()
  page.screen.signOut()
  // Read straight after the call, with no wait: the token goes synchronously, and the restart
  // follows within 1500 ms.
  expect(page.fake.platform.store.get('token')).toBe('')
  await vi.advanceTimersByTimeAsync(1500)
  expect(page.navigation).toEqual(['restart /pages/index/index'])
})
