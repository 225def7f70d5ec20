// Test data: a driver application as the driver-joining screens send it.

/** The photo lists of an application, by kind. */
export type ApplicationImages = Record<'Identification' | 'Driving' | 'body' | 'insurance' | 'other', string[]>

/** A complete driver application (the member's own vehicle) with the given photos, paths under /uploads/. */
export function driverApplication(images: ApplicationImages, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    city: '运城市',
    vehicle_type: '厢式货车',
    carriage_length: '1.7',
    carriage_width: '1.5',
    carriage_height: '1.4',
    body_length: '4.5',
    body_width: '1.7',
    body_height: '2',
    fuel_type: '柴油',
    approved_number: '2',
    approved_quality: '1495',
    plate_color: '蓝底白字车牌',
    plate_number: '晋M12345',
    register_date: '2020-05-18',
    owner_type: '个人',
    total_mass: '3000',
    images,
    ...over,
  }
}
