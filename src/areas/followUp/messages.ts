import { reactive } from 'vue'

export interface MessageRow {
  name: string
  message: string
  time: string
  num: string | number
}

// No source feeds conversations yet: the tab shows an empty list and asks nobody.
export function createMessagesScreen() {
  const state = reactive({ messageList: [] as MessageRow[] })
  return { state }
}
