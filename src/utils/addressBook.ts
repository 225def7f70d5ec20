// The address-book entry as the service sends it; kept free of imports so the service's type check reads it too.

/** An entry of the user's address book on the backend. */
export interface AddressRecord {
  address_id: number | string
  area: string
  address_details: string
  contact_name: string
  contact_phone: string
  label: string
  latitude: number | string
  longitude: number | string
  is_default: number
  doorNumber?: string
}
