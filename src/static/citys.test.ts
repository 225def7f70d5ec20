/*
 * Pins the content and order of the loaded city table, so that an edit to the data shows up as a
 * changed count, row or code. The table is loaded once and shared by the tests, which only read
 * it, partly by letter group and partly as one flat list in group order.
 */
import { loadCityTable, type CityRecord, type CityTable } from './citys'

// Per-letter counts the letter index is laid out for.
const COUNTS: Record<string, number> = {
  A: 10,
  B: 19,
  C: 18,
  D: 14,
  E: 3,
  F: 7,
  G: 11,
  H: 35,
  J: 21,
  K: 5,
  L: 27,
  M: 6,
  N: 12,
  P: 8,
  Q: 13,
  R: 2,
  S: 32,
  T: 16,
  W: 14,
  X: 20,
  Y: 25,
  Z: 23,
}

// Telling rows: [letter, city_name, city_code].
const TELLING: [string, string, string][] = [
  ['A', '阿拉善盟', '152900'],
  ['B', '北京', '110100'],
  ['T', '天津', '120100'],
  ['S', '上海', '310100'],
  ['C', '重庆', '500100'],
  ['Y', '运城', '140800'],
  ['S', '省直辖县级行政区划', '419000'],
  ['S', '省直辖县级行政区划', '429000'],
  ['S', '省直辖县级行政区划', '469000'],
  ['Z', '自治区直辖县级行政区划', '659000'],
  ['Z', '朝阳', '211300'],
  ['R', '日喀则地区', '542300'],
]

let table: CityTable
/**
 * A function because the table is assigned only in beforeAll, after the describe body has run.
 */
const all = (): CityRecord[] => table.list.flatMap((g) => g.cities)

beforeAll(async () => {
  table = await loadCityTable()
})

describe('city table (static/citys)', () => {
  it('has the 22 groups and 341 cities, per letter', () => {
    expect(Object.fromEntries(table.list.map((g) => [g.idx, g.cities.length]))).toEqual(COUNTS)
    // Comparing objects ignores key order, so the joined string checks the sequence of groups; I,
    // O, U and V have none.
    expect(table.list.map((g) => g.idx).join('')).toBe('ABCDEFGHJKLMNPQRSTWXYZ')
    expect(all()).toHaveLength(341)
  })

  it('holds the telling rows', () => {
    for (const [idx, city_name, city_code] of TELLING) {
      const group = table.list.find((g) => g.idx === idx)
      expect(group?.cities, `${city_name} ${city_code}`).toContainEqual({ city_name, city_code })
    }
    expect(all()[0]).toEqual({ city_name: '阿拉善盟', city_code: '152900' })
    expect(all().at(-1)).toEqual({ city_name: '自治区直辖县级行政区划', city_code: '659000' })
    expect(all().filter((c) => c.city_name === '省直辖县级行政区划')).toHaveLength(3)
  })

  it('has unique six-digit codes ending in 00, rising within each group, names without 市', () => {
    const codes = all().map((c) => c.city_code)
    expect(new Set(codes).size).toBe(codes.length)
    for (const c of all()) {
      expect(c.city_code).toMatch(/^\d{4}00$/)
      expect(Object.keys(c).sort()).toEqual(['city_code', 'city_name'])
      expect(c.city_name.endsWith('市')).toBe(false)
    }
    for (const g of table.list) {
      const own = g.cities.map((c) => c.city_code)
      // With six digits in each code, text order equals numeric order. The copy is needed because
      // sort works in place and would reorder the table itself.
      expect(own).toEqual([...own].sort())
    }
    const names = all().map((c) => c.city_name)
    // Three equal names leave one in the set: 341 names, 339 distinct, difference 2.
    expect(names.length - new Set(names).size).toBe(2) // only 省直辖县级行政区划 repeats (3 times)
  })

  it('has an index matching the groups', () => {
    expect(table.index).toEqual(table.list.map((g) => ({ idx: g.idx })))
  })

  it('finds 72 cities for a substring search of 州, in table order', () => {
    const hits = all()
      .filter((c) => c.city_name.includes('州'))
      .map((c) => c.city_name)
    expect(hits).toHaveLength(72)
    expect(hits.slice(0, 3)).toEqual(['阿坝藏族羌族自治州', '亳州', '滨州'])
  })
})
