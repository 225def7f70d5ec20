/*
 * Checks the lists of favourite and blocked drivers at two levels: the screen object alone for
 * data and requests, and the mounted page for cards, buttons and the failure notice. The backend
 * stub answers myDrivers and records what the keep and block actions send. An action the service
 * accepts leads to a second myDrivers request, so the request count tells whether the lists were
 * read again.
 */
import { describe, expect, it } from 'vitest'
import { backend } from '@/test/msw'
import { mountScreen, mountView, settle } from '@/test/screen'
import { createMyDriversScreen, driverTitle } from './myDrivers'
import MyDrivers from './MyDriversPage.vue'

const wang = {
  driver_id: 7,
  driver_name: '王建军',
  avatar: 'http://127.0.0.1/uploads/drivers/driver.png',
  car_model_name: '五菱宏光',
  car_length_name: '2.4米',
  license_plate_num: '晋M·K6688',
  user_Evaluate: '4.5',
}
/**
 * Shares every other field with the first driver; its avatar is not an http(s) address, so the
 * screen must turn it into an empty string.
 */
const li = { ...wang, driver_id: 9, driver_name: '李', avatar: 'javascript:alert(1)' }

describe('kept drivers', () => {
  it('lists favourites and blocked drivers by name, vehicle and plate, dropping unusable rows', async () => {
    // The second favourite has no driver_id, so keptDrivers drops the row, as no action could name
    // that driver.
    backend({ myDrivers: { code: 200, data: { favourites: [wang, { driver_name: 'no id' } as never], blocked: [li] } } })
    const page = mountScreen(createMyDriversScreen)
    await settle()
    const s = page.screen
    expect(s.shown.value.map(s.title)).toEqual(['王建军'])
    expect(s.vehicle(s.shown.value[0])).toBe('五菱宏光 2.4米')
    s.choose('blocked')
    expect(s.shown.value).toMatchObject([{ driver_id: 9, avatar: '' }])
  })

  // A name of spaces around text is trimmed, while null and an empty name fall back to 司机.
  it.each([
    ['', '司机'],
    ['  赵大力 ', '赵大力'],
    [null, '司机'],
  ])('names %j as %s', (name, title) => expect(driverTitle(name)).toBe(title))

  it('draws each card with its own driver’s name, and a card opens that driver’s page', async () => {
    backend({ myDrivers: { code: 200, data: { favourites: [wang, { ...wang, driver_id: 8, driver_name: '王小明' }], blocked: [] } } })
    const view = mountView(MyDrivers, { path: 'subPack/user/mine/myDrivers' })
    await settle()
    const cards = view.wrapper.findAll('[data-test="kept-driver"]')
    expect(cards.map((c) => c.get('[data-test="driver-name"]').text())).toEqual(['王建军★ 4.5', '王小明★ 4.5'])
    // The first button of the second card opens driver 8, which shows that each card passes on its
    // own driver.
    await cards[1].get('button').trigger('click')
    // The card's own buttons act on the driver without opening the page.
    await cards[0].findAll('button').at(-1)!.trigger('click')
    await settle()
    expect(view.navigation).toEqual(['open /subPack/user/driver?driver_id=8'])
    view.wrapper.unmount()
  })

  // A failed first load must not look like an empty list, so the text for having no favourites has
  // to be absent as well.
  it('says why with "重试" when the lists did not come, never that nobody is kept', async () => {
    const api = backend({
      myDrivers: [
        { code: 500, msg: '服务繁忙' },
        { code: 200, data: { favourites: [wang], blocked: [] } },
      ],
    })
    const view = mountView(MyDrivers, { path: 'subPack/user/mine/myDrivers' })
    await settle()
    expect(view.wrapper.get('[role="alert"]').text()).toBe('服务繁忙')
    expect(view.wrapper.text()).not.toContain('还没有收藏的司机')
    await view.wrapper.get('[data-test="retry"]').trigger('click')
    await settle()
    expect(api.named('myDrivers')).toHaveLength(2)
    expect(view.wrapper.findAll('[data-test="kept-driver"]')).toHaveLength(1)
    view.wrapper.unmount()
  })

  it('blocks a favourite only after the user confirms, then reads the lists again', async () => {
    const api = backend({
      myDrivers: { code: 200, data: { favourites: [wang], blocked: [] } },
      driverBlock: { code: 200, msg: '已拉黑' },
    })
    const page = mountScreen(createMyDriversScreen)
    await settle()
    // Declining makes set return before it builds a request, so nothing is posted and the lists
    // are not read again.
    page.fake.answers.modal = false
    await page.screen.block(page.screen.shown.value[0])
    await settle()
    expect(api.named('driverBlock')).toHaveLength(0)

    page.fake.answers.modal = true
    await page.screen.block(page.screen.shown.value[0])
    await settle()
    expect(api.named('driverBlock').map((r) => r.body)).toEqual([{ driver_id: 7, block: 1 }])
    expect(page.fake.toasts.map((t) => t.text)).toContain('已拉黑')
    // One request from showing the screen and one from load, which createKeptDriver calls after
    // the block succeeded.
    expect(api.named('myDrivers')).toHaveLength(2)
  })

  // Only switching a block on opens the dialog. The refusal reaches the user as a toast and leaves
  // the lists as they were.
  it('lets a favourite go without asking and says what the service refused', async () => {
    const api = backend({
      myDrivers: { code: 200, data: { favourites: [wang], blocked: [] } },
      driverFavourite: { code: 400, msg: '司机不存在' },
    })
    const page = mountScreen(createMyDriversScreen)
    await settle()
    await page.screen.unfavourite(page.screen.shown.value[0])
    await settle()
    expect(api.named('driverFavourite').map((r) => r.body)).toEqual([{ driver_id: 7, favourite: 0 }])
    expect(page.fake.modals).toHaveLength(0)
    expect(page.fake.toasts.map((t) => t.text)).toEqual(['司机不存在'])
  })
})
