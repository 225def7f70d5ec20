/*
 * Drives the photo and licence step of the driver application on a test app with a mocked backend,
 * from picking a photo to the final driverApply request. The step works on a draft shared with the
 * join and vehicle screens, so the helpers mount the join screen first, and `filledIn` completes
 * the vehicle screen too. Sending checks for missing values, uploads photos one by one and then
 * posts the application; recorded requests, toasts and navigation show how far it got. The last
 * groups cover the pickers as overlays and the page stack around this step.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { shallowRef } from 'vue'
import { backend, http, HttpResponse, server } from '@/test/msw'
import { createTestApp, finishPick, mountScreen, settle, type TestApp } from '@/test/screen'
import { appKey, pageKey } from '@/app/screen'
import { findPage, pages } from '@/app/pages'
import type { PageInstance } from '@/app/router'
import { backOverlay, layers } from '@/platform/web/overlays'
import Perfect from './PerfectPage.vue'
import type { PickedImage } from '@/platform/types'
import type { DriverApplyGroup } from '@/api/endpoints/driverApply'
import { createBecomeScreen } from './become'
import { createVehicleScreen } from './vehicle'
import { createPerfectScreen } from './perfect'

const token = 'a'.repeat(32)
/**
 * Counts across the whole run and is not reset between tests, so each simulated photo has a path
 * of its own. The retake test depends on that when it expects a different image after the second
 * tap.
 */
let picks = 0

/** The join screen, with nothing located: the flow's start, below the later screens. */
function startFlow(app: TestApp) {
  // The reply carries a status and no address, so the city stays unset until a test picks one.
  server.use(http.get('http://tencent.test/ws/geocoder/v1/', () => HttpResponse.json({ status: 311 })))
  return mountScreen(createBecomeScreen, { app })
}

/** The documents screen in the flow, on an app whose image picker answers `answer` (a new photo by default). */
function open(options: { token?: string | null; answer?: () => Promise<PickedImage[]> } = {}) {
  // `null` has to be told apart from an omitted token before `??` applies, because `??` would turn
  // both into the default and no test could start signed out.
  const app = createTestApp({ store: options.token === null ? {} : { token: options.token ?? token } })
  app.fake.platform.media.chooseImage =
    options.answer ?? (async () => [{ path: `blob:photo-${++picks}`, file: new Blob(['png'], { type: 'image/png' }) }])
  startFlow(app)
  const page = mountScreen(createPerfectScreen, { app })
  return { page, s: page.screen, state: page.screen.state }
}

async function tap(s: ReturnType<typeof open>['s'], group: DriverApplyGroup, position: number) {
  // `tapSlot` returns nothing to await: the pick runs on in the screen's scope. Settling
  // afterwards lets the slot receive its photo before the caller looks at it.
  s.tapSlot(group, position)
  await settle()
}

/**
 * Slots photographed by `filledIn`. Uploads follow the order of `documentGroups`, not of the taps,
 * so after a first send these six hold stored(1) to stored(6).
 */
const required: [DriverApplyGroup, number][] = [
  ['Identification', 0],
  ['Identification', 1],
  ['Driving', 0],
  ['Driving', 1],
  ['body', 0],
  ['body', 1],
]

/** A stored path per upload, in the order they arrive. */
function uploads() {
  // The counter belongs to one call, so each test that sets up its backend with `uploads()` starts
  // again at 1. The seventh upload is answered with `202612/`, 31 zeros and `7.png`.
  let n = 0
  return () => ({ code: 200, data: { src: `202612/${String(++n).padStart(32, '0')}.png` } })
}
/**
 * Must build the same path as `uploads`, since request bodies are compared with it literally.
 */
const stored = (n: number) => `202612/${String(n).padStart(32, '0')}.png`

