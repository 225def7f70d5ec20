// What the sandbox cashier sheet and the payment that opens it tell each other.

export interface SettleOutcome {
  ok: boolean
  /** What the cashier shows when the payment did not go through. */
  msg: string
}

/** What the cashier is about to charge, as the sandbox signed it. */
export interface PaymentDescription {
  amount: string
  subject: string
}
