import { readFileSync, existsSync } from 'node:fs'
import { expect, type Page } from '@playwright/test'

const port = process.env.E2E_PORT || '18080'

/** The service console of this run (see e2e/serve.mjs). */
export const serviceLog = port === '18080' ? 'e2e/.data/service.log' : `e2e/.data-${port}/service.log`

/** The latest sign-in code the service printed for a phone ("SMS <phone> <code>"). */
export async function smsCode(phone: string): Promise<string> {
  let code = ''
  await expect
    .poll(() => {
      if (!existsSync(serviceLog)) return ''
      const lines = readFileSync(serviceLog, 'utf8').split('\n').filter((l) => l.includes(`SMS ${phone} `))
      code = lines.at(-1)?.split(' ').at(-1)?.trim() ?? ''
      return code
    }, { timeout: 15000 })
    .toMatch(/^\d{6}$/)
  return code
}

/** A phone number of its own for each project, so both profiles can run against one service. */
export function phoneFor(projectName: string, slot = 0): string {
  const base = projectName === 'iphone' ? 13900000000 : 13800000000
  return String(base + slot * 1000 + Math.floor(Math.random() * 900) + 100)
}

/** The page element of a page path, e.g. page.locator('[data-page="subPack/user/confirmOrder"]'). */
export function pageOf(page: Page, path: string) {
  return page.locator(`[data-page="${path}"]`)
}
