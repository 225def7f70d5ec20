// The month chooser the wallet screens share: the label shown, the month it stands for, and the
// picker sheet. What a pick then does is the screen's own.
import { reactive } from 'vue'
import { currentMonth, monthLabel, type Month } from './months'

export function createMonthChooser(onPick: (month: Month) => void) {
  const chooser = reactive({ month: currentMonth(), showPicker: false })
  return {
    chooser,
    /** Back to this month by the phone's clock; returns it. */
    reset(): Month {
      chooser.month = currentMonth()
      return chooser.month
    },
    label: () => monthLabel(chooser.month),
    openPicker() {
      chooser.showPicker = true
    },
    closePicker() {
      chooser.showPicker = false
    },
    pickMonth(month: Month) {
      chooser.showPicker = false
      chooser.month = { year: month.year, month: month.month }
      onPick(chooser.month)
    },
  }
}
