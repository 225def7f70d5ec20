/*
 * Mounts real screens on a fake platform, answers their dialogs with a fixed answer and compares
 * what the screens did next. `answered` does one such run and returns the actions, the dialogs
 * shown and the store. The `questions` table pairs a way to raise each question with the actions
 * expected for confirm and cancel, and one shared test runs every row with each of the three
 * answers. Each run builds its own app, so nothing done after one answer carries over to the next.
 */
import { describe, expect, it, vi } from 'vitest'
import { backend, malformed, type Replies } from '@/test/msw'
import { createTestApp, mountScreen, settle } from '@/test/screen'
import type { Screen, ScreenContext } from '@/app/screen'
import type { DialogAnswer, SystemInfo } from '@/platform/types'
import { createHomeScreen } from '@/areas/orderForm/home/home'
import { createMineScreen } from '@/areas/profile/mine'
import { createAccountSettingScreen } from '@/areas/profile/accountSetting'
import { createFeedbackScreen } from '@/areas/profile/feedback'
import { createWithdrawalScreen } from '@/areas/wallet/withdrawal'
import { createDriverScreen } from '@/areas/followUp/driver'
import { createOrderDetailsScreen } from '@/areas/followUp/orderDetails'

const huawei = { system: { brand: 'Huawei' }, consent: true }
/**
 * 64 characters is the length of a SHA-256 in hex. createMineScreen takes this as a second
 * argument, so the rows using it wrap the factory in an arrow function.
 */
const driverApp = { url: 'https://cdn.test/driver.apk', sha256: 'a'.repeat(64) }

/**
 * Mounts a screen signed in, answers its dialogs with `answer` and lists what the screen then did:
 * requests sent (by name), pages opened, sheets, pickers, downloads and saves.
 */
async function answered<S extends Screen>(
  answer: DialogAnswer,
  factory: (ctx: ScreenContext) => S,
  ask: (screen: S) => unknown,
  options: { replies?: Replies; system?: Partial<SystemInfo>; consent?: boolean; query?: Record<string, string> } = {},
) {
  const api = backend(options.replies)
  const app = createTestApp({ system: options.system, consent: options.consent, store: { token: 'tk' } })
  // Resolves to no pictures, so a confirmed question ends at the picker and no upload joins the
  // expected list.
  const chooseImage = vi.fn(async () => [])
  app.fake.platform.media.chooseImage = chooseImage
  const locate = vi.spyOn(app.fake.platform.location, 'locate')
  // What the screen does from the moment the dialog is answered (some ask as they load).
  let before = { requests: Infinity, navigation: Infinity }
  // The wrapper sets the marks after the answer is known but before the screen receives it. With
  // two requests sent while loading, the mark is 2 and slice(2) keeps only what came later. Until
  // a dialog is answered the marks are Infinity, which slices to an empty list. A second dialog
  // would move the marks forward.
  const dialog = app.fake.platform.prompts.dialog
  app.fake.platform.prompts.dialog = async (o) => {
    const reply = await dialog(o)
    before = { requests: api.seen.length, navigation: app.navigation.length }
    return reply
  }
  // Must be set before mounting, because the home screen raises its question while it loads.
  app.fake.answers.modal = answer
  const page = mountScreen(factory, { app, query: options.query })
  await settle()
  await ask(page.screen)
  await settle(10)
  // Grouped by kind, not by time: requests come first, then navigation, then the rest, and the
  // expected lists must follow that order. Only requests and navigation are cut at the marks;
  // sheets, downloads, saves, pickers and locating count from the start of the run, so doing one
  // of them before the answer shows up as well.
  const ran = [
    ...api.seen.slice(before.requests).map((r) => r.name),
    ...app.navigation.slice(before.navigation),
    ...app.fake.sheets.map(() => 'sheet'),
    ...app.fake.downloads.map(() => 'download'),
    ...app.fake.saved.map(() => 'save'),
    ...chooseImage.mock.calls.map(() => 'image picker'),
    ...locate.mock.calls.map(() => 'locate'),
  ]
  return { ran, dialogs: app.fake.modals, store: app.fake.platform.store }
}

