import type { Endpoint, NoParams } from '../endpoint'

/** A place as search results, the place picker and the history hold it. */
export interface PlaceRecord {
  name: string
  district: string
  /** GCJ-02, longitude first: "111.001615,35.038889". */
  location: string
  id?: string
  dcode?: string
  address?: string
  city?: string
  typecode?: string
}

/** An entry of the user's address book on the backend. */
export interface AddressRecord {
  /** Empty text for an entry not saved yet. */
  address_id: number | string
  area: string
  address_details: string
  contact_name: string
  contact_phone: string
  label: string
  /** GCJ-02 degrees; the form holds empty text until a place is chosen. */
  latitude: number | string
  longitude: number | string
  is_default: 0 | 1
  doorNumber?: string
}

/** What `Address` saves: a new entry when `address_id` is empty or absent, else that entry replaced. */
export interface AddressParams {
  address_id?: number | string
  area: string
  address_details: string
  /** Floor and door typed apart from the address (the map screen). */
  doorNumber?: string
  contact_name: string
  contact_phone: string
  label?: string
  latitude: number | string
  longitude: number | string
  is_default?: 0 | 1
  /** The edit form sends its record whole, the default mark's look included; the service ignores it. */
  defaultShow?: boolean
}

type AddressId = { address_id: number | string }

export interface PlacesEndpoints {
  /** Places matching `area` (the typed text) within the city named `address`. */
  searchPOI: Endpoint<'POST', { area: string; address: string }, PlaceRecord[]>
  /** The position ("longitude,latitude") of the best place for the keywords in the city. */
  inputtips: Endpoint<'POST', { keywords: string; city: string }, string>
  /** The entries are the top-level `addresslist`; this service also repeats them as `data`. */
  addresslist: Endpoint<'GET', NoParams, AddressRecord[], { addresslist: AddressRecord[] }>
  addressDetails: Endpoint<'GET', AddressId, AddressRecord>
  Address: Endpoint<'POST', AddressParams, { address_id: number }>
  delAddress: Endpoint<'GET', AddressId, undefined>
}
