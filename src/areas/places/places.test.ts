/*
 * Exercises two address-book helpers, addressToPlace as a pure conversion and deleteAddress
 * through a screen context whose backend is mocked. The deletion runs on a plain array, so the
 * test can look at the same list the helper edits in place.
 */
import { describe, expect, it } from 'vitest'
import { createScreenContext } from '@/app/screen'
import { backend } from '@/test/msw'
import { createTestApp, detachedPage, settle } from '@/test/screen'
import { addressToPlace, deleteAddress, type AddressRecord } from './places'

const entry = (address_id: number | string, area: string): AddressRecord => ({
  address_id,
  area,
  address_details: '3楼',
  contact_name: '张三',
  contact_phone: '13800000000',
  label: '',
  latitude: 35,
  longitude: 111,
  is_default: 0,
})

describe('address-book entries', () => {
  // Coordinates are joined as text, not reformatted, so the string '111.0' keeps its ".0". A blank
  // or non-numeric longitude makes the whole entry null.
  it.each([
    [{ longitude: '111.0', latitude: '35.0' }, '111.0,35.0'],
    [{ longitude: 111.25, latitude: 35.5 }, '111.25,35.5'],
    [{ longitude: '', latitude: 35 }, null],
    [{ longitude: 'abc', latitude: 35 }, null],
  ])('becomes a place with the longitude first: %j', (position, location) => {
    const place = addressToPlace({ area: '运城站', address_details: '站北路1号', ...position })
    expect(place && place.location).toBe(location)
    if (place) expect(place).toMatchObject({ name: '运城站', district: '站北路1号' })
  })

  it.each([
    ['removes the row at once and shows the message', { code: 200, msg: '删除成功' }, ['甲', '丙']],
    ['keeps the row and shows the message on failure', { code: 0, msg: '地址不存在' }, ['甲', '乙', '丙']],
  ])('delAddress %s', async (_n, reply, left) => {
    const api = backend({ delAddress: reply })
    const app = createTestApp()
    const ctx = createScreenContext(app.context, detachedPage())
    const list = [entry(5, '甲'), entry('7', '乙'), entry(9, '丙')]
    // The id goes in as the number 7 while the row holds '7'; sameId matches them by value. With
    // code 0 the reply takes the failure path, so the list keeps its three rows.
    deleteAddress(ctx, list, 7)
    await settle()
    expect(api.named('delAddress')[0].query).toEqual({ address_id: '7' })
    expect(list.map((e) => e.area)).toEqual(left)
    expect(app.fake.toasts.map((t) => t.text)).toEqual([reply.msg])
  })
})
