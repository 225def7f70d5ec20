/*
 * Drives the address form through a mounted screen, with a mocked backend answering its requests
 * and a fake platform recording toasts and page moves. Each case sets up the backend replies it
 * needs, then mounts the form, acts as a user would and compares the form record, the request
 * bodies or the navigation. The order matters for existing entries, because mounting with an
 * `address_id` sends the load request at once. The saving cases also control the clock, since the
 * screen closes on a timer after a successful save.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { backend, malformed } from '@/test/msw'
import { mountScreen, settle } from '@/test/screen'
import type { PickedPlace } from '@/platform/types'
import { createAddressInfoScreen } from './addressInfo'

// Some saving cases switch to fake timers, which would otherwise stay in force for whichever case
// runs next.
afterEach(() => vi.useRealTimers())

const emptyForm = {
  area: '',
  is_default: 0,
  address_details: '',
  contact_name: '',
  contact_phone: '',
  label: '',
  latitude: '',
  longitude: '',
  defaultShow: false,
  address_id: '',
}

/**
 * `member_id` is not a field the form knows. It is here so the cases can show that extra fields
 * survive loading and go back with the save.
 */
const stored = {
  address_id: 12,
  area: '运城站',
  address_details: '解放路1号',
  contact_name: '李四',
  contact_phone: '0359-1234567',
  label: '公司',
  latitude: 35.0264,
  longitude: 111.0075,
  is_default: 1 as const,
  member_id: 3,
}

/**
 * The title can be read as soon as this returns, so `onLoad` has run by then. A reply from the
 * server has not arrived yet, which is why loading cases wait before looking at the form.
 */
function form(query: Record<string, string> = {}) {
  const page = mountScreen(createAddressInfoScreen, { query })
  return { page, state: page.screen.state }
}

describe('loading', () => {
  it('starts a new entry empty', () => {
    const api = backend()
    const { page, state } = form()
    expect(page.title).toBe('新增地址')
    expect(state.addressForm).toEqual(emptyForm)
    expect(api.seen).toHaveLength(0)
  })

  it.each([
    ['the stored entry, marked default', stored, { ...stored, defaultShow: true }],
    ['an entry that is not the default', { ...stored, is_default: '0' }, { ...stored, is_default: '0', defaultShow: false }],
    [
      'an entry with gaps: its id stays and missing texts are empty',
      { area: '运城站', label: null, latitude: 35, longitude: 111, is_default: 1 },
      { ...emptyForm, area: '运城站', latitude: 35, longitude: 111, is_default: 1, defaultShow: true, address_id: '12' },
    ],
  ])('fills the form from %s', async (_name, record, expected) => {
    // Texts for numbers and nulls for texts, as a careless service sends them.
    const api = backend({ addressDetails: malformed({ code: 200, data: record }) })
    const { page, state } = form({ address_id: '12' })
    expect(page.title).toBe('编辑地址')
    await settle()
    expect(api.named('addressDetails')[0].query).toEqual({ address_id: '12' })
    // Fields outside the five texts keep the type they came with: a stored id stays the number 12
    // and `is_default` stays '0', while `defaultShow` is worked out with `Number(...) === 1`. Only
    // a record without an id takes the query's '12', as text.
    expect(state.addressForm).toEqual(expected)
  })

  it('keeps only the id when the entry cannot be had', async () => {
    backend({ addressDetails: { code: 500, msg: '' } })
    const { state } = form({ address_id: '12' })
    await settle()
    // The id is put into the form before the request goes out, so a failed load still leaves it
    // there.
    expect(state.addressForm).toEqual({ ...emptyForm, address_id: '12' })
  })
})