// Every question a screen asks, with what each of its buttons does. A back step (or Escape)
// closes a dialog without an answer: neither button's work is done, the screen stays as it was.
const questions = [
  {
    question: '您有未完成的下单信息，是否继续下单',
    // The question comes from loading alone, so the ask step does nothing. The order_id 77 of the
    // CheckOrder reply must reappear in the address opened on confirm.
    ask: (answer: DialogAnswer) =>
      answered(answer, createHomeScreen, () => undefined, {
        replies: { CheckOrder: malformed({ code: 0, order_id: 77 }), OrderDel: { code: 200 } },
      }),
    confirm: ['open /subPack/user/confirmOrder?order_id=77'],
    cancel: ['OrderDel'],
  },
  {
    question: '为了更好的App体验，系统即将获取您的位置',
    // Declining withholds only the locating: the address page opens either way.
    ask: (answer: DialogAnswer) => answered(answer, createHomeScreen, (s) => s.openAddress('end'), huawei),
    confirm: ['open /subPack/user/selectAddress?type=end', 'locate'],
    cancel: ['open /subPack/user/selectAddress?type=end'],
  },
  {
    question: '为了您更快联系客服，系统将会获取您的拨打电话',
    ask: (answer: DialogAnswer) =>
      answered(
        answer,
        (ctx) => createMineScreen(ctx, driverApp),
        (s) => s.callService(),
        { ...huawei, replies: { getCustomerService: { code: 200, data: { customer_service: '400-880-6688' } } } },
      ),
    confirm: ['sheet'],
    cancel: [],
  },
  {
    question: '将会下载司机端App',
    ask: (answer: DialogAnswer) =>
      answered(
        answer,
        (ctx) => createMineScreen(ctx, driverApp),
        (s) => s.driverJoin(),
      ),
    confirm: ['download'],
    cancel: [],
  },
  {
    question: '为了上传更好的照片，系统将会获取您的相册权限',
    ask: (answer: DialogAnswer) => answered(answer, createAccountSettingScreen, (s) => s.uploadImageClick(), huawei),
    confirm: ['image picker'],
    cancel: [],
  },
  {
    question: '确认要删除么',
    // No page opening is listed on confirm, so a navigation recorded within the run would fail
    // this row.
    ask: (answer: DialogAnswer) =>
      answered(answer, createAccountSettingScreen, (s) => s.deleteMember(), {
        system: { platform: 'ios' },
        replies: { deleteMember: { code: 200 } },
      }),
    confirm: ['deleteMember'],
    cancel: [],
  },
  {
    question: '为了更好的App体验，系统即将获取您的相册权限',
    ask: (answer: DialogAnswer) => answered(answer, createFeedbackScreen, (s) => s.uploadClick(), huawei),
    confirm: ['image picker'],
    cancel: [],
  },
  {
    question: '请确保自己输入正确',
    // Both requests are listed in the order they were sent: the 200 reply to the first is followed
    // by MemberInfo.
    ask: (answer: DialogAnswer) =>
      answered(answer, createWithdrawalScreen, (s) => s.submitBtn(), { replies: { alipay_authorization: { code: 200 } } }),
    confirm: ['alipay_authorization', 'MemberInfo'],
    cancel: [],
  },
  {
    question: '如果账户类型是银行卡，请填写银行卡类型',
    // The reply is a 400, so this row covers sending the request and not what follows a success.
    ask: (answer: DialogAnswer) =>
      answered(answer, createWithdrawalScreen, (s) => s.withdrawalAction(), { replies: { ManualWithdrawal: { code: 400, msg: '' } } }),
    confirm: ['ManualWithdrawal'],
    cancel: [],
  },
  {
    question: '拉黑后，该司机将不会再接到您的订单',
    ask: (answer: DialogAnswer) =>
      answered(answer, createDriverScreen, (s) => s.toggleBlock(), {
        query: { driver_id: '5' },
        replies: { driverBlock: { code: 200, msg: '' } },
      }),
    confirm: ['driverBlock'],
    cancel: [],
  },
  {
    question: '确定要下载么',
    ask: (answer: DialogAnswer) =>
      answered(answer, createOrderDetailsScreen, (s) => s.savePhoto('https://cdn.test/receipt.jpg'), { query: { order_id: '9' } }),
    confirm: ['save'],
    cancel: [],
  },
]

describe('every question', () => {
  it.each(questions)('"$question": offers 取消, and only its buttons act', async ({ question, ask, confirm, cancel }) => {
    const shown = await ask('dismiss')
    // The array form also demands that exactly one dialog was shown; a second question would fail
    // here.
    expect(shown.dialogs).toEqual([expect.objectContaining({ content: question, showCancel: true })])
    // The way out is named 取消 (the kit's label when a question gives none).
    expect(shown.dialogs[0]?.cancelText ?? '取消').toBe('取消')
    // Closed by a back step: nothing at all.
    expect(shown.ran).toEqual([])
    // Cancel is a real answer and may do work, as with OrderDel on the home screen, which is why
    // it is compared separately from dismiss.
    expect((await ask('cancel')).ran).toEqual(cancel)
    expect((await ask('confirm')).ran).toEqual(confirm)
  })

  // The list of actions does not cover changes to the store, so the token is checked on its own.
  it('a back step on the deletion question keeps the member signed in', async () => {
    const { store } = await answered('dismiss', createAccountSettingScreen, (s) => s.deleteMember(), { system: { platform: 'ios' } })
    expect(store.get('token')).toBe('tk')
  })
})