describe('document slots', () => {
  it('takes an identity photo again on every tap, but shows a picked photo of another group', async () => {
    const { page, s, state } = open()
    expect(state.Driving[0]).toMatchObject({ text: '上传行驶证正页' })

    // An unpicked slot still has its caption, which is what sends the tap to the picker. Picking
    // empties `text`, so the same tap afterwards opens the preview.
    await tap(s, 'Driving', 0)
    const photo = state.Driving[0].image
    expect(photo).toMatch(/^blob:photo-/)
    expect(state.Driving[0].text).toBe('')
    await tap(s, 'Driving', 0)
    expect(page.fake.previews).toEqual([{ urls: [photo], current: 0 }])
    expect(state.Driving[0].image).toBe(photo)

    // Identity slots skip the preview branch whatever their caption is, so the second tap replaces
    // the photo and the preview count stays at the one made above.
    await tap(s, 'Identification', 0)
    const first = state.Identification[0].image
    await tap(s, 'Identification', 0)
    expect(state.Identification[0].image).not.toBe(first)
    expect(state.Identification[0].text).toBe('')
    expect(page.fake.previews).toHaveLength(1)
  })

  // `pick` turns a rejected chooser into an empty list, so both cases end at the same check for a
  // missing path.
  it.each([
    ['cancelled', async () => []],
    ['broken', () => Promise.reject(new Error('no camera'))],
  ])('leaves the placeholder and caption when the picker is %s', async (_case, answer) => {
    const { s, state } = open({ answer })
    // A copy is needed because picking changes the slot object in place; comparing the slot with
    // itself would pass whatever happened.
    const before = { ...state.body[0] }
    await tap(s, 'body', 0)
    expect(state.body[0]).toEqual(before)
    expect(state.body[0].text).toBe('上传车身正面照片')
  })
})

/** The join and vehicle screens filled in as an applicant would, in `app`'s flow. */
async function fillEarlierScreens(app: TestApp) {
  // The join screen stays mounted while the later screens are filled in, because the draft they
  // share goes when it is unloaded.
  const join = startFlow(app)
  // Not awaited here, because the choice is only delivered by `finishPick` on the next line.
  void join.screen.openCityPicker()
  finishPick(app, pages.selectCity, { city_name: '北京', city_code: '110100' })
  await settle()
  // Empties the navigation record, so later assertions can compare the whole list without the
  // visit to the city picker.
  app.navigation.splice(0)
  const vehicle = mountScreen(createVehicleScreen, { app }).screen
  vehicle.chooseKind(1)
  // Position 3 is the second "1.7" chip, which is why the request below carries a carriage length
  // of 1.7. The blanks around the height are there to show that it is sent trimmed, as 1.4.
  vehicle.chooseLength(3)
  Object.assign(vehicle.state.railwayCarriage, { wide: '1.5', height: ' 1.4 ' })
  Object.assign(vehicle.state.bodyCar, { long: '4.5', wide: '1.7', height: '2' })
  vehicle.chooseFuel('汽油')
  Object.assign(vehicle.state, { approvedNumber: '2', approvedQuality: '1495' })
  return { join, vehicle }
}

/** The documents screen after the earlier screens, its required photos and licence fields filled in. */
async function filledIn(options: { token?: string | null } = {}) {
  const app = createTestApp({ store: options.token === null ? {} : { token: options.token ?? token } })
  app.fake.platform.media.chooseImage = async () => [{ path: `blob:photo-${++picks}`, file: new Blob(['png'], { type: 'image/png' }) }]
  const earlier = await fillEarlierScreens(app)
  const page = mountScreen(createPerfectScreen, { app })
  const s = page.screen
  // Picks share one exclusive key in the screen's scope, so each has to finish before the next
  // slot is tapped.
  for (const [group, position] of required) await tap(s, group, position)
  s.chooseColor(1)
  // The parts are joined as they come, leading zeros included, giving 2021-06-09.
  s.chooseDate(['2021', '06', '09'])
  Object.assign(s.state, { plate_number: '晋MD12345', owner_type: '个人', total_mass: '3000' })
  return { app, page, s, state: s.state, ...earlier }
}

