/*
 * Checks that the `type` in the page's query selects both the title and the agreement text taken
 * from the `getConfig` reply, and that a placeholder stays when no text applies.
 */
import { describe, expect, it } from 'vitest'
import { backend } from '@/test/msw'
import { mountScreen, settle } from '@/test/screen'
import { createLoginAgreementScreen } from './loginAgreement'

const config = { code: 200, data: { user_agreement: '<p>用户</p>', privacy_agreement: '<p>隐私</p>' } }

describe('agreement text page', () => {
  // Type 3 matches neither agreement: it gets the privacy title, yet its content remains the
  // placeholder.
  it.each([
    ['1', '用户协议', '<p>用户</p>'],
    ['2', '隐私政策', '<p>隐私</p>'],
    ['3', '隐私政策', '协议和协议'],
  ])('type %s shows %s', async (type, title, content) => {
    backend({ getConfig: config })
    const page = mountScreen(createLoginAgreementScreen, { query: { type } })
    await settle()
    expect(page.title).toBe(title)
    expect(page.screen.state.content).toBe(content)
  })

  it('keeps the placeholder when the texts cannot be had', async () => {
    backend({ getConfig: { code: 500, msg: '失败' } })
    const page = mountScreen(createLoginAgreementScreen, { query: { type: '1' } })
    await settle()
    expect(page.screen.state.content).toBe('协议和协议')
  })
})
