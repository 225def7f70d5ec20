// One choice sheet of a screen: it opens on a highlight, the user moves the highlight, and only
// "确定" takes the highlighted option.
import { ref, type Ref } from 'vue'

export interface PickerSpec<T, P extends string> {
  /** The screen's name for this sheet while it is open. */
  name: P
  options(): readonly T[]
  /** The option chosen now: the highlight starts on it when the sheet opens (on the first when none is); without it, the highlight stays where the user left it. */
  isCurrent?(option: T): boolean
  /** "确定" with the highlighted option. */
  take(option: T): void
}

export function createPicker<T, P extends string>(popup: Ref<P | ''>, spec: PickerSpec<T, P>) {
  const index = ref(0)
  return {
    /** The highlighted position. */
    index,
    open() {
      const isCurrent = spec.isCurrent
      if (isCurrent)
        index.value = Math.max(
          0,
          spec.options().findIndex((option) => isCurrent(option)),
        )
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
