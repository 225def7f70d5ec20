/*
 * Follows a link from being opened while signed out to being taken after sign-in, using a session
 * on a fake platform's store. The steps share one session, so their order matters.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { pages, linkTo } from './pages'
import { createSession } from './session'

describe('the page a sign-in leads to', () => {
  it('is the page a link opened while signed out, handed out once; sign-in pages and signed-in links are not kept', () => {
    const { platform } = createFakePlatform()
    const session = createSession(platform.store, platform.prompts)
    session.linkOpened(linkTo(pages.phoneLogin, { invitation_code: 'AB12' }))
    expect(session.takeLinked()).toBeNull()
    session.linkOpened(linkTo(pages.orderDetails, { order_id: 3 }))
    // A later link replaces the one waiting, so order 12 is handed out, not 3.
    session.linkOpened(linkTo(pages.orderDetails, { order_id: 12 }))
    expect(session.takeLinked()).toEqual({ page: pages.orderDetails, url: '/subPack/user/OrderDetails?order_id=12' })
    expect(session.takeLinked()).toBeNull()

    // A stored token counts as signed in, so the next link is not kept.
    platform.store.set('token', 'abc')
    session.linkOpened(linkTo(pages.withdrawal))
    expect(session.takeLinked()).toBeNull()
  })
})
