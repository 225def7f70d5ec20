import { describe, expect, it } from 'vitest'
import { settle } from '@/test/screen'
import type { Position } from '@/api/records'
import type { PickedPlace } from '@/platform/types'
import { overlays } from '@/platform/web/overlays'
import { fallbackCentre } from './mapPicking'
import { createWebPlacePicker, placesFromSearch } from './placePicker'
import { createPlacePickerSession, type PlacePickerDeps } from './placePickerSession'

/**
 * The name defaults to the position itself, so the place a session reports shows which lookup it
 * came from.
 */
function regeoReply(p: Position, name = `${p.longitude},${p.latitude}`) {
  return {
    status: '1',
    regeocode: {
      formatted_address: `山西省运城市盐湖区北城街道${name}`,
      addressComponent: {
        province: '山西省',
        city: '运城市',
        district: '盐湖区',
        township: '北城街道',
        streetNumber: { street: '站北路', number: '1号' },
      },
    },
  }
}

/** Map-service and phone stand-ins whose answers the test releases one by one. */
function controlled() {
  // Lookups wait in `pending` under 'longitude,latitude', written as JavaScript prints the
  // numbers, so 35.0 is found under '35'. `phone` is filled only once the session calls `locate`,
  // and may not be used before that.
  const asked: Position[] = []
  const pending = new Map<string, (reply: unknown) => void>()
  let phone: { resolve(p: Position): void; reject(e: Error): void } | null = null
  const searches: [string, string][] = []
  let found: PickedPlace[] | null = []
  const deps: Required<PlacePickerDeps> = {
    regeo: (p) => {
      asked.push(p)
      return new Promise((resolve) => pending.set(`${p.longitude},${p.latitude}`, resolve))
    },
    locate: () => new Promise((resolve, reject) => (phone = { resolve, reject })),
    search: async (keyword, city) => {
      searches.push([keyword, city])
      return found
    },
  }
  return {
    deps,
    asked,
    searches,
    // Releases the lookup for one position, by default with a reply naming that same position. A
    // key nobody asked for does nothing.
    answer: (key: string, reply: unknown = regeoReply(parse(key))) => pending.get(key)?.(reply),
    phone: () => phone!,
    setFound: (list: PickedPlace[] | null) => (found = list),
  }
}
const parse = (key: string) => {
  const [longitude, latitude] = key.split(',').map(Number)
  return { longitude, latitude }
}

