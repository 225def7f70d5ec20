/*
 * Exercises the address book both as bare screen logic and as a rendered component. The logic
 * cases go through one helper that serves a list, mounts the screen and waits for the first load,
 * then call the screen's actions and read the list, the draft store, the toasts and the
 * navigation. Picking an entry depends on the page's query: with a type it writes into the order
 * draft and goes back two pages, without one it emits an event and goes back one. The last case
 * mounts the real component to check which element a tap acts on.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { shallowRef } from 'vue'
import { backend } from '@/test/msw'
import { createTestApp, mountScreen, settle } from '@/test/screen'
import { appKey, pageKey } from '@/app/screen'
import { findPage } from '@/app/pages'
import type { PageInstance } from '@/app/router'
import { createAddressListScreen, noPosition } from './addressList'
import type { AddressRecord } from '@/utils/places'
import AddressList from './addressList.vue'

/**
 * The id is woven into the texts so entries can be told apart: `entry(2)` has the phone
 * '13900000002'. `over` is spread last and can replace any field, and ids may be numbers or
 * strings because the cases use both.
 */
function entry(address_id: number | string, over: Partial<AddressRecord> = {}): AddressRecord {
  return {
    address_id,
    area: `地点${address_id}`,
    address_details: `详细${address_id}`,
    contact_name: `联系人${address_id}`,
    contact_phone: `1390000000${address_id}`,
    label: '',
    latitude: 35.0,
    longitude: 111.0,
    is_default: 0,
    ...over,
  }
}

/**
 * The entries sit under `addresslist` beside `code`, not under `data` as the single entry's reply
 * does.
 */
const list = (...entries: AddressRecord[]) => ({ code: 200, addresslist: entries })
const ids = (entries: AddressRecord[]) => entries.map((e) => e.address_id)

/**
 * Returns after the first load has settled, so callers can index `state.addressList` straight
 * away. `store` seeds the order draft before the screen is created, and `delayMs` slows chosen
 * endpoints by name.
 */
async function addressBook(
  entries: AddressRecord[],
  query: Record<string, string> = {},
  store: Record<string, unknown> = {},
  delayMs: Record<string, number> = {},
) {
  const api = backend({ addresslist: list(...entries) }, { delayMs })
  const page = mountScreen(createAddressListScreen, { query, app: createTestApp({ store }) })
  await settle()
  return { api, page, state: page.screen.state }
}

describe('the list', () => {
  it('loads on every show and keeps what it had when a reload fails', async () => {
    const { api, page, state } = await addressBook([entry(1)])
    expect(ids(state.addressList)).toEqual([1])
    // The reply is swapped before `show`, since showing the page is what triggers the reload.
    api.set('addresslist', list(entry(1), entry(2)))
    page.show()
    await settle()
    expect(ids(state.addressList)).toEqual([1, 2])
    api.set('addresslist', { code: 500, msg: '' })
    page.show()
    await settle()
    expect(ids(state.addressList)).toEqual([1, 2])
  })

  it.each([
    ['', [1, 2, 3]],
    ['  ', [1, 2, 3]],
    ['万达', [1]],
    ['3号楼', [2]],
    ['zhang', [3]],
    ['ZHANG', [3]],
    ['1380000', [1]],
    ['不存在', []],
  ])('search %j shows %j', async (searchValue, shown) => {
    // The three entries differ so that each search hits through another field: area, details,
    // contact name or phone. '1380000' finds only entry 1 because the other phones start with 139.
    // Blank or all-space input counts as no filter, and letter case is ignored.
    const { page } = await addressBook([
      entry(1, { area: '运城万达广场', contact_phone: '13800001111' }),
      entry(2, { address_details: '3号楼2单元' }),
      entry(3, { contact_name: 'Zhang San' }),
    ])
    page.screen.state.searchValue = searchValue
    // Read without waiting, so the filter has to follow `searchValue` at once and without a
    // request.
    expect(ids(page.screen.shownList.value)).toEqual(shown)
  })

  it.each([
    [
      'edit',
      (s: ReturnType<typeof createAddressListScreen>) => s.editAddress(entry(7)),
      'open /subPack/user/mine/addressInfo?address_id=7',
    ],
    ['new', (s: ReturnType<typeof createAddressListScreen>) => s.addAddress(), 'open /subPack/user/mine/addressInfo'],
  ])('%s opens the form', async (_name, act, expected) => {
    const { page } = await addressBook([])
    act(page.screen)
    expect(page.navigation).toEqual([expected])
  })
})