describe('sending the application', () => {
  it('uploads each photo, sends the whole flow as driverApply and only then confirms', async () => {
    // The delay keeps uploads running long enough for the progress text to be read and for a
    // second tap to arrive midway.
    const api = backend({ uploadImage: uploads(), driverApply: { code: 200, msg: '申请已提交' } }, { delayMs: { uploadImage: 5 } })
    const { app, page, s, join } = await filledIn()
    // Adds a seventh, optional photo at position 1 and leaves position 0 empty, so the request
    // must keep the gap as an empty string instead of moving the photo forward.
    await tap(s, 'other', 1)

    s.next()
    await new Promise((r) => setTimeout(r, 1))
    // The pattern accepts any count from 0 to 6, as the number finished by now depends on timing.
    // The total is already fixed at 7, since it is set before the first upload.
    expect(s.sendText.value).toMatch(/^上传照片 [0-6]\/7$/)
    // A tap during the send is ignored because the send key is still busy; the single driverApply
    // request below proves it.
    s.next()
    await vi.waitFor(() => expect(page.navigation).toHaveLength(1))

    expect(api.named('uploadImage')).toHaveLength(7)
    expect(api.named('uploadImage')[0].headers.token).toBe(token)
    const sent = api.named('driverApply')
    expect(sent).toHaveLength(1)
    expect(sent[0].body).toEqual({
      city: '北京',
      vehicle_type: '轻货',
      carriage_length: '1.7',
      carriage_width: '1.5',
      carriage_height: '1.4',
      body_length: '4.5',
      body_width: '1.7',
      body_height: '2',
      fuel_type: '汽油',
      approved_number: '2',
      approved_quality: '1495',
      plate_color: '绿底黑字车牌',
      plate_number: '晋MD12345',
      register_date: '2021-06-09',
      owner_type: '个人',
      total_mass: '3000',
      images: {
        Identification: [stored(1), stored(2)],
        Driving: [stored(3), stored(4)],
        body: [stored(5), stored(6)],
        insurance: [''],
        other: ['', stored(7)],
      },
    })
    expect(page.navigation).toEqual(['open /subPack/user/submit'])
    expect(s.busy()).toBe(false)
    // The application never touches the phone's store.
    expect([...app.fake.data.keys()]).toEqual(['token'])
    join.unload()
  })

  it("shows the service's refusal, stays with what was entered, and sends only new photos the next time", async () => {
    // The two driverApply replies are used in turn, one for each attempt.
    const api = backend({
      uploadImage: uploads(),
      driverApply: [
        { code: 400, msg: '新能源车牌号应为省份简称、字母加6位号码（含D或F）' },
        { code: 400, msg: '您已提交过申请，正在审核中，请耐心等待' },
      ],
    })
    const { page, s, state } = await filledIn()
    // Only an absent plate number stops the send on this side. One of the wrong length is passed
    // on, so the refusal comes from the service.
    state.plate_number = '晋M12345'
    s.next()
    await vi.waitFor(() => expect(page.fake.toasts).toHaveLength(1))
    expect(page.fake.toasts.map((t) => t.text)).toEqual(['新能源车牌号应为省份简称、字母加6位号码（含D或F）'])
    expect(page.navigation).toEqual([])
    expect(api.named('driverApply')[0].body.images.Identification).toEqual([stored(1), stored(2)])
    expect(state.plate_number).toBe('晋M12345')
    expect(state.Driving[1].text).toBe('')

    state.plate_number = '晋MD12345'
    // Retaking the photo clears its stored path, while the other five keep theirs. The second
    // attempt therefore uploads one file, making 6 + 1 = 7 in total, and that file becomes
    // stored(7).
    await tap(s, 'Identification', 0)
    s.next()
    await vi.waitFor(() => expect(page.fake.toasts).toHaveLength(2))
    expect(api.named('uploadImage')).toHaveLength(7)
    expect(api.named('driverApply')[1].body.images.Identification).toEqual([stored(7), stored(2)])
    expect(page.fake.toasts.map((t) => t.text)).toEqual([
      '新能源车牌号应为省份简称、字母加6位号码（含D或F）',
      '您已提交过申请，正在审核中，请耐心等待',
    ])
    expect(page.navigation).toEqual([])
  })

  // The last two cases reach the fallback text differently: one upload succeeds but yields no
  // path, the other fails with no message to show.
  it.each([
    ['a refused upload with its message', { code: 400, msg: '图片不能超过5MB' }, '图片不能超过5MB'],
    ['a reply without a stored path', { code: 200, data: {} }, '提交失败，请稍后重试'],
    ['a failure without a message', { code: 500 }, '提交失败，请稍后重试'],
  ])('stops at %s', async (_case, reply, toast) => {
    const api = backend({ uploadImage: reply, driverApply: { code: 200, msg: '申请已提交' } })
    const { page, s } = await filledIn()
    s.next()
    await settle(10)
    // Six photos are waiting, yet there is one toast, because the loop returns at the first
    // failure.
    expect(page.fake.toasts.map((t) => t.text)).toEqual([toast])
    expect(api.named('driverApply')).toHaveLength(0)
    expect(page.navigation).toEqual([])
    expect(s.busy()).toBe(false)
  })

  it('asks a signed-out user to sign in and sends nothing', async () => {
    const api = backend({ uploadImage: uploads(), driverApply: { code: 200, msg: '申请已提交' } })
    const { page, s } = open({ token: null })
    await tap(s, 'Identification', 0)
    s.next()
    await settle(10)
    // Signing in is checked before missing values, so this message comes first even though no city
    // is chosen either.
    expect(page.fake.toasts[0]).toMatchObject({ text: '请先登录', duration: 1500 })
    expect(api.seen).toEqual([])
  })

  it('with nothing entered, names the city and sends nothing', async () => {
    const api = backend({ driverApply: { code: 400, msg: '请选择您的城市' } })
    const { page, s } = open()
    await tap(s, 'Identification', 0)
    s.next()
    await settle(10)
    // The mocked service would answer with the same text, so the toast alone would not show who
    // raised it. The empty request list does: the check ran before the picked photo was uploaded.
    expect(api.seen).toEqual([])
    expect(page.fake.toasts.map((t) => t.text)).toEqual(['请选择您的城市'])
  })

  it('names what is missing before uploading anything, in the order the application is read', async () => {
    const api = backend({ uploadImage: uploads(), driverApply: { code: 200, msg: '申请已提交' } })
    const { page, s, state, vehicle, join } = await filledIn()
    // Each entry holds the expected message, a step that takes one value away and a step that puts
    // it back. Blank text counts as missing, and a photo slot counts as empty once it has a
    // caption again.
    const cases: [string, () => void, () => unknown][] = [
      ['请选择您的城市', () => (join.screen.state.address = '请选择'), () => (join.screen.state.address = '北京')],
      ['请填写车厢宽度', () => (vehicle.state.railwayCarriage.wide = ' '), () => (vehicle.state.railwayCarriage.wide = '1.5')],
      ['请填写车身高度', () => (vehicle.state.bodyCar.height = ''), () => (vehicle.state.bodyCar.height = '2')],
      ['请选择燃料种类', () => vehicle.chooseFuel(''), () => vehicle.chooseFuel('柴油')],
      ['请填写核定载质量', () => (vehicle.state.approvedQuality = ''), () => (vehicle.state.approvedQuality = '1495')],
      [
        '请上传行驶证副页',
        () => Object.assign(state.Driving[1], { text: '上传行驶证副页', image: 'placeholder' }),
        () => tap(s, 'Driving', 1),
      ],
      ['请填写车牌号', () => (state.plate_number = ' '), () => (state.plate_number = '晋MD12345')],
      ['请选择车辆注册日期', () => (state.title = '请选择'), () => (state.title = '2021-06-09')],
      ['请输入车辆总质量', () => (state.total_mass = ''), () => (state.total_mass = '3000')],
    ]
    for (const [message, take, give] of cases) {
      take()
      s.next()
      // The attempt has to end before the next round, since a tap during a busy send would be
      // ignored and leave the previous toast in place.
      await settle()
      expect(page.fake.toasts.at(-1)?.text).toBe(message)
      expect(api.seen).toEqual([])
      // Awaited because restoring the photo is a real tap; the other steps finish at once.
      await give()
    }
    s.next()
    await vi.waitFor(() => expect(page.navigation).toEqual(['open /subPack/user/submit']))
  })
})

