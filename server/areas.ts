import type { RegisterArea } from './api.ts'
import confirmation from './confirmation/routes.ts'
import driverApply from './driverApply/routes.ts'
import orderFollowUp from './followUp/routes.ts'
import orderPayments from './followUp/paymentRoutes.ts'
import rating from './followUp/ratingRoutes.ts'
import invoicing from './invoicing/routes.ts'
import signIn from './members/routes.ts'
import orderForm from './orderForm/routes.ts'
import vehicles from './orderForm/vehicleRoutes.ts'
import addresses from './places/addressRoutes.ts'
import places from './places/routes.ts'
import profile from './profile/routes.ts'
import share from './share/routes.ts'
import simulatedFleet from './trips/routes.ts'
import { registerImageUpload } from './uploads.ts'
import wallet from './wallet/routes.ts'
import messages from './messages/routes.ts'

// Every endpoint area of the service, in the order they are registered; adding an area is one
// import and one entry here.
export const areas: RegisterArea[] = [
  registerImageUpload,
  signIn,
  vehicles,
  orderForm,
  places,
  addresses,
  confirmation,
  simulatedFleet,
  orderFollowUp,
  orderPayments,
  rating,
  driverApply,
  invoicing,
  profile,
  wallet,
  share,
  messages,
]