describe('deleting', () => {
  it('removes the entry by its id even after the list was reloaded and reordered', async () => {
    // The 30 ms delay gives the reload time to replace the list while the deletion is still under
    // way, so the entry has to be found in a list that did not exist when it was tapped.
    const { api, page, state } = await addressBook([entry(7), entry(8), entry(9)], {}, {}, { delAddress: 30 })
    api.set('delAddress', { code: 200, msg: '删除成功' })
    // The reloaded ids are strings while the tapped entry holds the number 8. A strict comparison
    // of 8 with '8' would find nothing to remove.
    api.set('addresslist', list(entry('9'), entry('8'), entry('7')))
    page.screen.delAddress(state.addressList[1])
    page.screen.delAddress(state.addressList[1])
    page.show()
    await vi.waitFor(() => expect(page.fake.toasts).toHaveLength(1))
    // Two taps on the same entry may send only one request, with the id as query text.
    expect(api.named('delAddress').map((r) => r.query)).toEqual([{ address_id: '8' }])
    expect(ids(state.addressList)).toEqual(['9', '7'])
    expect(page.fake.toasts).toEqual([{ text: '删除成功', duration: 2000, icon: 'none' }])
  })

  it('deletes the entry that was tapped in a filtered list', async () => {
    const { api, page, state } = await addressBook([entry(1), entry(2, { contact_name: '王五' })])
    api.set('delAddress', { code: 200, msg: '' })
    state.searchValue = '王五'
    // With the filter on, position 0 shows entry 2, while position 0 of the full list is entry 1.
    // Deleting by the shown position would therefore take out the wrong one.
    page.screen.delAddress(page.screen.shownList.value[0])
    await settle()
    expect(ids(state.addressList)).toEqual([1])
  })

  it('keeps the entry and shows the msg when refused', async () => {
    const { api, page, state } = await addressBook([entry(1)])
    api.set('delAddress', { code: 500, msg: '地址不存在' })
    page.screen.delAddress(state.addressList[0])
    await settle()
    // The entry leaves the list only once the backend has agreed, so a refusal needs no restoring.
    expect(ids(state.addressList)).toEqual([1])
    expect(page.fake.toasts.map((t) => t.text)).toEqual(['地址不存在'])
  })
})

