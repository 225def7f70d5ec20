// The waiting screen's mark-up sheet: an amount offered to the driver, in whole yuan.
import { reactive } from 'vue'

export const markUpAmounts = ['5', '10', '15', '20']

export function createMarkUp() {
  const state = reactive({
    markUpPrice: '',
    markUpList: [...markUpAmounts],
    markUpShow: false,
  })

  return {
    state,
    actions: {
      openMarkUp() {
        state.markUpShow = true
      },
      chooseMarkUp(amount: string) {
        state.markUpPrice = amount
      },
      /** Whole yuan only: a pasted "12.5元" becomes "12", never "125". */
      setMarkUpPrice(value: string | number) {
        state.markUpPrice = /^\d*/.exec(String(value).trim())?.[0] ?? ''
      },
      closeMarkUp() {
        state.markUpShow = false
      },
    },
  }
}
