/*
 * Pins down how the order helpers read loosely typed input. Each case feeds raw values straight to
 * a helper and compares the result, with no app or backend involved. Unusable input must come back
 * as null, an empty list, false or an empty string, and must not throw.
 */
import { describe, expect, it } from 'vitest'
import { hasDriver, parseJsonList, parseLatLng, parseLngLat, photoUrl, storedPictureUrl } from './orders'

describe('order readings', () => {
  it('reads positions in the order each field uses', () => {
    expect(parseLatLng('23.1,113.3')).toEqual({ latitude: 23.1, longitude: 113.3 })
    expect(parseLngLat('113.3,23.1')).toEqual({ latitude: 23.1, longitude: 113.3 })
  })

  // '113.3,' is refused because Number('') would be 0 and give a false position; 'Infinity,1'
  // fails the finite check, and 42 is not a string.
  it.each(['', '113.3', '113.3,', 'a,b', '1,2,3', 'Infinity,1', null, 42])('refuses the position %j', (text) => {
    expect(parseLngLat(text)).toBeNull()
    expect(parseLatLng(text)).toBeNull()
  })

  it.each([
    ['["https://a/x.png"]', ['https://a/x.png']],
    ['', []],
    ['not json', []],
    ['{"a":1}', []],
    [undefined, []],
  ])('reads the picture list %j', (text, list) => {
    expect(parseJsonList(text)).toEqual(list)
  })

  it.each([
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false],
    [7, true],
    ['12', true],
  ])('driver_id %j means a driver: %s', (driver_id, expected) => {
    expect(hasDriver({ driver_id })).toBe(expected)
  })

  it('uses only http(s) photo addresses and safe relative paths', () => {
    expect(photoUrl('https://cdn.x/a.png')).toBe('https://cdn.x/a.png')
    expect(photoUrl('javascript:alert(1)')).toBe('')
    expect(photoUrl('/uploads/a.png')).toBe('')
    const img = 'https://api.x/uploads/'
    expect(storedPictureUrl(img, 'car/1.png')).toBe('https://api.x/uploads/car/1.png')
    expect(storedPictureUrl(img, '/car/1.png')).toBe('https://api.x/uploads/car/1.png')
    // '//evil/x.png' has to be refused before leading slashes are stripped, or it would be joined
    // as evil/x.png.
    for (const bad of ['../secret', 'a/../../b', 'javascript:x', 'data:image/png;base64,x', '//evil/x.png', '']) {
      expect(storedPictureUrl(img, bad)).toBe('')
    }
  })
})
