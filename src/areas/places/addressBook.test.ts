/*
 * Runs the address book screen against faked backend replies and checks its state, its toasts and
 * the navigation it records. Until the last test the screen factory is mounted without its
 * component: a helper sets the list reply, lets the first load finish and returns the handles, and
 * the test then taps, swaps replies or shows the page again. Picking also needs an opener, because
 * the picked value arrives through a promise held by whoever opened the page. The last test mounts
 * the real card list, to tell taps on its buttons from taps on the card.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { backend } from '@/test/msw'
import { createTestApp, mountScreen, pickFrom, settle } from '@/test/screen'
import { appKey, pageKey } from '@/app/screen'
import { pages } from '@/app/pages'
import { createAddressBookScreen, noPosition } from './addressBook'
import { createSelectAddressScreen } from './selectAddress'
import type { AddressRecord } from './places'
import AddressList from './AddressBookPage.vue'

/**
 * The texts are built from the id, so entry(7) gets the phone 13900000007 and entries can be told
 * apart in a search. The overrides are spread last and win over these defaults.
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

const list = (...entries: AddressRecord[]) => ({ code: 200, addresslist: entries })
/**
 * Ids keep their own type here, so toEqual tells 8 from '8'.
 */
const ids = (entries: AddressRecord[]) => entries.map((e) => e.address_id)

async function addressBook(
  entries: AddressRecord[],
  query: Record<string, string> = {},
  store: Record<string, unknown> = {},
  delayMs: Record<string, number> = {},
) {
  // An entry in delayMs holds back the reply of that one endpoint, which lets a request sent later
  // overtake it.
  const api = backend({ addresslist: list(...entries) }, { delayMs })
  const page = mountScreen(createAddressBookScreen, { query, app: createTestApp({ store }) })
  await settle()
  // The screen refills addressList inside one reactive object, so this state handle stays current
  // across reloads.
  return { api, page, state: page.screen.state }
}

describe('the list', () => {
  it('loads on every show and keeps what it had when a reload fails', async () => {
    const { api, page, state } = await addressBook([entry(1)])
    expect(ids(state.addressList)).toEqual([1])
    api.set('addresslist', list(entry(1), entry(2)))
    page.show()
    await settle()
    expect(ids(state.addressList)).toEqual([1, 2])
    // This reply carries no addresslist. Were it handled as a success, the screen would read that
    // as an empty book and clear both entries.
    api.set('addresslist', { code: 500, msg: '' })
    page.show()
    await settle()
    expect(ids(state.addressList)).toEqual([1, 2])
  })

  // Blank input is trimmed to nothing and filters nothing out. The other rows hit one field each:
  // area, detailed address, name in either case, and phone, where only entry 1 has a number
  // starting with 138.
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
    const { page } = await addressBook([
      entry(1, { area: '运城万达广场', contact_phone: '13800001111' }),
      entry(2, { address_details: '3号楼2单元' }),
      entry(3, { contact_name: 'Zhang San' }),
    ])
    page.screen.state.searchValue = searchValue
    expect(ids(page.screen.shownList.value)).toEqual(shown)
  })

  it.each([
    [
      'edit',
      (s: ReturnType<typeof createAddressBookScreen>) => s.editAddress(entry(7)),
      'open /subPack/user/mine/addressInfo?address_id=7',
    ],
    ['new', (s: ReturnType<typeof createAddressBookScreen>) => s.addAddress(), 'open /subPack/user/mine/addressInfo'],
  ])('%s opens the form', async (_name, act, expected) => {
    const { page } = await addressBook([])
    act(page.screen)
    expect(page.navigation).toEqual([expected])
  })
})

describe('deleting', () => {
  // The delete reply is held for 30 ms, so the reload triggered by show() replaces the list while
  // the deletion is still under way. The reloaded ids are strings, whereas the tapped entry had
  // the number 8, so the removal has to match 8 with '8'.
  it('removes the entry by its id even after the list was reloaded and reordered', async () => {
    const { api, page, state } = await addressBook([entry(7), entry(8), entry(9)], {}, {}, { delAddress: 30 })
    api.set('delAddress', { code: 200, msg: '删除成功' })
    api.set('addresslist', list(entry('9'), entry('8'), entry('7')))
    page.screen.delAddress(state.addressList[1])
    // A second tap while the first deletion is running: both use the key delete:8, so only one
    // request may go out.
    page.screen.delAddress(state.addressList[1])
    page.show()
    await vi.waitFor(() => expect(page.fake.toasts).toHaveLength(1))
    expect(api.named('delAddress').map((r) => r.query)).toEqual([{ address_id: '8' }])
    expect(ids(state.addressList)).toEqual(['9', '7'])
    expect(page.fake.toasts).toEqual([{ text: '删除成功', duration: 2000, icon: 'none' }])
  })

  // Entry 2 is at index 0 of the filtered list but at index 1 of the full one. Removing by the
  // tapped position would take out entry 1 instead.
  it('deletes the entry that was tapped in a filtered list', async () => {
    const { api, page, state } = await addressBook([entry(1), entry(2, { contact_name: '王五' })])
    api.set('delAddress', { code: 200, msg: '' })
    state.searchValue = '王五'
    page.screen.delAddress(page.screen.shownList.value[0])
    await settle()
    expect(ids(state.addressList)).toEqual([1])
  })

  it('keeps the entry and shows the msg when refused', async () => {
    const { api, page, state } = await addressBook([entry(1)])
    api.set('delAddress', { code: 500, msg: '地址不存在' })
    page.screen.delAddress(state.addressList[0])
    await settle()
    expect(ids(state.addressList)).toEqual([1])
    expect(page.fake.toasts.map((t) => t.text)).toEqual(['地址不存在'])
  })
})

