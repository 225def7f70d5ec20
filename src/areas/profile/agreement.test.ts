/*
 * Checks that the agreement page picks title and text by the type in its link, and that unknown
 * types, failures and missing texts leave it empty but no longer loading.
 */
import { describe, expect, it } from 'vitest'
import { backend } from '@/test/msw'
import { mountScreen, settle } from '@/test/screen'
import { createAgreementScreen } from './agreement'

const config = { code: 200, data: { user_agreement: '<p>用户</p>', privacy_agreement: '<p>隐私</p>' } }

describe('agreement page', () => {
  // Types '3' and '' match neither agreement: the request still runs, but no title is set and no
  // text is taken from the reply.
  it.each([
    ['1', '用户协议', '<p>用户</p>'],
    ['2', '隐私政策', '<p>隐私</p>'],
    ['3', '', ''],
    ['', '', ''],
  ])('agreement_type %j: title %j, text %j', async (agreement_type, title, content) => {
    backend({ getConfig: config })
    const page = mountScreen(createAgreementScreen, { query: { agreement_type } })
    // Title and loading flag are read before settle(), so the title must come from the link alone,
    // not from the reply.
    expect(page.title).toBe(title)
    expect(page.screen.state.loading).toBe(true)
    await settle()
    expect(page.screen.state).toMatchObject({ content, loading: false })
  })

  // The second reply succeeds but holds null for the field; the text must stay empty instead of
  // showing "null".
  it.each([
    ['the request fails', { code: 500, msg: '失败' }],
    ['the text is missing', { code: 200, data: { privacy_agreement: null } }],
  ])('shows the right title and no text when %s', async (_name, reply) => {
    backend({ getConfig: reply })
    const page = mountScreen(createAgreementScreen, { query: { agreement_type: '2' } })
    await settle()
    expect(page.title).toBe('隐私政策')
    expect(page.screen.state).toMatchObject({ content: '', loading: false })
  })
})
