// The one description of every endpoint the app calls and the local service answers: its wire
// name (spelt exactly as the service spells it), method, parameters and reply. The request
// client, the screens' ctx.http, the test backend and the service's route registration all take
// their types from here, so a misspelt name, a missing parameter or a reply field read under a
// wrong name fails the type check on both sides.
//
// The types describe what a well-behaved service sends; screens still read replies defensively
// (src/utils/readings.ts), because a real one may not.
import type { CoreEndpoints } from './endpoints/core'
import type { OrderFormEndpoints } from './endpoints/orderForm'
import type { PlacesEndpoints } from './endpoints/places'
import type { ConfirmationEndpoints } from './endpoints/confirmation'
import type { FollowUpEndpoints } from './endpoints/followUp'
import type { ProfileEndpoints } from './endpoints/profile'
import type { WalletEndpoints } from './endpoints/wallet'
import type { DriverApplyEndpoints } from './endpoints/driverApply'
import type { InvoicingEndpoints } from './endpoints/invoicing'
import type { ShareEndpoints } from './endpoints/share'
import type { TripsEndpoints } from './endpoints/trips'
import type { MessagesEndpoints } from './endpoints/messages'

import type { Method, NoExtras } from './endpoint'

export type { Endpoint, Method, NoExtras, NoParams, UploadParams } from './endpoint'

/** Every endpoint; an area adds its interface here. */
export interface Contract
  extends
    CoreEndpoints,
    OrderFormEndpoints,
    PlacesEndpoints,
    ConfirmationEndpoints,
    FollowUpEndpoints,
    ProfileEndpoints,
    WalletEndpoints,
    DriverApplyEndpoints,
    InvoicingEndpoints,
    ShareEndpoints,
    TripsEndpoints,
    MessagesEndpoints {}

export type EndpointName = keyof Contract & string
/** The names of the endpoints called with that method. */
export type NamesOf<M extends Method> = { [N in EndpointName]: Contract[N]['method'] extends M ? N : never }[EndpointName]
export type ParamsOf<N extends EndpointName> = Contract[N]['params']
export type DataOf<N extends EndpointName> = Contract[N]['data']
export type ExtrasOf<N extends EndpointName> = Contract[N]['extras']

/** The parameters argument: optional when every parameter is. */
export type ParamsArgs<N extends EndpointName> = NoExtras extends ParamsOf<N> ? [params?: ParamsOf<N>] : [params: ParamsOf<N>]

/** The JSON body of every reply. */
export type Envelope<T = unknown, X extends object = NoExtras> = {
  code: number
  msg?: string
  message?: string
  data?: T
} & Partial<X>

export type ReplyOf<N extends EndpointName> = Envelope<DataOf<N>, ExtrasOf<N>>

/** A failure envelope: whatever the service sent, read field by field. */
export type FailureEnvelope = Envelope & { [field: string]: unknown }

/** What a failure carries: the envelope, the raw reply body, or nothing (transport failure). */
export type Failure = FailureEnvelope | string | undefined