/**
 * The order form asks the address screen for a stop, which opens the book in its stead: what the
 * book hands back goes to the form.
 */
async function bookForStop(entries: AddressRecord[], query: { type: string; pathwayPointIndex?: string }) {
  // Rebuilds the real chain of pages: the form opens the address screen, which opens the book on
  // top of it. The book is then mounted on the router's top page, so it receives the type and
  // index passed along that way.
  const api = backend({ addresslist: list(...entries) })
  const app = createTestApp({ consent: false })
  const form = pickFrom(app, pages.selectAddress, query)
  mountScreen(createSelectAddressScreen, { app, page: form.page }).screen.openAddressBook()
  const page = mountScreen(createAddressBookScreen, { app, page: app.router.top()! })
  // Drops the steps taken to get here, so the tests see only the navigation caused by the pick.
  app.navigation.splice(0)
  await settle()
  let settled = false
  // A pending promise cannot be inspected directly, so a flag records its completion. It is
  // returned as a function because a plain boolean would be copied while still false.
  void form.picked.then(() => (settled = true))
  return { api, page, picked: form.picked, settled: () => settled }
}

describe('picking an entry', () => {
  // The expected place joins the coordinates with longitude first, giving 111.0,35.0, and takes
  // its name from the area and its district from the detailed address.
  const picked = entry(5, { area: '运城站', address_details: '解放路1号', longitude: '111.0', latitude: '35.0' })
  const place = { name: '运城站', location: '111.0,35.0', district: '解放路1号' }

  it.each([
    ['start', ''],
    ['end', ''],
    ['pathwayPoint', '1'],
  ])('type %s hands its place to the order form and returns straight to it', async (type, pathwayPointIndex) => {
    const { page, picked: handed } = await bookForStop([picked], { type, pathwayPointIndex })
    expect(page.screen.state).toMatchObject({ type, pathwayPointIndex })
    page.screen.enterAddress(page.screen.state.addressList[0])
    expect(await handed).toEqual(place)
    // Two steps back: one leaves the book, the other the address screen beneath it.
    expect(page.navigation).toEqual(['back 2'])
  })

  // The book passes the index on without checking it, so even values such as -1 or x must neither
  // block the pick nor change the place handed over.
  it.each(['3', '-1', '1.5', 'x', ''])(
    "a waypoint index %j is the order form's to judge: the place goes back to it",
    async (pathwayPointIndex) => {
      const { page, picked: handed } = await bookForStop([picked], { type: 'pathwayPoint', pathwayPointIndex })
      page.screen.enterAddress(page.screen.state.addressList[0])
      expect(await handed).toEqual(place)
      expect(page.navigation).toEqual(['back 2'])
    },
  )

  it.each([
    ['no coordinates', { longitude: '', latitude: '' }],
    ['unreadable coordinates', { longitude: 'abc', latitude: null }],
  ])('an entry with %s is not handed to the order form', async (_name, over) => {
    const { page, settled } = await bookForStop([entry(6, over as Partial<AddressRecord>)], { type: 'start' })
    page.screen.enterAddress(page.screen.state.addressList[0])
    await settle()
    // The promise staying open shows that the refusal happens before anything is handed over; the
    // user remains in the book with a toast.
    expect(settled()).toBe(false)
    expect(page.fake.toasts.map((t) => t.text)).toEqual([noPosition])
    expect(page.navigation).toEqual([])
  })

  // With an empty type the position check is skipped and the record is not converted to a place,
  // so the opener receives all its fields.
  it('without a type hands the unchanged entry to its opener and goes back one page', async () => {
    backend({ addresslist: list(picked) })
    const app = createTestApp()
    const opener = pickFrom(app, pages.addressBook)
    const page = mountScreen(createAddressBookScreen, { app, page: opener.page })
    await settle()
    const shown = page.screen.state.addressList[0]
    page.screen.enterAddress(shown)
    const handed = await opener.picked
    expect(handed).toEqual(picked)
    // A copy is required: handing over the list's own reactive entry would let the opener's edits
    // show up in the book.
    expect(handed).not.toBe(shown)
    expect(page.navigation).toEqual(['back 1'])
  })

  it('opened from a reload or a link, with no one to hand the entry to, just goes back', async () => {
    const { page } = await addressBook([picked])
    page.screen.enterAddress(page.screen.state.addressList[0])
    expect(page.navigation).toEqual(['back 1'])
  })
})

describe('the cards', () => {
  it('"删除" and "编辑" do only their action, a tap elsewhere picks the entry', async () => {
    // The deletion is refused on purpose, so the card is still there to be tapped at the end.
    const api = backend({ addresslist: list(entry(1)), delAddress: { code: 500, msg: '' } })
    const app = createTestApp()
    const opener = pickFrom(app, pages.addressBook)
    let heard = 0
    void opener.picked.then(() => heard++)
    const page = opener.page
    const view = mount(AddressList, { global: { provide: { [appKey as symbol]: app.context, [pageKey as symbol]: page } } })
    page.lifecycle?.show()
    await settle()
    // The reply has filled the state by now; the cards must also be rendered before they can be
    // found.
    await flushPromises()

    await view.get('[data-test="delete"]').trigger('click')
    await view.get('[data-test="edit"]').trigger('click')
    expect(api.named('delAddress')).toHaveLength(1)
    expect(app.navigation).toEqual(['open /subPack/user/mine/addressInfo?address_id=1'])
    // The opener's callback runs asynchronously, so the count of 0 means something only after
    // waiting. A click that bubbled from a button to the card would have raised it to 1.
    await settle()
    expect(heard).toBe(0)

    await view.get('[data-test="address-card"]').trigger('click')
    await settle()
    expect(heard).toBe(1)
    view.unmount()
  })
})
