/*
 * Checks the vehicle step of the driver application in two ways: as a drawn page, for its chips
 * and kinds, and as a bare screen object, for navigation and kept values. The entered values live
 * in a draft that the join screen keeps alive, so tests that need the flow mount that screen first
 * and others leave it out on purpose.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { shallowRef } from 'vue'
import { http, HttpResponse, server } from '@/test/msw'
import { createTestApp, mountScreen, settle, type TestApp } from '@/test/screen'
import { appKey, pageKey } from '@/app/screen'
import { findPage } from '@/app/pages'
import type { PageInstance } from '@/app/router'
import { createBecomeScreen } from './become'
import { createVehicleScreen } from './vehicle'
import Vehicle from './VehiclePage.vue'

/**
 * Supplies the app and page that `mountScreen` would otherwise provide, so the real component can
 * be rendered.
 */
function drawn(app: TestApp) {
  const page: PageInstance = { id: 1, entry: findPage('subPack/user/Vehicle')!, query: {}, title: shallowRef('车辆类型'), lifecycle: null }
  return mount(Vehicle, { global: { provide: { [appKey as symbol]: app.context, [pageKey as symbol]: page } } })
}

describe('the vehicle screen', () => {
  it('highlights only the chip chosen by position, though the second and fourth read the same', async () => {
    const view = drawn(createTestApp())
    // A function, so that classes and attributes are read afresh after each click.
    const chips = () => view.findAll('[data-test="lengths"] .chip')
    expect(chips().map((c) => c.text())).toEqual(['1.5', '1.7', '2.5', '1.7', '3.7'])
    expect(chips().map((c) => c.classes('active'))).toEqual([true, false, false, false, false])
    // Clicks the second "1.7". Selection by text would light up position 1 as well.
    await chips()[3].trigger('click')
    expect(chips().map((c) => c.classes('active'))).toEqual([false, false, false, true, false])
    expect(chips().map((c) => c.attributes('aria-checked'))).toEqual(['false', 'false', 'false', 'true', 'false'])

    const kinds = view.findAll('.kind')
    await kinds[2].trigger('click')
    expect(view.findAll('.kind.active').map((k) => k.text())).toEqual(['厢式货车'])
    view.unmount()
  })

  it('goes on with nothing entered', async () => {
    // Keeps the join screen's location lookup away from the network.
    server.use(http.get('http://tencent.test/ws/geocoder/v1/', () => HttpResponse.json({ status: 311 })))
    const app = createTestApp()
    mountScreen(createBecomeScreen, { app })
    const page = mountScreen(createVehicleScreen, { app })
    page.screen.next()
    await settle()
    expect(page.navigation).toEqual(['open /subPack/user/perfect'])
  })

  it('reached without the join screen (a reload, a link), starts the application again there', async () => {
    // No join screen is mounted, so there is no draft to continue. `replace` keeps this page from
    // staying below the new start.
    const page = mountScreen(createVehicleScreen)
    await settle()
    expect(page.navigation).toEqual(['replace /subPack/user/become'])
  })

  it('finds what was entered when opened again in the flow, and starts empty after the flow was left', () => {
    server.use(http.get('http://tencent.test/ws/geocoder/v1/', () => HttpResponse.json({ status: 311 })))
    const app = createTestApp()
    const join = mountScreen(createBecomeScreen, { app })
    const first = mountScreen(createVehicleScreen, { app })
    first.screen.chooseKind(4)
    first.screen.chooseLength(3)
    first.screen.state.bodyCar.long = '4.2'
    // Leaving only this page must not lose anything, as the values belong to the draft and not to
    // the screen.
    first.unload()

    const again = mountScreen(createVehicleScreen, { app })
    expect(again.screen.state.currte).toBe(4)
    expect(again.screen.state.railwayCarriage.number_currte).toBe(3)
    expect(again.screen.state.bodyCar.long).toBe('4.2')
    again.unload()

    // Unloading the join screen ends the flow. The next vehicle screen gets a fresh draft, with
    // kind 0 and an empty body length.
    join.unload()
    const later = mountScreen(createVehicleScreen, { app })
    expect(later.screen.state.currte).toBe(0)
    expect(later.screen.state.bodyCar.long).toBe('')
  })
})
