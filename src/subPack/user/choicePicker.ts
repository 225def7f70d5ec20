// One choice sheet of a screen: it opens on a highlight, the user moves the highlight, and only
// "确定" takes the highlighted option.
import { ref, type Ref } from 'vue'

export interface PickerSpec<T, P extends string> {
  /** The screen's name for this sheet while it is open. */
  name: P
  options(): readonly T[]
  /** Where the highlight starts when the sheet opens; without it, it stays where the user left it. */
  startAt?(): number
  /** "确定" with the highlighted option. */
  take(option: T): void
}

export function createPicker<T, P extends string>(popup: Ref<P | ''>, spec: PickerSpec<T, P>) {
  const index = ref(0)
  return {
    /** The highlighted position. */
    index,
    open() {
      if (spec.startAt) index.value = Math.max(0, spec.startAt())
      popup.value = spec.name
    },
    turn(position: number) {
      if (spec.options()[position] !== undefined) index.value = position
    },
    confirm() {
      const option = spec.options()[index.value]
      popup.value = ''
      if (option !== undefined) spec.take(option)
    },
  }
}