describe('picking an entry', () => {
  // The coordinates are texts on purpose. They are joined longitude first and unchanged into
  // '111.0,35.0'; a trip through numbers would give '111,35'.
  const picked = entry(5, { area: '运城站', address_details: '解放路1号', longitude: '111.0', latitude: '35.0' })

  it.each([
    ['start', { deliveryAddress: '运城站', deliverylocation: '111.0,35.0', deliveryarea: '解放路1号' }],
    ['end', { destAddress: '运城站', destAddresslocation: '111.0,35.0', destarea: '解放路1号' }],
  ])('type %s fills its three draft keys and returns to the order form', async (type, keys) => {
    const { page } = await addressBook([picked], { type, pathwayPointIndex: '' })
    page.screen.enterAddress(page.screen.state.addressList[0])
    for (const [key, value] of Object.entries(keys)) expect(page.fake.platform.store.get(key)).toBe(value)
    expect(page.navigation).toEqual(['back 2'])
  })

  const points = [
    { address: 'A', location: '1,1', area: 'a' },
    { address: '', location: '', area: '' },
    { address: 'C', location: '3,3', area: 'c' },
  ]

  it('fills only the waypoint at pathwayPointIndex', async () => {
    const { page } = await addressBook([picked], { type: 'pathwayPoint', pathwayPointIndex: '1' }, { pathwayPointList: points })
    page.screen.enterAddress(page.screen.state.addressList[0])
    // The index arrives as the text '1' and selects the middle, empty waypoint. Its neighbours
    // must come through unchanged, because the whole list is stored under one key.
    expect(page.fake.platform.store.get('pathwayPointList')).toEqual([
      points[0],
      { address: '运城站', location: '111.0,35.0', area: '解放路1号' },
      points[2],
    ])
    expect(page.navigation).toEqual(['back 2'])
  })

  // '3' is the first index past a list of three. The empty text matters too: `Number('')` is 0, so
  // a plain conversion would overwrite the first waypoint.
  it.each(['3', '-1', '1.5', 'x', ''])('a waypoint index %j outside the list writes nothing and goes back', async (pathwayPointIndex) => {
    const { page } = await addressBook([picked], { type: 'pathwayPoint', pathwayPointIndex }, { pathwayPointList: points })
    page.screen.enterAddress(page.screen.state.addressList[0])
    expect(page.fake.platform.store.get('pathwayPointList')).toEqual(points)
    expect(page.navigation).toEqual(['back 2'])
  })

  it.each([
    ['no coordinates', { longitude: '', latitude: '' }],
    ['unreadable coordinates', { longitude: 'abc', latitude: null }],
  ])('an entry with %s is not put into the draft', async (_name, over) => {
    // An empty coordinate has the same trap as an empty index, because converting '' gives 0,
    // which looks like a real position. The entry must be refused with a toast, the draft left
    // empty and the page kept open so another can be picked.
    const { page } = await addressBook([entry(6, over as Partial<AddressRecord>)], { type: 'start' })
    page.screen.enterAddress(page.screen.state.addressList[0])
    expect(page.fake.platform.store.get('deliveryAddress')).toBe('')
    expect(page.fake.toasts.map((t) => t.text)).toEqual([noPosition])
    expect(page.navigation).toEqual([])
  })

  it('without a type hands the unchanged entry to the "address" listeners and goes back one page', async () => {
    const { page } = await addressBook([picked])
    const heard: unknown[] = []
    // The listener is registered before the pick, as it has to be to hear the event.
    page.fake.platform.events.on('address', (payload) => heard.push(payload))
    page.screen.enterAddress(page.screen.state.addressList[0])
    expect(heard).toEqual([picked])
    expect(page.fake.platform.store.get('deliveryAddress')).toBe('')
    expect(page.navigation).toEqual(['back 1'])
  })
})

describe('the cards', () => {
  it('"删除" and "编辑" do only their action, a tap elsewhere picks the entry', async () => {
    // The deletion is refused so that the card stays in the list and can still be tapped at the
    // end of the case.
    const api = backend({ addresslist: list(entry(1)), delAddress: { code: 500, msg: '' } })
    const app = createTestApp()
    const heard: unknown[] = []
    app.fake.platform.events.on('address', (payload) => heard.push(payload))
    // Built by hand because the component is mounted directly here rather than through
    // `mountScreen`. `lifecycle` starts as null and is called only after mounting, when `show`
    // loads the list.
    const page: PageInstance = {
      id: 1,
      entry: findPage('subPack/user/mine/addressList')!,
      query: {},
      title: shallowRef('地址簿'),
      lifecycle: null,
    }
    const view = mount(AddressList, { global: { provide: { [appKey as symbol]: app.context, [pageKey as symbol]: page } } })
    page.lifecycle?.show()
    await settle()
    await flushPromises()

    await view.get('[data-test="delete"]').trigger('click')
    await view.get('[data-test="edit"]').trigger('click')
    expect(api.named('delAddress')).toHaveLength(1)
    expect(app.navigation).toEqual(['open /subPack/user/mine/addressInfo?address_id=1'])
    // A click bubbles up in the DOM, so without a stop on the two buttons it would reach the card
    // as well and pick the entry. That would show up here as a heard event.
    expect(heard).toEqual([])

    await view.get('[data-test="address-card"]').trigger('click')
    expect(heard).toHaveLength(1)
    view.unmount()
  })
})
