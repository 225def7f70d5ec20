/*
 * Tests the feedback form: choosing a type, writing a text, attaching pictures and sending.
 * Pictures are uploaded as soon as they are picked, and sending waits for the uploads under way,
 * so many cases steer the order in which the mocked uploads finish. The checks read the request
 * bodies, the picture list, the count of running uploads and the toasts.
 */
import { describe, expect, it, vi } from 'vitest'
import { backend, delay } from '@/test/msw'
import { createTestApp, mountScreen, settle } from '@/test/screen'
import type { PickedImage, SystemInfo } from '@/platform/types'
import { createFeedbackScreen } from './feedback'

/**
 * Each picture gets its own path and content, so no two in one pick are alike.
 */
const files = (n: number): PickedImage[] =>
  Array.from({ length: n }, (_, i) => ({ path: `blob:local/${i}`, file: new Blob([`p${i}`], { type: 'image/png' }) }))

/** Stores each upload under the next number, after the given wait for that upload. */
function storing(waits: number[] = []) {
  // Numbers are given out when an upload arrives, before its wait, so a file name tells the order
  // of starting and not of finishing.
  let n = 0
  return async () => {
    const mine = n++
    if (waits[mine]) await delay(waits[mine])
    return { code: 200, msg: '上传成功', data: { src: `202601/${mine}.png` } }
  }
}

/**
 * Each opening of the chooser takes the next batch from picks; once they run out it returns an
 * empty selection, as if cancelled.
 */
function form(options: { system?: Partial<SystemInfo>; consent?: boolean; picks?: PickedImage[][] } = {}) {
  const app = createTestApp({ ...options, store: { token: 'tk' } })
  const page = mountScreen(createFeedbackScreen, { app })
  const chooseImage = vi.fn(async () => options.picks?.shift() ?? [])
  page.fake.platform.media.chooseImage = chooseImage
  return { page, state: page.screen.state, chooseImage }
}

describe('sending', () => {
  // A text of spaces counts as empty.
  it.each(['', '   '])('an empty text %j says "请输入内容" and sends nothing', async (text) => {
    const api = backend()
    const { page, state } = form()
    state.textAreaValue = text
    page.screen.submit()
    await settle()
    expect(page.fake.toasts.map((t) => t.text)).toEqual(['请输入内容'])
    expect(api.named('FeedBackAdd')).toEqual([])
  })

  it('sends the chosen type, the text and "[]" without pictures, then keeps everything as it was', async () => {
    const api = backend({ FeedBackAdd: { code: 200, msg: '提交成功，感谢您的反馈' } })
    const { page, state } = form()
    expect(state.feedIndex).toBe(0)
    // Types are counted from 0 on the screen and from 1 in the request: index 2 is sent as
    // feedback_type 3.
    page.screen.chooseType(2)
    state.textAreaValue = '规则不清楚'
    page.screen.submit()
    await settle()
    // The pictures travel as JSON text inside the body, so having none is the string "[]" and not
    // an empty array.
    expect(api.named('FeedBackAdd').map((r) => r.body)).toEqual([{ feedback_type: 3, content: '规则不清楚', feedback_images: '[]' }])
    expect(page.fake.toasts.map((t) => t.text)).toEqual(['提交成功，感谢您的反馈'])
    // A successful send does not reset the form or leave the page.
    expect(state).toMatchObject({ feedIndex: 2, textAreaValue: '规则不清楚' })
    expect(page.navigation).toEqual([])
  })

  it("shows a refusal's msg", async () => {
    backend({ FeedBackAdd: { code: 400, msg: '图片不存在，请重新上传' } })
    const { page, state } = form()
    state.textAreaValue = '建议'
    page.screen.submit()
    await settle()
    expect(page.fake.toasts.map((t) => t.text)).toEqual(['图片不存在，请重新上传'])
  })

  it('waits for every started upload, ignores repeat taps, and sends every picture', async () => {
    // Upload 0 takes 250 ms and upload 1 takes 100 ms, so 1.png is stored first and leads the list
    // sent.
    const api = backend({ uploadImage: storing([250, 100]), FeedBackAdd: { code: 200, msg: '提交成功' } })
    const { page, state } = form({ picks: [files(2)] })
    page.screen.uploadClick()
    // Both uploads must be running before the taps, otherwise the test would not show that sending
    // waits for them.
    await vi.waitFor(() => expect(state.uploading).toBe(2))
    state.textAreaValue = '有图'
    page.screen.submit()
    // This tap comes while the first send is still waiting for uploads and adds no request.
    page.screen.submit()
    await vi.waitFor(() => expect(api.named('FeedBackAdd')).toHaveLength(1))
    // Once the first feedback has been received, another tap is a new send, which brings the total
    // to 2.
    page.screen.submit()
    await settle()
    expect(api.named('FeedBackAdd')).toHaveLength(2)
    // In the order the uploads finished.
    expect(JSON.parse(api.named('FeedBackAdd')[0].body.feedback_images)).toEqual([
      'http://api.test/uploads/202601/1.png',
      'http://api.test/uploads/202601/0.png',
    ])
  })
})

