/*
 * Runs raw environment records through readSettings and then productionProblems, and compares the
 * whole list of problems, so an unexpected extra message fails a test too.
 */
import { describe, expect, it } from 'vitest'
import { productionProblems, readSettings } from './settingsCheck'

/**
 * The keys, the checksum and the tile address are left out: readSettings turns them into empty
 * strings and productionProblems does not look at them.
 */
const good = {
  VITE_BASE_URL: 'https://api.example.cn/api/',
  VITE_IMG_URL: 'https://api.example.cn/uploads/',
  VITE_SOCKET_URL: 'wss://api.example.cn:8383',
  VITE_DRIVER_APP_URL: 'https://api.example.cn/d.apk',
  VITE_AMAP_HOST: 'https://restapi.amap.com',
  VITE_TENCENT_HOST: 'https://apis.map.qq.com',
}

describe('release settings', () => {
  it('accepts https/wss addresses and plain ones on this machine', () => {
    expect(productionProblems(readSettings(good))).toEqual([])
    expect(
      productionProblems(readSettings({ ...good, VITE_BASE_URL: 'http://localhost:8080/api/', VITE_SOCKET_URL: 'ws://127.0.0.1:8383' })),
    ).toEqual([])
  })

  it.each([
    ['VITE_BASE_URL', 'http://api.example.cn/api/', 'VITE_BASE_URL must use https'],
    ['VITE_SOCKET_URL', 'ws://api.example.cn:8383', 'VITE_SOCKET_URL must use wss'],
    ['VITE_IMG_URL', '', 'VITE_IMG_URL is not set'],
    ['VITE_DRIVER_APP_URL', 'not a url', 'VITE_DRIVER_APP_URL is not an address'],
  ])('refuses %s = %j', (name, value, problem) => {
    // One variable is swapped per row, so exactly one message may come back.
    expect(productionProblems(readSettings({ ...good, [name]: value }))).toEqual([problem])
  })
})