describe('the pickers', () => {
  it.each([
    ['车牌颜色', 0, 'color-popup'],
    ['车辆注册日期', 1, 'date-popup'],
  ])('"%s" opens as a named dialog that a back step closes before the page', async (name, row, popup) => {
    server.use(http.get('http://tencent.test/ws/geocoder/v1/', () => HttpResponse.json({ status: 311 })))
    const app = createTestApp({ store: { token } })
    // Gives the page a draft to work on; without the join screen it would go back to the start of
    // the flow.
    const join = mountScreen(createBecomeScreen, { app })
    const page: PageInstance = { id: 52, entry: findPage('subPack/user/perfect')!, query: {}, title: shallowRef(''), lifecycle: null }
    // Attached to the document because `isVisible` is only reliable for elements that are really
    // in it.
    const view = mount(Perfect, {
      attachTo: document.body,
      global: { provide: { [appKey as symbol]: app.context, [pageKey as symbol]: page } },
    })
    await view.findAll('.licence .van-cell.van-cell--clickable')[row].trigger('click')
    await flushPromises()
    const dialog = view.get(`[data-test="${popup}"]`)
    expect(dialog.isVisible()).toBe(true)
    expect(dialog.attributes()).toMatchObject({ role: 'dialog', 'aria-label': name })
    // True means that an overlay took the back step. The page itself must not move, hence the
    // empty navigation record below.
    expect(backOverlay(page.id)).toBe(true)
    await flushPromises()
    expect(dialog.isVisible()).toBe(false)
    expect(layers).toHaveLength(0)
    expect(app.navigation).toEqual([])
    // The view sits in the shared document body, so it is removed before the next case looks for
    // its own dialog.
    view.unmount()
    join.unload()
  })
})

