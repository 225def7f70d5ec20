/*
 * Runs the driver page against a faked backend. Each test registers its replies by endpoint name,
 * mounts the screen with a driver_id query, waits with settle and then compares the screen's state
 * and functions with the requests and toasts the fakes recorded. The first group covers loading,
 * display and retry; the second covers the favourite and blocked flags, from the reply that sets
 * them to the posts that change them.
 */
import { describe, expect, it } from 'vitest'
import { backend, malformed } from '@/test/msw'
import { NETWORK_UNAVAILABLE } from '@/utils/http'
import { mountScreen, settle } from '@/test/screen'
import { createDriverScreen } from './driver'

/**
 * Base reply that the tests spread and override. Its empty driver_name forces the fallback to the
 * phone number, and one key of arr holds markup so that the chips can be seen to pass it on
 * unchanged.
 */
const reply = {
  code: 200,
  driver: { driver_id: 5, avatar: 'https://cdn.test/a.png', driver_name: '', phone: '13900001111' },
  car: {
    car_model_name: 'M',
    car_length_name: '4.2',
    railway_carriage_height: 1.8,
    railway_carriage_width: 1.9,
    license_plate_num: '晋M12345',
    car_front: 'cars/f.png',
    car_side: '../x.png',
  },
  user_Evaluate: '4.9',
  order_num: 12,
  have_Evaluate: 3,
  arr: { 准时: 2, '<b>礼貌</b>': 1 },
}

describe('driver page', () => {
  it('shows the driver by phone when unnamed, the size line and the evaluation chips as plain text', async () => {
    const api = backend({ getDriverInfo: reply })
    const page = mountScreen(createDriverScreen, { query: { driver_id: '5' } })
    await settle()
    const s = page.screen
    expect(api.seen[0].query).toEqual({ driver_id: '5' })
    expect(s.displayName()).toBe('13900001111')
    // The order is length, height, width, so 1.8 stands before 1.9.
    expect(s.carLine()).toBe('M 4.2*1.8*1.9米')
    expect(s.chips()).toEqual(['准时2', '<b>礼貌</b>1'])
    expect(s.avatarUrl()).toBe('https://cdn.test/a.png')
    // A path that climbs out of the upload folder is not shown.
    expect(s.carPictures()).toEqual(['http://api.test/uploads/cars/f.png'])
  })

  it('shows no chips without evaluations, and stays empty when the request fails', async () => {
    // The replies are used in order: the first mount gets the one with have_Evaluate 0, the second
    // mount gets the 500.
    backend({
      getDriverInfo: [
        { ...reply, have_Evaluate: 0 },
        { code: 500, msg: '失败' },
      ],
    })
    const page = mountScreen(createDriverScreen, { query: { driver_id: '5' } })
    await settle()
    expect(page.screen.chips()).toEqual([])
    const failed = mountScreen(createDriverScreen, { query: { driver_id: '5' } })
    await settle()
    expect(failed.screen.state.driver).toEqual({})
    expect(failed.fake.toasts).toEqual([])
  })

  it('says why a reply without its driver drew nothing, and "重试" asks again', async () => {
    // With an empty driver object there is no driver_id to read, so the page's check refuses the
    // reply although its code is 200; the second reply serves the retry.
    const api = backend({ getDriverInfo: [malformed({ ...reply, driver: {} }), reply] })
    const page = mountScreen(createDriverScreen, { query: { driver_id: '5' } })
    await settle()
    expect(page.screen.first.state).toMatchObject({ had: false, failure: NETWORK_UNAVAILABLE })
    page.screen.first.retry()
    await settle()
    expect(api.named('getDriverInfo').map((r) => r.query)).toEqual([{ driver_id: '5' }, { driver_id: '5' }])
    expect(page.screen.displayName()).toBe('13900001111')
    expect(page.screen.first.state).toMatchObject({ had: true, failure: '' })
  })
})

describe('keeping the driver', () => {
  // Carries neither is_favourite nor is_blocked, and keeping.read turns a missing flag into 0.
  const named = { ...reply, driver: { ...reply.driver, driver_id: 5, driver_name: '王建军' } }
  it('shows what the member keeps and switches it, blocking only once confirmed', async () => {
    const api = backend({
      getDriverInfo: { ...named, is_favourite: 1, is_blocked: 0 },
      driverFavourite: { code: 200, msg: '已取消收藏' },
      driverBlock: { code: 200, msg: '已拉黑' },
    })
    const page = mountScreen(createDriverScreen, { query: { driver_id: '5' } })
    await settle()
    const s = page.screen
    expect({ ...s.kept }).toEqual({ is_favourite: 1, is_blocked: 0 })
    await s.toggleFavourite()
    await settle()
    // The flag starts at 1, so the toggle asks for 0. The id is the string '5' although the reply
    // holds the number 5, because the screen passes it through text().
    expect(api.named('driverFavourite').map((r) => r.body)).toEqual([{ driver_id: '5', favourite: 0 }])
    expect({ ...s.kept }).toEqual({ is_favourite: 0, is_blocked: 0 })

    // A declined prompt ends the action before anything is posted, hence no driverBlock request
    // until the answer changes to true.
    page.fake.answers.modal = false
    await s.toggleBlock()
    expect(api.named('driverBlock')).toHaveLength(0)
    page.fake.answers.modal = true
    await s.toggleBlock()
    await settle()
    expect(api.named('driverBlock').map((r) => r.body)).toEqual([{ driver_id: '5', block: 1 }])
    expect({ ...s.kept }).toEqual({ is_favourite: 0, is_blocked: 1 })
    expect(page.fake.toasts.map((t) => t.text)).toEqual(['已取消收藏', '已拉黑'])
  })

  it('keeps the flags as they were when the service refuses', async () => {
    backend({ getDriverInfo: named, driverFavourite: { code: 400, msg: '只能收藏或拉黑为您服务过的司机' } })
    const page = mountScreen(createDriverScreen, { query: { driver_id: '5' } })
    await settle()
    await page.screen.toggleFavourite()
    await settle()
    // The toggle asked for 1, but flags change only on a successful outcome, so the refusal leaves
    // both at 0 and shows the service's message.
    expect({ ...page.screen.kept }).toEqual({ is_favourite: 0, is_blocked: 0 })
    expect(page.fake.toasts.map((t) => t.text)).toEqual(['只能收藏或拉黑为您服务过的司机'])
  })
})
