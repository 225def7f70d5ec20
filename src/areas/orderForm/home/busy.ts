/** The form's submissions that ignore repeat taps while in flight. */
export type IndexBusy = 'addressPicker' | 'confirmInfo'
