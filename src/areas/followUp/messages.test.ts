/*
 * Checks that the messages screen starts with an empty list and sends no request, against a
 * backend given no replies.
 */
import { describe, expect, it } from 'vitest'
import { backend } from '@/test/msw'
import { mountScreen, settle } from '@/test/screen'
import { createMessagesScreen } from './messages'

describe('messages', () => {
  it('opens with an empty list without asking the backend', async () => {
    const api = backend()
    const page = mountScreen(createMessagesScreen)
    await settle()
    expect(page.screen.state.messageList).toEqual([])
    expect(api.seen).toEqual([])
  })
})
