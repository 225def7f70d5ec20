/*
 * Takes one fresh page through refusing consent, opening the address picker, going back and
 * opening it again. Policy violations gather in one array during both rounds and are judged at the
 * end.
 */
import { expect, test } from '@playwright/test'

// Faults seen in use: a refused consent asked again on every tap, a city label cut short, and
// pages breaking under the page policy the service sends.
test('after a refused consent, the loading address opens its picker with the whole city label, under the page policy', async ({ page }) => {
  const violations: string[] = []
  // Init scripts run before the page's own scripts, so this must be registered ahead of goto to
  // catch violations during loading. The console carries them out because page code cannot reach
  // the test's array.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => console.error(`policy violation: ${e.violatedDirective} ${e.blockedURI}`))
  })
  page.on('console', (m) => {
    if (m.text().startsWith('policy violation')) violations.push(m.text())
  })
  const reply = await page.goto('/')
  expect(reply?.headers()['content-security-policy']).toContain("default-src 'self'")

  const consent = page.locator('.consent')
  await expect(consent).toBeVisible()
  await consent.getByRole('button', { name: '不同意', exact: true }).click()
  await expect(consent).toBeHidden()

  await page.getByText('请输入发货地').click()
  const picker = page.locator('[data-page="subPack/user/selectAddress"]')
  await expect(picker).toBeVisible()
  await expect(consent).toBeHidden()
  const label = picker.locator('.city-name')
  await expect(label).toHaveText('选择城市')
  // Text clipped by styling still passes toHaveText; only the widths reveal it.
  expect(await label.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)

  await page.goBack()
  await page.getByText('请输入发货地').click()
  await expect(picker).toBeVisible()
  await expect(consent).toBeHidden()
  expect(violations).toEqual([])
})
