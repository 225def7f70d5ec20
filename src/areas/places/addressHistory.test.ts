/*
 * Checks the history screen that lists stored places and hands the chosen one to whoever opened
 * it. One helper mounts the screen with no opener, the other rebuilds the route from the order
 * form through the address screen, because the number of pages to go back depends on that route.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, mountScreen, pickFrom, settle } from '@/test/screen'
import { pages } from '@/app/pages'
import { createAddressHistoryScreen } from './addressHistory'
import { createSelectAddressScreen } from './selectAddress'

const station = { name: '运城站', district: '盐湖区站北路', location: '111.001615,35.038889' }
/**
 * The extra dcode and id are there to show that the form receives only name, location and
 * district.
 */
const square = { name: '河东广场', district: '盐湖区河东东街', location: '111.011,35.027', dcode: '140802', id: '' }

function open(query: Record<string, string>, store: Record<string, unknown> = {}) {
  const app = createTestApp({ store })
  return mountScreen(createAddressHistoryScreen, { app, query })
}

/** The order form asks the address screen for a stop, which opens the history in its stead. */
function historyForStop(query: { type: string; pathwayPointIndex: string }, store: Record<string, unknown>) {
  // The address screen must be mounted and asked to open the history first; that puts the history
  // page on top of the router, where it is picked up for mounting.
  const app = createTestApp({ store, consent: false })
  const form = pickFrom(app, pages.selectAddress, query)
  mountScreen(createSelectAddressScreen, { app, page: form.page }).screen.openHistory()
  const page = mountScreen(createAddressHistoryScreen, { app, page: app.router.top()! })
  app.navigation.splice(0)
  return { ...page, picked: form.picked }
}

describe('history screen', () => {
  it('lists the history on every show, in stored order', () => {
    const page = open({ type: 'start', pathwayPointIndex: '' }, { addressHistory: [station] })
    expect(page.screen.state.list).toEqual([station])
    // The station appears twice on purpose: repeated places are listed as stored, neither merged
    // nor sorted. No waiting is needed, since the store is read synchronously on show.
    page.fake.platform.store.set('addressHistory', [station, square, station])
    page.show()
    expect(page.screen.state.list.map((p) => p.name)).toEqual(['运城站', '河东广场', '运城站'])
  })

  it.each([
    ['end', ''],
    ['pathwayPoint', '1'],
  ])('for the %s stop hands a row back and returns straight to the order form', async (type, pathwayPointIndex) => {
    const page = historyForStop({ type, pathwayPointIndex }, { addressHistory: [square] })
    expect(page.screen.state).toMatchObject({ type, pathwayPointIndex })
    page.screen.choose(page.screen.state.list[0])
    expect(await page.picked).toEqual({ name: '河东广场', location: '111.011,35.027', district: '盐湖区河东东街' })
    // One step leaves the history, the other the address screen it was opened from.
    expect(page.navigation).toEqual(['back 2'])
  })

  it('opened from a reload or a link, with no one to hand the row to, just goes back', async () => {
    const page = open({ type: 'end', pathwayPointIndex: '' }, { addressHistory: [square] })
    page.screen.choose(page.screen.state.list[0])
    await settle()
    expect(page.navigation).toEqual(['back 1'])
  })
})