describe('reached without the join screen', () => {
  it('starts the application again at the join screen, where the city is chosen', async () => {
    const app = createTestApp({ store: { token } })
    // Builds a stack with the documents page directly above the home page, as a link would.
    app.router.restart('/pages/index/index')
    app.router.open('/subPack/user/perfect')
    const page = mountScreen(createPerfectScreen, { app })
    await settle()
    expect(page.navigation.at(-1)).toBe('replace /subPack/user/become')
    // The join screen takes the place of the documents page, so a back step from it leads home.
    expect(app.router.stack.map((p) => p.entry.path)).toEqual(['pages/index/index', 'subPack/user/become'])
  })

  it.each([
    ['below', ['become', 'Vehicle']],
    ['not below', ['become']],
  ])('"上一步" leads to the vehicle screen when it is %s', (_case, below) => {
    const app = createTestApp({ store: { token } })
    app.router.restart('/pages/index/index')
    // The stack is built separately from the mounted screens: the router calls set what lies
    // below, while `startFlow` supplies the draft.
    for (const path of below) app.router.open(`/subPack/user/${path}`)
    startFlow(app)
    app.router.open('/subPack/user/perfect')
    const page = mountScreen(createPerfectScreen, { app })
    page.screen.back()
    // Both cases must end with the same stack: the documents page gone and a single vehicle page
    // on top.
    expect(app.router.stack.map((p) => p.entry.path)).toEqual(['pages/index/index', 'subPack/user/become', 'subPack/user/Vehicle'])
  })
})
