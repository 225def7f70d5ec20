/*
 * Checks the code and the two picture addresses that the invite screen computes from the member
 * record. Each test sets the MemberInfo reply before mounting, then reads the computed values once
 * the reply has been handled.
 */
import { describe, expect, it } from 'vitest'
import { backend, malformed } from '@/test/msw'
import { mountScreen, settle } from '@/test/screen'
import { createInviteScreen } from './invite'

describe('sharing', () => {
  it('shows nothing before the record arrives, then the code and both pictures from the uploads', async () => {
    backend({
      MemberInfo: {
        code: 200,
        userinfo: { invitation_code: 'K7QX2M', qrcode: 'qrcodes/invite-1.png', driver_qrcode: '/qrcodes/driver.png' },
      },
    })
    const page = mountScreen(createInviteScreen)
    expect([page.screen.code.value, page.screen.qrcode.value, page.screen.driverQrcode.value]).toEqual(['', '', ''])
    await settle()
    expect(page.screen.code.value).toBe('K7QX2M')
    // One stored path has a leading slash and the other has none; both must join the uploads
    // address with a single slash.
    expect(page.screen.qrcode.value).toBe('http://api.test/uploads/qrcodes/invite-1.png')
    expect(page.screen.driverQrcode.value).toBe('http://api.test/uploads/qrcodes/driver.png')
  })

  it.each([
    ['a failure', { code: 500, msg: '失败' }],
    ['a record that is not one', malformed({ code: 200, userinfo: 'K7QX2M' })],
    ['pictures from elsewhere', { code: 200, userinfo: { qrcode: 'https://evil.test/qr.png', driver_qrcode: '../../secret.png' } }],
  ])('after %s shows no code and no pictures', async (_name, reply) => {
    backend({ MemberInfo: reply })
    const page = mountScreen(createInviteScreen)
    // The three values are also empty before a reply, so checking without settling would prove
    // nothing.
    await settle()
    expect([page.screen.code.value, page.screen.qrcode.value, page.screen.driverQrcode.value]).toEqual(['', '', ''])
    // A failed read stays silent here.
    expect(page.fake.toasts).toEqual([])
  })
})
