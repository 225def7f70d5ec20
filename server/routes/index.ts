import type { RegisterArea } from '../api.ts'
import addresses from './addresses.ts'
import confirmation from './confirmation.ts'
import core from './core.ts'
import dispatch from './dispatch.ts'
import follow from './follow.ts'
import orderForm from './orderForm.ts'
import orderPayments from './orderPayments.ts'
import places from './places.ts'
import rating from './rating.ts'
import session from './session.ts'
import share from '../share/routes.ts'
import vehicles from './vehicles.ts'

// Every endpoint area of the service; adding an area is one import and one entry here.
export const areas: RegisterArea[] = [
  core,
  session,
  vehicles,
  orderForm,
  places,
  addresses,
  confirmation,
  dispatch,
  follow,
  orderPayments,
  rating,
  share,
]
