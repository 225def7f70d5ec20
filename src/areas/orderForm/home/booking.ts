// The home form's booking pop-up ("预约"): the three days and their time slots.
import { reactive } from 'vue'
import { getHours } from './hours'
import { bookingDays, type BookingDay } from './readings'

export function createBooking() {
  const state = reactive({
    dateList: [] as BookingDay[],
    dateIndex: 0,
    timeList: [] as string[],
    timeIndex: 0,
    scrollTop: 0,
    /** The "预约" pop-up. */
    timePopupShow: false,
  })

  const slotsOf = (day: string | undefined) => ['不限', ...getHours(day)]

  function build() {
    state.dateList = bookingDays()
    state.timeList = slotsOf(state.dateList[state.dateIndex]?.name)
  }

  return {
    state,
    build,

    /** The chosen day and slot as the order sends them. */
    reservation() {
      return {
        reservation_date: state.dateList[state.dateIndex]?.date ?? '',
        reservation_time: state.timeList[state.timeIndex] ?? '不限',
      }
    },

    /** What the view's taps call. */
    actions: {
      /** "预约": the pop-up opens on today's clock, keeping the chosen entry while it is still offered. */
      openBooking() {
        const chosen = state.timeList[state.timeIndex]
        build()
        const kept = chosen === undefined ? -1 : state.timeList.indexOf(chosen)
        state.timeIndex = kept >= 0 ? kept : 0
        state.timePopupShow = true
      },

      closeBooking() {
        state.timePopupShow = false
      },

      selectDay(position: number) {
        const day = state.dateList[position]
        if (!day) return
        state.dateIndex = position
        state.timeIndex = 0
        state.scrollTop = 0
        state.timeList = slotsOf(day.name)
      },

      selectTime(position: number) {
        if (position >= 0 && position < state.timeList.length) state.timeIndex = position
      },

      /** Kept in step with the user's scrolling so that a day change can put the list back at its top. */
      scrollTimes(top: number) {
        state.scrollTop = top
      },
    },
  }
}
