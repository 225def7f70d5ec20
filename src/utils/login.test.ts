/*
 * Checks which opened link the login service keeps for after a sign-in, using a fake store to
 * switch between signed out and signed in.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { pages, linkTo } from '@/app/pages'
import { createLoginService } from './login'

describe('the page a sign-in leads to', () => {
  it('is the page a link opened while signed out, handed out once; sign-in pages and signed-in links are not kept', () => {
    const { platform } = createFakePlatform()
    const login = createLoginService(platform.prompts, platform.store)
    login.linkOpened(linkTo(pages.phoneLogin, { invitation_code: 'AB12' }))
    expect(login.takeLinked()).toBeNull()
    login.linkOpened(linkTo(pages.orderDetails, { order_id: 3 }))
    login.linkOpened(linkTo(pages.orderDetails, { order_id: 12 }))
    // The link for order 12 replaced the one for order 3: a single link is kept, the latest.
    expect(login.takeLinked()).toEqual({ page: pages.orderDetails, url: '/subPack/user/OrderDetails?order_id=12' })
    expect(login.takeLinked()).toBeNull()

    // From here a token is stored, so the next link is ignored.
    platform.store.set('token', 'abc')
    login.linkOpened(linkTo(pages.withdrawal))
    expect(login.takeLinked()).toBeNull()
  })
})
