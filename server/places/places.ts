// The gazetteer: cities and the places in them, for search, the map stand-ins and pricing.
import { statements, type Db } from '../db/index.ts'
import { greatCircleMeters, lngLatText, type LngLat } from '../geo.ts'

export interface CityRow {
  city_code: string
  city_name: string
  short_name: string
  province: string
  is_municipality: number
  phone_area_code: string
  longitude: number | null
  latitude: number | null
  road_price_percent: number
}

export interface PlaceRow {
  place_id: number
  city_code: string
  name: string
  address: string
  adcode: string
  district: string
  towncode: string
  township: string
  typecode: string
  longitude: number
  latitude: number
  is_seat: number
}

const MAX_RESULTS = 20

const sql = statements((db) => ({
  cityByName: db.prepare(`SELECT * FROM cities WHERE city_name IN (?, ?) OR short_name IN (?, ?)
    ORDER BY longitude IS NULL, city_code LIMIT 1`),
  city: db.prepare('SELECT * FROM cities WHERE city_code = ?'),
  search: db.prepare(`SELECT * FROM places
    WHERE (name LIKE @like ESCAPE '\\' OR address LIKE @like ESCAPE '\\' OR district LIKE @like ESCAPE '\\')
      AND (@city IS NULL OR city_code = @city)
    ORDER BY CASE WHEN name LIKE @starts ESCAPE '\\' THEN 0 WHEN name LIKE @like ESCAPE '\\' THEN 1 ELSE 2 END,
      is_seat DESC, place_id
    LIMIT ${MAX_RESULTS}`),
  positionedCities: db.prepare('SELECT * FROM cities WHERE longitude IS NOT NULL AND latitude IS NOT NULL ORDER BY city_code'),
  places: db.prepare('SELECT * FROM places ORDER BY place_id'),
}))

/** The city picker sends no code with its name, only "运城" or "北京"; others send "运城市". */
export function findCityByName(db: Db, name: string): CityRow | null {
  const trimmed = name.trim()
  if (!trimmed) return null
  const bare = trimmed.endsWith('市') ? trimmed.slice(0, -1) : trimmed
  return (sql(db).cityByName.get(trimmed, bare + '市', trimmed, bare) as CityRow | undefined) ?? null
}

export function findCity(db: Db, cityCode: string): CityRow | null {
  return (sql(db).city.get(cityCode) as CityRow | undefined) ?? null
}

/**
 * Places whose name, address or district holds the keyword, best first: names that begin with
 * it, then names that hold it, then the rest. Only the given city's unless cityCode is null.
 */
export function searchPlaces(db: Db, keyword: string, cityCode: string | null): PlaceRow[] {
  const like = `%${keyword.replace(/[\\%_]/g, (c) => '\\' + c)}%`
  const starts = `${keyword.replace(/[\\%_]/g, (c) => '\\' + c)}%`
  return sql(db).search.all({ like, starts, city: cityCode }) as PlaceRow[]
}

export function placePosition(place: Pick<PlaceRow, 'longitude' | 'latitude'>): LngLat {
  return { lng: place.longitude, lat: place.latitude }
}

/** A search result as the address screens list it: name, address line, position (longitude first). */
export function placeRecord(place: PlaceRow, city: CityRow | undefined) {
  const cityName = city?.city_name ?? ''
  return {
    id: `P${String(place.place_id).padStart(6, '0')}`,
    name: place.name,
    district: `${place.district}${place.address}`,
    location: lngLatText(placePosition(place)),
    address: `${city?.province ?? ''}${city?.is_municipality ? '' : cityName}${place.district}${place.address}`,
    city: cityName,
    adcode: place.adcode,
    typecode: place.typecode,
  }
}

export interface Gazetteer {
  /** Cities with a known seat. */
  cities: CityRow[]
  placesOf(cityCode: string): PlaceRow[]
  city(cityCode: string): CityRow | undefined
}

const loaded = new WeakMap<Db, Gazetteer>()

/** The positioned cities and all places, read once per database: the gazetteer is seed data. */
export function gazetteer(db: Db): Gazetteer {
  const known = loaded.get(db)
  if (known) return known
  const cities = sql(db).positionedCities.all() as CityRow[]
  const byCity = new Map<string, PlaceRow[]>()
  for (const place of sql(db).places.all() as PlaceRow[]) {
    if (!byCity.has(place.city_code)) byCity.set(place.city_code, [])
    byCity.get(place.city_code)!.push(place)
  }
  const byCode = new Map(cities.map((c) => [c.city_code, c]))
  const g: Gazetteer = { cities, placesOf: (code) => byCity.get(code) ?? [], city: (code) => byCode.get(code) }
  loaded.set(db, g)
  return g
}

export interface Located {
  city: CityRow
  /** The nearest place of that city, and how far it is in metres. */
  place: PlaceRow
  meters: number
}

/** The city whose seat is nearest to the position, and that city's nearest place. */
export function locate(db: Db, position: LngLat): Located | null {
  const g = gazetteer(db)
  let best: { city: CityRow; meters: number } | null = null
  for (const city of g.cities) {
    const meters = greatCircleMeters(position, { lng: city.longitude!, lat: city.latitude! })
    if (!best || meters < best.meters) best = { city, meters }
  }
  if (!best) return null
  const near = nearestPlaces(g.placesOf(best.city.city_code), position, 1)[0]
  return near ? { city: best.city, place: near.place, meters: near.meters } : null
}

/** The given places nearest to a position, nearest first. */
export function nearestPlaces(places: PlaceRow[], position: LngLat, count: number): { place: PlaceRow; meters: number }[] {
  return places
    .map((place) => ({ place, meters: greatCircleMeters(position, placePosition(place)) }))
    .sort((a, b) => a.meters - b.meters)
    .slice(0, count)
}
