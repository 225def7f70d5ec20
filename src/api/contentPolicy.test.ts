/*
 * Checks the page's content security policy from both ends: the directives built from release
 * settings, and the page source that has to work under them. The address table covers the step
 * between, where each configured address is reduced to an origin or dropped.
 */
import { describe, expect, it } from 'vitest'
import page from '../../index.html?raw'
import { contentPolicy, policySource } from './contentPolicy'
import { readSettings } from './settingsCheck'

// The release addresses, as .env.production has them.
const release = readSettings({
  VITE_BASE_URL: 'https://api.vantoro.cn/api/',
  VITE_IMG_URL: 'https://api.vantoro.cn/uploads/',
  VITE_SOCKET_URL: 'wss://api.vantoro.cn:8383',
  VITE_DRIVER_APP_URL: 'https://api.vantoro.cn/downloads/vantoro-driver.apk',
  VITE_AMAP_HOST: 'https://restapi.amap.com',
  VITE_TENCENT_HOST: 'https://apis.map.qq.com',
  VITE_TILE_URL: 'https://webrd0{s}.is.autonavi.com/appmaptile?lang=zh_cn&size=1&scale=1&style=8&x={x}&y={y}&z={z}',
})

describe('content security policy', () => {
  it('lets a release build reach only its own service, map services and tiles', () => {
    const policy = contentPolicy(release)
    // The space after the name makes it match as a whole; a directive that is absent gives
    // undefined.
    const directive = (name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `))
    expect(directive('default-src')).toBe("default-src 'self'")
    expect(directive('script-src')).toBe("script-src 'self'")
    expect(directive('object-src')).toBe("object-src 'none'")
    expect(directive('frame-ancestors')).toBe("frame-ancestors 'none'")
    expect(directive('img-src')).toBe("img-src 'self' data: blob: https://api.vantoro.cn https://*.is.autonavi.com")
    // The API, image and driver app addresses share one origin, which is listed once. The socket
    // differs in scheme and port, so it needs its own source.
    expect(directive('connect-src')).toBe(
      "connect-src 'self' https://api.vantoro.cn wss://api.vantoro.cn:8383 https://restapi.amap.com https://apis.map.qq.com",
    )
    expect(contentPolicy(release, { frameAncestors: false })).not.toContain('frame-ancestors')
  })

  // A template label becomes a wildcard only in first place; in a later label the address gives no
  // source. The semicolon case must not add a directive of its own.
  it.each([
    ['http://localhost:8080/api/', 'http://localhost:8080'],
    ['wss://api.vantoro.cn:8383', 'wss://api.vantoro.cn:8383'],
    ['https://webrd0{s}.is.autonavi.com/appmaptile?x={x}', 'https://*.is.autonavi.com'],
    ['https://tiles.example.com/{z}/{x}/{y}.png', 'https://tiles.example.com'],
    ['https://a.{s}.example.com/', ''],
    ["https://x.com; script-src 'unsafe-inline'", ''],
    ['', ''],
  ])('takes the origin of %s as %s', (address, source) => {
    expect(policySource(address)).toBe(source)
  })

  it('leaves nothing inline in the page that such a policy would block', () => {
    const html = page
    expect(html).not.toMatch(/<style/i)
    // The lookahead skips script tags that have a src, so only inline scripts match.
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/i)
    expect(html).not.toMatch(/\sstyle=|\son[a-z]+=/i)
  })
})
