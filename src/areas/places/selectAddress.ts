/*
 * Drives the screen on which a place for one stop of an order is chosen: by text search, on the
 * map, from the history or from the address book. The current city, set by the device's position
 * or by the user, narrows the search and gives the map its opening centre. A map pick goes into
 * the stored history and its shown list, while choose() hands a place back and ends the screen.
 * Work that waits checks that the screen is still alive before it touches state.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '@/app/screen'
import { pages } from '@/app/pages'
import type { Query } from '@/app/router'
import type { Position } from '@/api/records'
import type { DevicePosition } from '@/platform/types'
import { parseLngLat } from '@/utils/orders'
import { positionText } from '@/utils/orientation'
import { addressToPlace, appendHistory, readHistory, resolvePlace, text, toPlaces, type PlaceRecord } from './places'

const placeholders: Record<string, string> = {
  start: '请输入装货地址',
  end: '请输入卸货地址',
  pathwayPoint: '请输入途经点',
}

export function createSelectAddressScreen(ctx: ScreenContext) {
  const state = reactive({
    type: '',
    pathwayPointIndex: '',
    currentCity: '',
    location: '',
    searchAddressMsg: '',
    searchAddress: '',
    searaddressList: [] as PlaceRecord[],
    selectAddress: [] as PlaceRecord[],
  })
  // A city the user chose wins over a device position that arrives after it.
  let cityChosen = false
  // Searches still unsettled. Two overlapping ones count 0, 1, 2 and back to 0: the loading notice
  // appears with the first and goes only with the last.
  let searches = 0
  const { store, consent, location, prompts } = ctx.platform
  const placePicker = ctx.services.placePicker

  // City and location change together or not at all, so the map does not open at a position
  // belonging to another city. An empty city name leaves both as they were.
  function applyPosition(position: DevicePosition, city: string) {
    if (cityChosen || !city) return
    state.currentCity = city
    state.location = positionText(position)
  }

  function locateCity() {
    location.locate({ withAddress: true }).then(
      async (position) => {
        const named = text(position.address?.city)
        if (named) return applyPosition(position, named)
        // Without a city from the device, the map service names it.
        const reply = await ctx.services.orientation.amapRegeo(position)
        // The reply can arrive after the screen has gone, or after the user has chosen a city; the
        // first is checked here, the second in applyPosition.
        if (ctx.scope.alive) applyPosition(position, resolvePlace(reply, position)?.cityName ?? '')
      },
      () => undefined,
    )
  }

  // The city name takes effect at once; its coordinates follow from a lookup of "政府" in that city.
  // A reply that is not a readable "longitude,latitude" text leaves the location unchanged. An
  // undefined or nameless city, as when nothing was picked, changes nothing.
  function onSelectCity(city: { city_name?: unknown } | undefined) {
    const name = text(city?.city_name)
    if (!name) return
    cityChosen = true
    state.currentCity = name
    ctx.scope.latest('inputtips', ctx.http.post('inputtips', { keywords: '政府', city: `${name}市` })).subscribe((reply) => {
      if (typeof reply.data === 'string' && parseLngLat(reply.data)) state.location = reply.data.trim()
    }, ctx.toastFailure)
  }

  // Three outcomes: a position to open at, undefined when a city is known but its location cannot
  // be read (the picker then finds its own start), and null when there is no city and the phone
  // cannot be located, in which case pickOnMap opens nothing.
  async function pickerCentre(): Promise<Position | undefined | null> {
    if (state.currentCity) return parseLngLat(state.location) ?? undefined
    return location.locate().catch(() => null)
  }

  return {
    state,
    onLoad(query: Query) {
      state.type = query.type ?? ''
      state.pathwayPointIndex = query.pathwayPointIndex ?? ''
      state.searchAddressMsg = placeholders[state.type] ?? ''
      if (consent.granted()) locateCity()
    },
    onShow() {
      state.selectAddress = readHistory(store)
    },
    async chooseCity() {
      onSelectCity(await ctx.nav.pick(pages.selectCity))
    },
    search() {
      const area = state.searchAddress
      // An empty field shows the history again rather than asking for every place of the city.
      if (!area.trim()) {
        // A search still running is dropped too, or its late reply would refill the list just
        // emptied.
        ctx.scope.forget('searchPOI')
        state.searaddressList = []
        return
      }
      if (searches++ === 0) prompts.showLoading('正在搜索')
      ctx.scope
        .latest('searchPOI', ctx.http.post('searchPOI', { area, address: state.currentCity }))
        .subscribe((reply) => (state.searaddressList = toPlaces(reply.data)), ctx.toastFailure)
        .settle(() => {
          if (--searches === 0) prompts.hideLoading()
        })
    },
    pickOnMap() {
      if (!consent.granted()) return
      // One picker at a time: a further tap while this one is open or still locating does not
      // start another.
      ctx.scope.exclusive('placePicker', async () => {
        const near = await pickerCentre()
        if (near === null || !ctx.scope.alive) return
        const picked = await placePicker.choose(near).catch(() => null)
        if (!picked || !ctx.scope.alive) return
        const place = { name: text(picked.name), district: text(picked.address), location: positionText(picked) }
        // Checked before storing, because appendHistory writes the place as it is and filters only
        // the list it returns; an unreadable position would stay in the store without ever being
        // shown.
        if (!parseLngLat(place.location)) return
        state.selectAddress = appendHistory(store, place)
      })
    },
    // The book and the history pick in this screen's stead, for the same stop.
    openAddressBook() {
      const stop = { type: state.type, pathwayPointIndex: state.pathwayPointIndex }
      // An entry without a usable position converts to undefined instead of a place.
      ctx.nav.passOn(pages.selectAddress, pages.addressBook, stop, (entry) => addressToPlace(entry) ?? undefined)
    },
    openHistory() {
      const stop = { type: state.type, pathwayPointIndex: state.pathwayPointIndex }
      ctx.nav.passOn(pages.selectAddress, pages.addressHistory, stop, (place) => place)
    },
    choose(place: PlaceRecord) {
      ctx.nav.finish(pages.selectAddress, place)
    },
  }
}