describe('pictures', () => {
  // Columns after the title: brand, consent given, answer to the notice, expected picker openings,
  // expected dialogs. On the other brand the picker opens even without consent; on Huawei it takes
  // both the consent and a confirmed notice.
  it.each([
    ['another brand: the picker at once', 'Xiaomi', false, true, 1, 0],
    ['Huawei without consent: nothing', 'Huawei', false, true, 0, 0],
    ['Huawei, notice cancelled: no picker', 'Huawei', true, false, 0, 1],
    ['Huawei, notice confirmed: the picker', 'Huawei', true, true, 1, 1],
  ])('%s', async (_name, brand, consent, confirm, pickers, modals) => {
    backend()
    const { page, chooseImage } = form({ system: { brand }, consent })
    page.fake.answers.modal = confirm
    page.screen.uploadClick()
    await settle()
    expect(chooseImage).toHaveBeenCalledTimes(pickers)
    // Nine is the limit of a single pick, not of the form, as the next test shows.
    if (pickers) expect(chooseImage).toHaveBeenCalledWith({ count: 9 })
    expect(page.fake.modals).toEqual(
      modals ? [{ title: '提示', content: '为了更好的App体验，系统即将获取您的相册权限', showCancel: true }] : [],
    )
  })

  it('two picks of nine give eighteen pictures, each uploaded on its own', async () => {
    const api = backend({ uploadImage: storing() })
    const { page, state } = form({ picks: [files(9), files(9)] })
    page.screen.uploadClick()
    await vi.waitFor(() => expect(state.imageList).toHaveLength(9))
    page.screen.uploadClick()
    await vi.waitFor(() => expect(state.imageList).toHaveLength(18))
    expect(api.named('uploadImage')).toHaveLength(18)
    // Every upload is stored under a different number, so 18 distinct addresses prove that no
    // picture was listed twice or lost.
    expect(new Set(state.imageList).size).toBe(18)
    expect(api.named('uploadImage')[0].headers.token).toBe('tk')
  })

  it('a picture can be removed while others still upload', async () => {
    // Upload 0 finishes at once and upload 1 after 150 ms, which leaves time to remove the first
    // picture while the second is on its way.
    const api = backend({ uploadImage: storing([0, 150]), FeedBackAdd: { code: 200, msg: '好' } })
    const { page, state } = form({ picks: [files(2)] })
    page.screen.uploadClick()
    await vi.waitFor(() => expect(state.imageList).toEqual(['http://api.test/uploads/202601/0.png']))
    // Pictures are removed by address, not by position, so one arriving later does not shift what
    // is removed.
    page.screen.removeImage(state.imageList[0])
    state.textAreaValue = 'x'
    page.screen.submit()
    await vi.waitFor(() => expect(api.named('FeedBackAdd')).toHaveLength(1))
    // The send waited for 1.png, and the removed 0.png did not come back when that upload
    // finished.
    expect(JSON.parse(api.named('FeedBackAdd')[0].body.feedback_images)).toEqual(['http://api.test/uploads/202601/1.png'])
  })

  // Both replies must leave the picture list empty, but only the refusal has a message to show; a
  // stored path such as "javascript:..." is dropped silently although its code is 200.
  it.each([
    ['a refusal adds nothing and shows its msg', { code: 400, msg: '图片不能超过5MB' }, ['图片不能超过5MB']],
    ['a stored path with a scheme is not shown', { code: 200, data: { src: 'javascript:alert(1)' } }, []],
  ])('%s', async (_name, reply, toasts) => {
    backend({ uploadImage: reply })
    const { page, state } = form({ picks: [files(1)] })
    page.screen.uploadClick()
    await settle(10)
    expect(state.imageList).toEqual([])
    // The count has to fall back to 0 after a failed upload as well, since sending waits for the
    // uploads still running.
    expect(state.uploading).toBe(0)
    expect(page.fake.toasts.map((t) => t.text)).toEqual(toasts)
  })
})

it('"我的反馈" opens the history', () => {
  backend()
  const { page } = form()
  // Opening the history is plain navigation: it is recorded at once, with nothing to wait for.
  page.screen.openHistory()
  expect(page.navigation).toEqual(['open /subPack/user/mine/myFeedback'])
})
