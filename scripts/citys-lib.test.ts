// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { buildCityTable, checkCommittedCityTable, CITYS_JSON_PATH } from './citys-lib.ts'

describe('the city table', () => {
  it('is the generator output (scripts/build-citys.ts)', () => {
    expect(JSON.parse(readFileSync(CITYS_JSON_PATH, 'utf8'))).toEqual(buildCityTable())
    // The parsed comparison ignores layout; this one compares exact text, so indentation, key
    // order and the final newline must match too.
    expect(checkCommittedCityTable().upToDate).toBe(true)
  })
})
