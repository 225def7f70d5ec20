import type { Endpoint, NoExtras } from '../endpoint'

/** The document photo groups of an application, each a list of stored upload paths by slot ('' for an empty slot). */
export interface DriverApplyImages {
  Identification: string[]
  Driving: string[]
  body: string[]
  insurance: string[]
  other: string[]
}

export type DriverApplyGroup = keyof DriverApplyImages

/**
 * A driver application as the join flow sends it. Sizes are metres and masses kilograms, sent as
 * typed; `carriage_length` is the chosen chip's text, `plate_color` the colour's text and
 * `register_date` "YYYY-MM-DD" ('' when none was picked).
 */
export interface DriverApplyParams {
  city: string
  vehicle_type: string
  carriage_length: string
  carriage_width: string
  carriage_height: string
  body_length: string
  body_width: string
  body_height: string
  fuel_type: string
  approved_number: string
  approved_quality: string
  plate_color: string
  plate_number: string
  register_date: string
  owner_type: string
  total_mass: string
  images: DriverApplyImages
}

export interface DriverApplyEndpoints {
  /** Files an application of the signed-in member; the reply's `msg` names the first fault. */
  driverApply: Endpoint<'POST', DriverApplyParams, undefined, NoExtras>
}