describe('choosing a place', () => {
  const place: PickedPlace = { name: '运城万达广场', address: '盐湖区河东东街', latitude: 35.03, longitude: 111.01 }

  function withPicker(page: ReturnType<typeof form>['page'], answer: PickedPlace | null) {
    const choose = vi.fn(async () => answer)
    page.fake.placePicker.choose = choose
    return choose
  }

  it.each([
    ['at the phone position', { longitude: 111.0, latitude: 35.0 }, { latitude: 35.0, longitude: 111.0 }],
    ['uncentred when there is no position', new Error('denied'), undefined],
  ])('opens the picker %s and takes the place, replacing a typed address', async (_name, position, near) => {
    backend()
    const { page, state } = form()
    page.fake.answers.position = position
    const choose = withPicker(page, place)
    state.addressForm.address_details = '3楼'
    page.screen.selectArea()
    // The second tap comes while the first still waits for the position. Both run under the
    // exclusive key 'place', so the picker must be opened once, which the single entry in
    // `choose.mock.calls` checks.
    page.screen.selectArea()
    await settle()
    expect(choose.mock.calls).toEqual([[near]])
    expect(state.addressForm).toMatchObject({ area: '运城万达广场', address_details: '盐湖区河东东街', latitude: 35.03, longitude: 111.01 })
  })

  it('changes nothing when the picker is cancelled', async () => {
    backend()
    const { page, state } = form()
    withPicker(page, null)
    state.addressForm.address_details = '3楼'
    page.screen.selectArea()
    await settle()
    // A null answer makes `selectArea` return before it assigns any field, so the typed text
    // survives along with the empty coordinates.
    expect(state.addressForm).toEqual({ ...emptyForm, address_details: '3楼' })
    expect(page.fake.toasts).toEqual([])
  })
})

// `defaultShow` and `is_default` must change together: false and 0 become true and 1, then false
// and 0 again. The save sends both, so a mismatch would reach the backend.
it('toggling the default mark twice leaves it as it was', () => {
  const { page, state } = form()
  page.screen.toggleDefault()
  expect(state.addressForm).toMatchObject({ defaultShow: true, is_default: 1 })
  page.screen.toggleDefault()
  expect(state.addressForm).toMatchObject({ defaultShow: false, is_default: 0 })
})

describe('saving', () => {
  it('sends the whole form once, however often it is tapped, and goes back 1500 ms after the msg', async () => {
    // With `shouldAdvanceTime` the fake clock also follows real time, so the delayed reply can
    // arrive, while the test can still jump over the 1500 ms wait.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const api = backend(
      { addressDetails: { code: 200, data: stored }, Address: { code: 200, msg: '保存成功' } },
      { delayMs: { Address: 20 } },
    )
    const { page, state } = form({ address_id: '12' })
    // Editing has to wait for the load, because `fill` replaces the whole form object and would
    // discard a label typed earlier.
    await vi.waitFor(() => expect(state.addressForm.area).toBe('运城站'))
    state.addressForm.label = '仓库'
    page.screen.submitClick()
    page.screen.submitClick()
    await vi.waitFor(() => expect(page.fake.toasts).toHaveLength(1))
    // This tap is stopped differently from the one before. The first two fall within the 20 ms the
    // reply takes, where the 'save' key holds the second back; now the request is over and only
    // the `saved` flag prevents another post.
    page.screen.submitClick()
    expect(api.named('Address').map((r) => r.body)).toEqual([{ ...stored, label: '仓库', defaultShow: true }])
    expect(page.fake.toasts).toEqual([{ text: '保存成功', duration: 1500, icon: 'none' }])
    expect(page.navigation).toEqual([])
    await vi.advanceTimersByTimeAsync(1500)
    expect(page.navigation).toEqual(['back 1'])
    expect(api.named('Address')).toHaveLength(1)
  })

  it('sends a new entry with an empty id', async () => {
    const api = backend({ Address: { code: 500, msg: '请选择所在地区' } })
    const { page } = form()
    page.screen.submitClick()
    await settle()
    expect(api.named('Address')[0].body).toEqual(emptyForm)
    // The 2000 ms belongs to `ctx.toastFailure`, which handles refusals; the screen's own 1500 ms
    // applies to the success message only.
    expect(page.fake.toasts).toEqual([{ text: '请选择所在地区', duration: 2000, icon: 'none' }])
    expect(page.navigation).toEqual([])
  })

  it('can be tried again after a refusal', async () => {
    const api = backend({
      Address: [
        { code: 500, msg: '失败' },
        { code: 200, msg: '保存成功' },
      ],
    })
    const { page } = form()
    page.screen.submitClick()
    await settle()
    page.screen.submitClick()
    await settle()
    // `saved` is set only in the success callback, so a refusal leaves the button usable and the
    // second tap sends a second request.
    expect(api.named('Address')).toHaveLength(2)
  })

  it('does not go back when the form is already gone', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    backend({ Address: { code: 200, msg: '保存成功' } })
    const { page } = form()
    page.screen.submitClick()
    await vi.waitFor(() => expect(page.fake.toasts).toHaveLength(1))
    // Leaving before the 1500 ms are over must cancel the pending return, or it would take the
    // user back from whatever page is open by then. The clock then runs 2000 ms, long enough for a
    // surviving timer to fire.
    page.unload()
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.navigation).toEqual([])
  })
})
