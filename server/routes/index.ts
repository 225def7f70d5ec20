import type { RegisterArea } from '../api.ts'
import addresses from './addresses.ts'
import core from './core.ts'
import orderForm from './orderForm.ts'
import places from './places.ts'
import session from './session.ts'
import vehicles from './vehicles.ts'

// Every endpoint area of the service; adding an area is one import and one entry here.
export const areas: RegisterArea[] = [
  core,
  session,
  vehicles,
  orderForm,
  places,
  addresses,
]
