import type { RegisterArea } from '../api.ts'
import addresses from '../places/addressRoutes.ts'
import confirmation from '../confirmation/routes.ts'
import core from './core.ts'
import dispatch from '../trips/routes.ts'
import follow from '../followUp/routes.ts'
import orderForm from '../orderForm/routes.ts'
import orderPayments from '../followUp/paymentRoutes.ts'
import places from '../places/routes.ts'
import rating from '../followUp/ratingRoutes.ts'
import session from '../members/routes.ts'
import share from '../share/routes.ts'
import vehicles from '../orderForm/vehicleRoutes.ts'
import driverApply from '../driverApply/routes.ts'
import invoicing from '../invoicing/routes.ts'
import profile from '../profile/routes.ts'
import wallet from '../wallet/routes.ts'
import messages from '../messages/routes.ts'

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
  driverApply,
  invoicing,
  profile,
  wallet,
  share,
  messages,
]
