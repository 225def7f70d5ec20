// Members' address books.
import { statements, type Db } from '../db/index.ts'
import type { AddressRecord } from '../../src/api/endpoints/places.ts'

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

/** An entry's fields as the address screens send them. */
export type AddressEntry = Pick<
  AddressRow,
  'area' | 'address_details' | 'door_number' | 'contact_name' | 'contact_phone' | 'label' | 'latitude' | 'longitude' | 'is_default'
>

const sql = statements((db) => ({
  own: db.prepare('SELECT * FROM addresses WHERE address_id = ? AND member_id = ?'),
  list: db.prepare('SELECT * FROM addresses WHERE member_id = ? ORDER BY is_default DESC, updated_at DESC, address_id DESC'),
  byDefault: db.prepare('SELECT * FROM addresses WHERE member_id = ? AND is_default = 1'),
  count: db.prepare('SELECT COUNT(*) FROM addresses WHERE member_id = ?').pluck(),
  clearDefault: db.prepare('UPDATE addresses SET is_default = 0 WHERE member_id = ? AND is_default = 1'),
  update: db.prepare(`UPDATE addresses SET area = @area, address_details = @address_details, door_number = @door_number,
      contact_name = @contact_name, contact_phone = @contact_phone, label = @label, latitude = @latitude,
      longitude = @longitude, is_default = @is_default, updated_at = @now WHERE address_id = @address_id`),
  insert: db.prepare(`INSERT INTO addresses (member_id, area, address_details, door_number, contact_name,
      contact_phone, label, latitude, longitude, is_default, created_at, updated_at)
    VALUES (@member_id, @area, @address_details, @door_number, @contact_name, @contact_phone, @label, @latitude, @longitude,
      @is_default, @now, @now)`),
  remove: db.prepare('DELETE FROM addresses WHERE address_id = ?'),
}))

/** The member's own entry, or null: another member's entry is answered as if it did not exist. */
export function findAddress(db: Db, memberId: string, addressId: number): AddressRow | null {
  return (sql(db).own.get(addressId, memberId) as AddressRow | undefined) ?? null
}

/** Default entry first, then the most recently saved. */
export function listAddresses(db: Db, memberId: string): AddressRow[] {
  return sql(db).list.all(memberId) as AddressRow[]
}

/** The member's default loading address, or null. */
export function defaultAddress(db: Db, memberId: string): AddressRow | null {
  return (sql(db).byDefault.get(memberId) as AddressRow | undefined) ?? null
}

export function countAddresses(db: Db, memberId: string): number {
  return sql(db).count.get(memberId) as number
}

/** One default per member: a new default takes the mark from the old one. */
export function clearDefaultAddress(db: Db, memberId: string): void {
  sql(db).clearDefault.run(memberId)
}

export function updateAddress(db: Db, addressId: number, entry: AddressEntry, now: number): void {
  sql(db).update.run({ ...entry, now, address_id: addressId })
}

/** Adds the entry to the member's book; returns its id. */
export function insertAddress(db: Db, memberId: string, entry: AddressEntry, now: number): number {
  return Number(sql(db).insert.run({ ...entry, member_id: memberId, now }).lastInsertRowid)
}

export function deleteAddress(db: Db, addressId: number): void {
  sql(db).remove.run(addressId)
}
