/*
 * Checks the city picker against the real city table, from loading and letter bar to search and
 * choice. The table arrives asynchronously and the bar is measured by a timer after that, so cases
 * that touch the bar wait for both, while search needs the table alone.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, mountScreen, pickFrom } from '@/test/screen'
import { pages } from '@/app/pages'
import { createSelectCityScreen } from './selectCity'

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Returns as soon as the groups are there, before the 100 ms timer has measured the bar. The
 * default box gives 22 groups 20 pixels each.
 */
async function loaded(bar = { top: 100, height: 440 }, options: Parameters<typeof mountScreen>[1] = {}) {
  const page = mountScreen(createSelectCityScreen, options)
  page.screen.bindLetterBar(() => bar)
  await vi.waitFor(() => expect(page.screen.state.list).not.toHaveLength(0))
  return page
}

describe('city picker: table and letter bar', () => {
  it('loads the groups and measures the bar 100 ms later, one band per group', async () => {
    const page = await loaded()
    const s = page.screen.state
    expect(s.list).toHaveLength(22)
    expect(s.letter.map((l) => l.idx).join('')).toBe('ABCDEFGHJKLMNPQRSTWXYZ')
    expect(s.itemHeight).toBe(0)
    await wait(120)
    expect([s.winOffsetY, s.winHeight, s.itemHeight]).toEqual([100, 440, 20])
  })

  // Bands start at 100 and are 20 high: 139.9 falls in band 1, B, and 539 in band 21, Z. 540 would
  // be band 22 and 99 band -1, which have no group. 285 gives band 9, K, as the letters skip I.
  it('maps the finger to the band under it, not to the drawn letter', async () => {
    const page = await loaded()
    await wait(120)
    const { screen } = page
    const letterAt = (steps: ['down' | 'move', number][]) => {
      for (const [kind, y] of steps) (kind === 'down' ? screen.touchStart : screen.touchMove)(y)
      return screen.state.scrollIntoId
    }
    expect(letterAt([['down', 100]])).toBe('A')
    expect(screen.state.touchmove).toBe(true)
    expect(letterAt([['move', 139.9]])).toBe('B')
    expect(letterAt([['move', 539]])).toBe('Z')
    // Above and below the bands nothing changes.
    expect(
      letterAt([
        ['move', 540],
        ['move', 99],
      ]),
    ).toBe('Z')
    screen.touchEnd()
    expect(screen.state.touchmove).toBe(false)
    expect(letterAt([['down', 285]])).toBe('K')
  })

  // The point lies inside the bar, but the band height is still 0, so no group can be worked out.
  it('ignores the bar before it is measured', async () => {
    const page = await loaded()
    page.screen.touchStart(150)
    expect(page.screen.state.scrollIntoId).toBe('')
  })
})

describe('city picker: search', () => {
  // Group letters are not searched, and typed blanks are not trimmed, so B and a leading space
  // find nothing.
  it.each([
    ['州', 72, ['阿坝藏族羌族自治州', '亳州', '滨州']],
    ['B', 0, []],
    [' 州', 0, []],
    ['', 0, []],
  ])('%j matches %i cities as a plain substring, in table order', async (typed, count, first) => {
    const page = await loaded()
    page.screen.input(typed)
    expect(page.screen.state.searchValue).toBe(typed)
    expect(page.screen.state.searchList).toHaveLength(count)
    expect(page.screen.state.searchList.slice(0, first.length).map((c) => c.city_name)).toEqual(first)
  })

  it('clearing the field empties the results', async () => {
    const page = await loaded()
    page.screen.input('运城')
    expect(page.screen.state.searchList).toEqual([{ city_name: '运城', city_code: '140800' }])
    page.screen.input('')
    expect(page.screen.state.searchList).toEqual([])
  })
})

describe('city picker: choosing', () => {
  // The second tap must not cause another step back. The opener gets a fresh object, and the table
  // still holds its own entry afterwards.
  it('hands back the city as the table holds it once, clears the search and goes back once', async () => {
    const app = createTestApp()
    const opener = pickFrom(app, pages.selectCity)
    const page = await loaded(undefined, { app, page: opener.page })
    page.screen.input('朝阳')
    const [city] = page.screen.state.searchList
    page.screen.choose(city)
    page.screen.choose(city)
    const picked = await opener.picked
    expect(picked).toEqual({ city_name: '朝阳', city_code: '211300' })
    expect(picked).not.toBe(city)
    expect(page.screen.state.list.find((g) => g.idx === 'Z')?.cities).toContainEqual(city)
    expect(page.screen.state.searchValue).toBe('')
    expect(page.navigation).toEqual(['back 1'])
    expect(page.fake.platform.store.get('city_code')).toBe('')
  })
})
