// Types of scripts/citys-lib.mjs, for the table test under src/ (type-checked by tsconfig.json).
export interface GeneratedCity { city_name: string; city_code: string }
/**
 * Types the city table as letter groups plus a parallel letter index, so that a TypeScript test
 * can build it, serialize it and compare it with the committed JSON.
 */
export interface GeneratedCityTable {
  list: { idx: string; cities: GeneratedCity[] }[]
  index: { idx: string }[]
}
export const CITYS_JSON_PATH: string
export const EXPECTED_COUNTS: Readonly<Record<string, number>>
export function buildCityTable(divisions?: { provinces: unknown[]; cities: unknown[] }): GeneratedCityTable
export function serializeCityTable(table: GeneratedCityTable): string
/**
 * `actual` is null when the committed file cannot be read; `upToDate` is then false.
 */
export function checkCommittedCityTable(): { upToDate: boolean; expected: string; actual: string | null }
