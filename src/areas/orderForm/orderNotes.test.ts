/*
 * Runs the order notes screen against a faked backend and checks what it loads, what it lets the
 * user change and what it sends. Each case mounts a fresh screen through `open`, waits for the
 * replies, drives the screen's methods and then reads its state, the recorded requests, the toasts
 * or the navigation.
 */
import { describe, expect, it } from 'vitest'
import { backend, delay, malformed, type Replies } from '@/test/msw'
import { mountScreen, settle } from '@/test/screen'
import { createOrderNotesScreen } from './orderNotes'

// Entries that are no note at all are skipped, whatever the service sends.
const history = malformed({
  code: 200,
  data: [{ order_msg: '小心轻放' }, { order_msg: '' }, null, { order_msg: 5 }, { order_msg: '需要搬运' }],
})

/**
 * The overrides are spread last, so a case replaces just the endpoint it names and keeps the other
 * defaults.
 */
function open(replies: Replies = {}) {
  const api = backend({
    getOrderDetails: { code: 200, data: { order_msg: '易碎品' } },
    historyOrder: history,
    editOrder: { code: 200 },
    ...replies,
  })
  const page = mountScreen(createOrderNotesScreen, { query: { order_id: '42' } })
  return { ...page, api, state: page.screen.state }
}

describe('order notes screen', () => {
  it('starts from the order note and lists the earlier notes that have text', async () => {
    const page = open()
    await settle()
    expect(page.api.named('historyOrder')[0].method).toBe('POST')
    expect(page.state.notes).toBe('易碎品')
    expect(page.state.historyList).toEqual([{ order_msg: '小心轻放' }, { order_msg: '需要搬运' }])
  })

  // In the second row the list is JSON inside a string, which `Array.isArray` turns down. The
  // order's own note comes from a separate request, so it still shows.
  it.each([
    ['fails', { code: 500 }],
    ['is not a list', malformed({ code: 200, data: '[{"order_msg":"x"}]' })],
  ])('keeps the history empty when it %s', async (_how, reply) => {
    const page = open({ historyOrder: reply })
    await settle()
    expect(page.state.historyList).toEqual([])
    expect(page.state.notes).toBe('易碎品')
  })

  it('replaces the typed text with an earlier note', async () => {
    const page = open()
    await settle()
    page.screen.edit('我自己写的')
    // The index counts the filtered list: 1 is the fifth entry of the raw reply.
    page.screen.reuse(1)
    expect(page.state.notes).toBe('需要搬运')
  })

  it('does not overwrite what the user typed before the order arrived', async () => {
    // The order's reply takes 40 ms and the check waits 80, so the late note has arrived by then
    // and was ignored.
    const page = open({ getOrderDetails: async () => (await delay(40), { code: 200, data: { order_msg: '易碎品' } }) })
    page.screen.edit('先写的')
    await delay(80)
    expect(page.state.notes).toBe('先写的')
  })

  it.each([
    ['', 0, ['请输入备注']],
    [' ', 1, []],
  ])('refuses only a completely empty note (%j)', async (text, sent, toasts) => {
    const page = open()
    await settle()
    page.screen.edit(text)
    page.screen.confirm()
    await settle()
    expect(page.api.named('editOrder').map((r) => r.body)).toEqual(sent ? [{ order_id: '42', type: 'order_msg', order_msg: text }] : [])
    expect(page.fake.toasts.map((t) => t.text)).toEqual(toasts)
  })

  it('saves once and goes back; a refusal keeps the text', async () => {
    const page = open({ editOrder: [{ code: 400, msg: '保存失败' }, { code: 200 }] })
    await settle()
    page.screen.confirm()
    await settle()
    expect(page.fake.toasts.map((t) => t.text)).toEqual(['保存失败'])
    expect(page.state.notes).toBe('易碎品')
    // The second tap comes while the save is still running and is dropped. Two requests in all are
    // the refused one and one accepted.
    page.screen.confirm()
    page.screen.confirm()
    await settle()
    expect(page.api.named('editOrder')).toHaveLength(2)
    expect(page.navigation).toEqual(['back 1'])
  })
})
