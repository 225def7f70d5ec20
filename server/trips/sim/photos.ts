// The pictures of the simulated trips, under the uploads root (the fleet seed puts them there).

export const DRIVER_AVATAR = 'drivers/driver.png'
export const TRIP_PHOTO_DIR = 'trips'

const trip = (file: string) => `${TRIP_PHOTO_DIR}/${file}`

// Photos of the goods, alike on every trip. The papers (the delivery note, the fee receipts) say
// what is written on them and are drawn for each order (documents.ts); the stock pictures of
// papers stay served for the orders of older data folders that show them.
export const TRIP_PHOTOS = {
  shipment: [trip('loading-1.png'), trip('loading-2.png')],
  unload: [trip('unloading-1.png'), trip('unloading-2.png')],
}
