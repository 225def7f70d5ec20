/*
 * Tests the member's feedback list against a mocked backend. Each case queues replies for the list
 * request, mounts the screen, waits for the reply to settle and then reads the state or the
 * router's stack. Together they pin down reloading on show, filtering of pictures, and the way
 * back to the form.
 */
import { describe, expect, it } from 'vitest'
import { backend, malformed } from '@/test/msw'
import { createTestApp, mountScreen, settle } from '@/test/screen'
import { createMyFeedbackScreen } from './myFeedback'

const entry = {
  feedback_type: 3,
  feedback_type_msg: '平台规则',
  content: '规则不清楚',
  created_at: '2026-01-02 10:00:00',
  feedback_images: ['http://api.test/uploads/202601/a.png'],
}

describe('my feedback', () => {
  it('lists the entries on every show', async () => {
    const api = backend({
      FeedBackList: [
        { code: 200, data: [entry] },
        { code: 200, data: [] },
      ],
    })
    const page = mountScreen(createMyFeedbackScreen)
    await settle()
    // The reply's feedback_type is missing here on purpose: readFeedback copies four fields and
    // drops that one.
    expect(page.screen.state.list).toEqual([
      { feedback_type_msg: '平台规则', content: '规则不清楚', created_at: '2026-01-02 10:00:00', feedback_images: entry.feedback_images },
    ])
    page.show()
    await settle()
    expect(api.named('FeedBackList')).toHaveLength(2)
    // The second reply replaces the list; appending would leave the first entry in place.
    expect(page.screen.state.list).toEqual([])
  })

  it.each([
    ['missing', undefined, []],
    ['JSON text', JSON.stringify(['https://api.test/uploads/b.png']), ['https://api.test/uploads/b.png']],
    [
      'with addresses that are no web addresses',
      ['javascript:alert(1)', 'data:image/png;base64,AA', 7, 'http://api.test/uploads/c.png'],
      ['http://api.test/uploads/c.png'],
    ],
  ])('shows only web pictures when the list is %s', async (_name, feedback_images, shown) => {
    // The trailing null checks that items which are not records are skipped: two items arrive and
    // one set of pictures comes out.
    backend({ FeedBackList: malformed({ code: 200, data: [{ ...entry, feedback_images }, null] }) })
    const page = mountScreen(createMyFeedbackScreen)
    await settle()
    expect(page.screen.state.list.map((e) => e.feedback_images)).toEqual([shown])
  })

  it('"新建反馈" goes back to the form, and opens it in place of the list when a reload left it out', () => {
    backend()
    const app = createTestApp()
    app.router.restart('/pages/index/index')
    app.router.open('/subPack/user/mine/feedback')
    app.router.open('/subPack/user/mine/myFeedback')
    const page = mountScreen(createMyFeedbackScreen, { app })
    page.screen.newFeedback()
    // The form lies directly under the list, so going back one page is enough and no second form
    // is stacked.
    expect(page.navigation.at(-1)).toBe('back 1')
    expect(app.router.stack.map((p) => p.entry.path)).toEqual(['pages/index/index', 'subPack/user/mine/feedback'])

    // Now the list sits straight on the home page with no form below it, so the form has to take
    // the list's place.
    app.router.restart('/pages/index/index')
    app.router.open('/subPack/user/mine/myFeedback')
    page.screen.newFeedback()
    expect(app.router.stack.map((p) => p.entry.path)).toEqual(['pages/index/index', 'subPack/user/mine/feedback'])
  })
})
