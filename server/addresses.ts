// Members' address books.
import type { Db } from './db/index.ts'
import type { AddressRecord } from '../src/api/endpoints/places.ts'

export interface AddressRow {
  address_id: number
  member_id: string
  area: string
  address_details: string
  door_number: string
  contact_name: string
  contact_phone: string
  label: string
  longitude: number
  latitude: number
  is_default: 0 | 1
  created_at: number
  updated_at: number
}

export const MAX_ADDRESSES = 50

/** An entry as the address screens hold it. */
export function addressRecord(row: AddressRow): AddressRecord {
  return {
    address_id: row.address_id,
    area: row.area,
    address_details: row.address_details,
    doorNumber: row.door_number,
    contact_name: row.contact_name,
    contact_phone: row.contact_phone,
    label: row.label,
    latitude: row.latitude,
    longitude: row.longitude,
    is_default: row.is_default,
  }
}

/** The member's own entry, or null: another member's entry is answered as if it did not exist. */
export function findAddress(db: Db, memberId: string, addressId: number): AddressRow | null {
  const row = db.prepare('SELECT * FROM addresses WHERE address_id = ? AND member_id = ?').get(addressId, memberId)
  return (row as AddressRow | undefined) ?? null
}

/** Default entry first, then the most recently saved. */
export function listAddresses(db: Db, memberId: string): AddressRow[] {
  return db.prepare('SELECT * FROM addresses WHERE member_id = ? ORDER BY is_default DESC, updated_at DESC, address_id DESC').all(memberId) as AddressRow[]
}

/** The member's default loading address, or null. */
export function defaultAddress(db: Db, memberId: string): AddressRow | null {
  const row = db.prepare('SELECT * FROM addresses WHERE member_id = ? AND is_default = 1').get(memberId)
  return (row as AddressRow | undefined) ?? null
}