describe('browser place picker', () => {
  it('opens at the given place and names the spot under the pin', async () => {
    const c = controlled()
    const session = createPlacePickerSession(c.deps, { latitude: 39.9, longitude: 116.4 })
    session.start()
    expect(session.state.centre).toEqual({ latitude: 39.9, longitude: 116.4 })
    // The pin already has its position, but there is no name or address for it until the lookup
    // answers, so nothing can be chosen yet.
    expect(session.chosen()).toBeNull()
    c.answer('116.4,39.9')
    await settle()
    expect(session.chosen()).toEqual({
      name: '116.4,39.9',
      address: '山西省运城市盐湖区北城街道站北路1号',
      latitude: 39.9,
      longitude: 116.4,
    })
  })

  it.each([
    ['the phone position', true, '111.2,35.2'],
    ['the fallback centre when the phone cannot say', false, `${fallbackCentre.longitude},${fallbackCentre.latitude}`],
  ])('without a place opens at %s', async (_n, located, key) => {
    const c = controlled()
    const session = createPlacePickerSession(c.deps)
    session.start()
    if (located) c.phone().resolve({ latitude: 35.2, longitude: 111.2 })
    else c.phone().reject(new Error('denied'))
    await settle()
    // Exactly one lookup is expected: the session waits for the phone to answer or refuse before
    // it asks, and does not query the fallback centre in the meantime.
    expect(c.asked).toEqual([parse(key)])
    expect(session.state.centre).toEqual(parse(key))
  })

  it('keeps a move of the user when the phone position comes later', async () => {
    const c = controlled()
    const session = createPlacePickerSession(c.deps)
    session.start()
    // The move comes while the phone is still being asked. Its later answer must not pull the map
    // away from where the user put it.
    session.regionchange({ latitude: 35.5, longitude: 111.5 })
    c.phone().resolve({ latitude: 35.2, longitude: 111.2 })
    await settle()
    expect(session.state.centre).toEqual({ latitude: 35.5, longitude: 111.5 })
  })

  it('shows the address only for the latest centre', async () => {
    const c = controlled()
    const session = createPlacePickerSession(c.deps, { latitude: 35, longitude: 111 })
    session.start()
    session.regionchange({ latitude: 35.1, longitude: 111.1 })
    // The newer lookup is answered first and the older one last. If the last reply to arrive
    // simply won, the name would be '111,35' for a pin that has already left there.
    c.answer('111.1,35.1')
    c.answer('111,35')
    await settle()
    expect(session.chosen()).toMatchObject({ name: '111.1,35.1', latitude: 35.1, longitude: 111.1 })
  })

  it('searches in the city the map shows and takes a result as named, even as the map settles on it', async () => {
    const c = controlled()
    const session = createPlacePickerSession(c.deps, { latitude: 35, longitude: 111 })
    session.start()
    // The search is limited to a city, and that city comes from this reply, so it has to be in
    // before `search` is called.
    c.answer('111,35')
    await settle()
    const hit = { name: '运城站', address: '站北路', latitude: 35.038889, longitude: 111.001615 }
    // The second row has no usable latitude and must be gone from the results, since picking it
    // would send the map nowhere.
    c.setFound([hit, { name: '坏', address: '', latitude: NaN, longitude: 111 }])
    session.state.keyword = '车站'
    session.search()
    await settle()
    expect(c.searches).toEqual([['车站', '运城市']])
    expect(session.state.results).toEqual([hit])
    session.pickResult(hit)
    // The map pans in whole pixels and comes to rest a little off the point it was sent to.
    session.regionchange({ latitude: 35.038909, longitude: 111.001594 })
    expect(session.state.results).toEqual([])
    expect(session.chosen()).toEqual(hit)
    // The map rests about 0.00002 degrees from the picked point, below the 0.00005 that counts as
    // a move. The one lookup is the one from the start; another would replace the result's own
    // name and address with those found under the pin.
    expect(c.asked).toHaveLength(1)
  })

  it('hands back the chosen place, or null on cancel', async () => {
    // The session's lookups are never answered here, so the result can come only from the
    // overlay's `done`.
    const picker = createWebPlacePicker(controlled().deps)
    const place = { name: '运城站', address: '站北路', latitude: 35.04, longitude: 111 }
    const picked = picker.choose({ latitude: 35, longitude: 111 })
    expect(overlays).toHaveLength(1)
    overlays[0].done(place)
    expect(await picked).toEqual(place)
    const cancelled = picker.choose()
    // The first overlay left the shared list when it was done, so the second picker is at index 0
    // again.
    overlays[0].done(null)
    expect(await cancelled).toBeNull()
    expect(overlays).toHaveLength(0)
  })

  // A row needs both halves of its position. '111.0,' has an empty latitude, which `Number` would
  // turn into 0, a valid-looking point on the equator, and the service may also send an empty
  // array where a text belongs.
  it('reads backend search rows, leaving out rows without a position', () => {
    expect(
      placesFromSearch([
        { name: '运城站', district: '站北路', location: '111.001615,35.038889' },
        { name: '线路', district: [], location: [] },
        { name: '半个', location: '111.0,' },
      ]),
    ).toEqual([{ name: '运城站', address: '站北路', latitude: 35.038889, longitude: 111.001615 }])
    // A missing reply counts as no results, so the caller gets a list either way.
    expect(placesFromSearch(null)).toEqual([])
  })
})
