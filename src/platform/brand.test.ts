/*
 * Checks that a maker's name comes out in one spelling whatever source it was read from, and that
 * isBrand compares names by that spelling. The first block takes names from user agents and raw
 * device values; the second compares pairs directly.
 */
import { describe, expect, it } from 'vitest'
import { isBrand, normaliseBrand } from './brand'
import { systemFromUserAgent } from './web/system'

const ua = (device: string) =>
  `Mozilla/5.0 (Linux; Android 12; ${device}) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36`

describe('phone brand', () => {
  // The reported values are computed while the table is built, before any case runs, so a throw
  // here stops the file from being collected.
  it.each([
    ['a Huawei browser', systemFromUserAgent(ua('HUAWEI P40')).brand, 'Huawei'],
    ['an Honor browser', systemFromUserAgent(ua('HONOR 70')).brand, 'Honor'],
    ['a Samsung browser', systemFromUserAgent(ua('SM-G991B')).brand, 'Samsung'],
    ['an iPhone browser', systemFromUserAgent('Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X)').brand, 'Apple'],
    ['the native device info of a Huawei phone', normaliseBrand('HUAWEI'), 'Huawei'],
    ['the native device info of a Xiaomi phone', normaliseBrand(' xiaomi '), 'Xiaomi'],
    ['a maker the app does not know', normaliseBrand('Fairphone'), 'Fairphone'],
  ])('is reported in one spelling for %s', (_case, reported, spelling) => {
    expect(reported).toBe(spelling)
  })

  it('compares whatever spelling either side uses, and never matches an unknown maker', () => {
    expect(isBrand(systemFromUserAgent(ua('HUAWEI P40')), 'Huawei')).toBe(true)
    // Both names lower-case to the key huawei, so each becomes 'Huawei' before the comparison.
    expect(isBrand({ brand: 'HUAWEI' }, 'huawei')).toBe(true)
    expect(isBrand({ brand: 'Honor' }, 'Huawei')).toBe(false)
    expect(isBrand(systemFromUserAgent('Mozilla/5.0 (X11; Linux x86_64)'), '')).toBe(false)
  })
})
