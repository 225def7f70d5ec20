/*
 * Checks that the help centre lists topics in the order sent with none open, and that failed or
 * malformed replies leave a usable list.
 */
import { describe, expect, it } from 'vitest'
import { backend, malformed } from '@/test/msw'
import { mountScreen, settle } from '@/test/screen'
import { createHelpCenterScreen } from './helpCenter'

describe('help centre', () => {
  // Expecting activeName to be '' matters because 0 would mean that the first topic is open.
  it('lists the topics as sent, all closed', async () => {
    const topics = [
      { help_title: '如何下单用车？', help_content: '在首页选择车型' },
      { help_title: '退款', help_content: '原路退回' },
    ]
    const api = backend({ HelpCenterList: { code: 200, data: topics } })
    const page = mountScreen(createHelpCenterScreen)
    await settle()
    expect(api.named('HelpCenterList')[0].method).toBe('GET')
    expect(page.screen.state).toMatchObject({ list: topics, activeName: '', loaded: true })
  })

  // In the second row null and 'x' are dropped for not being records, while the third entry stays:
  // its number 7 becomes '7' and its missing content ''. In the last row data is an object, not an
  // array, which gives an empty list.
  it.each([
    ['a failure', { code: 500, msg: '稍后再试' }, []],
    ['a list with broken entries', malformed({ code: 200, data: [null, 'x', { help_title: 7 }] }), [{ help_title: '7', help_content: '' }]],
    ['no list at all', malformed({ code: 200, data: { help_title: 'x' } }), []],
  ])('survives %s', async (_name, reply, list) => {
    backend({ HelpCenterList: reply })
    const page = mountScreen(createHelpCenterScreen)
    await settle()
    expect(page.screen.state.list).toEqual(list)
    // The request has no failure handler, so even the 500 with a msg stays silent.
    expect(page.fake.toasts).toEqual([])
  })
})
