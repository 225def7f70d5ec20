/*
 * Checks the welcome page: phone login is refused with a toast until the agreements are accepted,
 * while the two agreement links need no tick and pass their type in the address.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen } from '@/test/screen'
import { createLoginScreen } from './login'

describe('welcome page', () => {
  it('opens the phone login only once the agreements are accepted', () => {
    const page = mountScreen(createLoginScreen)
    page.screen.phoneLogin()
    expect(page.fake.toasts).toEqual([{ text: '请先阅读并同意协议和政策', duration: 1500, icon: 'none' }])
    expect(page.navigation).toEqual([])

    // The same tap succeeds now, so the tick alone makes the difference.
    page.screen.toggleAgree()
    page.screen.phoneLogin()
    expect(page.navigation).toEqual(['open /pages/login/phoneLogin'])
  })

  it.each([1, 2] as const)('link %i opens the agreement text of that type', (type) => {
    const page = mountScreen(createLoginScreen)
    page.screen.openAgreement(type)
    expect(page.navigation).toEqual([`open /pages/login/agreement?type=${type}`])
  })
})
