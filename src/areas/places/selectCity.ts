import { reactive } from 'vue'
import type { ScreenContext } from '@/app/screen'
import { pages } from '@/app/pages'
import { loadCityTable, type CityGroup, type CityRecord } from '@/static/citys'

/** The letter bar's box in page coordinates, as the view measures it. */
export interface BarBox {
  top: number
  height: number
}

export function createSelectCityScreen(ctx: ScreenContext) {
  const state = reactive({
    list: [] as CityGroup[],
    letter: [] as { idx: string }[],
    searchValue: '',
    searchList: [] as CityRecord[],
    scrollIntoId: '',
    touchmove: false,
    winOffsetY: 0,
    winHeight: 0,
    itemHeight: 0,
  })
  let measureBar: (() => BarBox | null) | null = null
  let chosen = false

  function measure() {
    const box = measureBar?.()
    if (!box || !state.list.length) return
    state.winOffsetY = box.top
    state.winHeight = box.height
    state.itemHeight = box.height / state.list.length
  }

  // The bar is cut into equal bands, one per group, over its whole height (label included).
  function groupAt(pageY: number): CityGroup | undefined {
    if (!(state.itemHeight > 0)) return undefined
    const band = Math.floor((pageY - state.winOffsetY) / state.itemHeight)
    return band >= 0 ? state.list[band] : undefined
  }

  function search() {
    const typed = state.searchValue
    const found: CityRecord[] = []
    if (typed) {
      for (const group of state.list) for (const city of group.cities) if (city.city_name.includes(typed)) found.push(city)
    }
    state.searchList = found
  }

  return {
    state,
    onLoad() {
      void loadCityTable().then((table) => {
        if (!ctx.scope.alive) return
        state.list = table.list
        state.letter = table.index
        // Measured once the groups are laid out.
        ctx.scope.setTimeout(measure, 100)
      })
    },
    bindLetterBar(measureFn: () => BarBox | null) {
      measureBar = measureFn
    },
    input(text: string) {
      state.searchValue = text
      search()
    },
    search,
    touchStart(pageY: number) {
      state.touchmove = true
      const group = groupAt(pageY)
      if (group) state.scrollIntoId = group.idx
    },
    touchMove(pageY: number) {
      const group = groupAt(pageY)
      if (group && group.idx !== state.scrollIntoId) state.scrollIntoId = group.idx
    },
    touchEnd() {
      state.touchmove = false
    },
    choose(city: CityRecord) {
      // A second tap before the page has gone would go back past the screen that opened it.
      if (chosen) return
      chosen = true
      state.searchValue = ''
      search()
      ctx.nav.finish(pages.selectCity, { city_name: city.city_name, city_code: city.city_code })
    },
  }
}
