// The pictures of the simulated trips, under the uploads root (the fleet seed puts them there).

export const DRIVER_AVATAR = 'drivers/driver.png'
export const TRIP_PHOTO_DIR = 'trips'

const trip = (file: string) => `${TRIP_PHOTO_DIR}/${file}`

export const TRIP_PHOTOS = {
  shipment: [trip('loading-1.png'), trip('loading-2.png')],
  unload: [trip('unloading-1.png'), trip('unloading-2.png')],
  delivery_note: [trip('delivery-note.png')],
  toll: trip('receipt-toll.png'),
  parking: trip('receipt-parking.png'),
}
