/*
 * Checks a history screen that returns its choice through the platform store rather than through a
 * promise. Each test seeds the store, chooses a row, then reads back the keys written for that
 * kind of stop and the recorded navigation.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, mountScreen } from '@/test/screen'
import { createAddressHistoryListScreen } from './addressHistoryList'

const station = { name: '运城站', district: '盐湖区站北路', location: '111.001615,35.038889' }
const square = { name: '河东广场', district: '盐湖区河东东街', location: '111.011,35.027', dcode: '140802', id: '' }
/**
 * Built anew on each call, so a waypoint filled in one case cannot leak into the next or into the
 * expected value. The second waypoint is an empty one waiting to be filled.
 */
const waypoints = () => [
  { address: '甲', location: '111.1,35.1', area: '甲区' },
  { address: '', location: '', area: '' },
]

function open(query: Record<string, string>, store: Record<string, unknown> = {}) {
  const app = createTestApp({ store })
  return mountScreen(createAddressHistoryListScreen, { app, query })
}

describe('history screen', () => {
  it('lists the history on every show, in stored order', () => {
    const page = open({ type: 'start', pathwayPointIndex: '' }, { addressHistory: [station] })
    expect(page.screen.state.list).toEqual([station])
    page.fake.platform.store.set('addressHistory', [station, square, station])
    page.show()
    expect(page.screen.state.list.map((p) => p.name)).toEqual(['运城站', '河东广场', '运城站'])
  })

  it('hands a row back and returns straight to the order form', () => {
    const page = open({ type: 'end', pathwayPointIndex: '' }, { addressHistory: [square] })
    page.screen.choose(page.screen.state.list[0])
    // For the end stop the place is split over three keys: name, location and district each go to
    // their own.
    expect(page.fake.platform.store.get('destAddress')).toBe('河东广场')
    expect(page.fake.platform.store.get('destAddresslocation')).toBe('111.011,35.027')
    expect(page.fake.platform.store.get('destarea')).toBe('盐湖区河东东街')
    expect(page.navigation).toEqual(['back 2'])
  })

  // Indexes count from 0, so 1 is the empty second waypoint, where name becomes address and
  // district becomes area. Index 2 lies past the two waypoints and leaves the list as it was, yet
  // the screen still goes back.
  it.each([
    ['1', [waypoints()[0], { address: '运城站', location: '111.001615,35.038889', area: '盐湖区站北路' }]],
    ['2', waypoints()],
  ])('waypoint index %s fills that waypoint only, or nothing outside the list', (index, expected) => {
    const page = open({ type: 'pathwayPoint', pathwayPointIndex: index }, { pathwayPointList: waypoints() })
    page.screen.choose(station)
    expect(page.fake.platform.store.get('pathwayPointList')).toEqual(expected)
    expect(page.navigation).toEqual(['back 2'])
  })
})
