/*
 * Runs `Ringup` against a fake platform that records dialled numbers and sheets shown, with the
 * sheet's answer fixed beforehand. The cases cover when the sheet comes before the call and which
 * answer lets it through; `dialableNumber` is also checked directly.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { createTelephone, dialableNumber } from './telephone'
import { settle } from '@/test/screen'

/**
 * `sheetAnswer` is the index of the tapped item: 0 the number, 1 "呼叫", -1 cancelled; only 1 dials.
 */
function phone(platform: string, sheetAnswer: number) {
  const fake = createFakePlatform({ system: { platform } })
  fake.answers.sheet = sheetAnswer
  return {
    fake,
    telephone: createTelephone(fake.platform),
  }
}

describe('call', () => {
  it('dials at once on iOS, a whole number as text', () => {
    const { fake, telephone } = phone('ios', -1)
    // No `settle()` is needed: without a notice or a sheet, `Ringup` reaches the dialler before
    // its first await.
    void telephone.Ringup(110)
    expect(fake.dialed).toEqual(['110'])
    expect(fake.sheets).toEqual([])
  })

  it('shows a number not seen yet on iOS too, and dials after the sheet', async () => {
    const { fake, telephone } = phone('ios', 1)
    void telephone.Ringup('400-880-6688', { showNumber: true })
    await settle()
    expect(fake.sheets).toEqual([['400-880-6688', '呼叫']])
    expect(fake.dialed).toEqual(['400-880-6688'])
  })

  it.each([
    ['the second item dials', 1, ['400-800-1234']],
    ['the number itself does nothing', 0, []],
    ['cancelling does nothing', -1, []],
  ])('elsewhere asks first: %s', async (_name, answer, dialed) => {
    const { fake, telephone } = phone('android', answer)
    void telephone.Ringup('400-800-1234')
    await settle()
    expect(fake.sheets).toEqual([['400-800-1234', '呼叫']])
    expect(fake.dialed).toEqual(dialed)
  })

  // Dropped characters leave no gap, so the digits around them join: "tel:110;ext=1" becomes
  // "1101".
  it.each([
    ['+86 139-1234-5678', '+86 139-1234-5678'],
    ['*#06#', '06'],
    ['tel:110;ext=1', '1101'],
    ['客服', ''],
  ])('keeps only digits, "+", "-" and spaces of %j', (input, expected) => {
    expect(dialableNumber(input)).toBe(expected)
  })

  it('dials nothing when no digit is left', () => {
    const { fake, telephone } = phone('ios', 1)
    void telephone.Ringup('暂无')
    expect(fake.dialed).toEqual([])
  })
})
