/*
 * Drives the profile hub and the pages reached from it in a real browser, first signed out, then
 * as a signed-in member, scanning screens with axe along the way. Pages are found by their path
 * through `pageOf`: `openHub` and `visit` return the locator of the page they open, and `back`
 * closes a page, so the hub must be on top again before the next `visit`. The last test is one
 * long journey on a single member, and its steps build on each other. The contrast test works
 * instead on paused copies of a popup, kept on `window` between calls into the page.
 */
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { agreeToConsent, pageOf, phoneFor, signIn, expectAccessible } from './support'

// A valid 1×1 PNG; the service checks pictures by their bytes.
const picture = (name: string) => ({
  name,
  mimeType: 'image/png',
  buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64'),
})

const hubPath = 'subPack/user/mine/mine'

async function openHub(page: Page) {
  await page.locator('.user-tabbar .tab', { hasText: '我的' }).first().click()
  // A locator is looked up anew at each use, so the hub returned here still works after other
  // pages have covered it.
  const hub = pageOf(page, hubPath)
  await expect(hub).toBeVisible()
  // The path only labels a failure. The scan reads whatever is showing, so visibility is awaited
  // first.
  await expectAccessible(page, hubPath)
  return hub
}

/** Taps a menu row, checks the page it opens, and comes back to the hub. */
async function visit(page: Page, label: string, path: string, title: string) {
  await pageOf(page, hubPath).locator(`[data-test="row-${label}"]`).click()
  const shown = pageOf(page, path)
  await expect(shown).toBeVisible()
  await expectAccessible(page, path)
  // An empty title skips this check, as the "司机加入" row does.
  if (title) await expect(shown.locator('.van-nav-bar__title')).toHaveText(title)
  // The opened page is still on top here; the caller has to close it.
  return shown
}

async function back(from: ReturnType<typeof pageOf>) {
  await from.locator('.van-nav-bar__left').first().click()
  // Waits for removal, not just hiding, because a page lower in the stack stays in the document
  // while hidden.
  await expect(from).toHaveCount(0)
}

test('signed out, the hub asks to sign in and opens the phone login', async ({ page }) => {
  await page.goto('/')
  await agreeToConsent(page)
  const hub = await openHub(page)
  await expect(hub.locator('[data-test="nick-name"]')).toHaveText('请先登录')
  // A string must match the whole text, so this also proves that no code follows the colon.
  await expect(hub.locator('[data-test="invitation-code"]')).toHaveText('邀请码:')
  await expect(page.locator('.van-toast', { hasText: '请先登录' })).toBeVisible()
  await expect(pageOf(page, 'pages/login/phoneLogin')).toBeVisible({ timeout: 4000 })
})

/**
 * Holds copies of a popup at moments of its coming and going, moved as the kit moves it, and checks
 * the contrast of its text at each. A phase starts the movement on a fresh copy: `from`, a state
 * a transition runs from; `add`, a class that runs an animation or a transition to its state.
 */
async function contrastWhileMoving(
  page: Page,
  popup: { selector: string; text: string },
  phases: Record<string, { add?: string; from?: string }>,
) {
  // Taken while it shows: the popup itself is hidden again when its time is up.
  await page.evaluate(({ selector, text }) => {
    // The selector may match several popups, so the visible one with the text is taken. If none is
    // showing, the clone below throws: callers wait for the popup first.
    const showing = [...document.querySelectorAll<HTMLElement>(selector)].find((e) => e.checkVisibility() && e.textContent?.includes(text))
    // A clone carries no listeners and is unknown to the app, so the popup's own timer cannot take
    // it away during the scans.
    const shown = showing!.cloneNode(true) as HTMLElement
    shown.style.removeProperty('display')
    // A fade class caught in mid-movement would start its own animation on each copy and mix with
    // the phase under test.
    shown.classList.remove('van-fade-enter-active', 'van-fade-leave-active')
    ;(window as unknown as { heldPopup: HTMLElement }).heldPopup = shown
  }, popup)
  for (const [phase, start] of Object.entries(phases)) {
    for (const moment of [0.1, 0.5, 0.9]) {
      const moving = await page.evaluate(
        ({ start, moment }) => {
          // Each moment starts from a fresh copy, and the id must stay unique for the scan to find
          // the right one.
          document.getElementById('held-popup')?.remove()
          const copy = (window as unknown as { heldPopup: HTMLElement }).heldPopup.cloneNode(true) as HTMLElement
          copy.id = 'held-popup'
          if (start.from) copy.classList.add(start.from)
          document.body.append(copy)
          // Reading a computed style makes the browser apply the starting state. Without this,
          // adding and removing `from` would merge into one update and no transition would run.
          void getComputedStyle(copy).opacity
          if (start.from) copy.classList.remove(start.from)
          if (start.add) copy.classList.add(start.add)
          void getComputedStyle(copy).opacity
          const animations = copy.getAnimations()
          for (const animation of animations) {
            // Paused, because a scan takes longer than the movement and needs the colours to hold
            // still.
            animation.pause()
            // Times are in milliseconds: a 300 ms movement is held at 30, 150 and 270.
            animation.currentTime = moment * Number(animation.effect!.getComputedTiming().duration)
          }
          return animations.length
        },
        { start, moment },
      )
      // Guards against an empty check: if the kit's class names changed, nothing would move and
      // the contrast of a still copy would pass.
      expect(moving, `${popup.text} ${phase} moves`).toBeGreaterThan(0)
      const { violations } = await new AxeBuilder({ page }).include('#held-popup').withRules(['color-contrast']).analyze()
      expect(
        violations.flatMap((v) => v.nodes.map((n) => n.failureSummary)),
        `${popup.text} ${phase} at ${moment}`,
      ).toEqual([])
    }
  }
  // A copy left behind would match the caller's own locator too, and its next click would fail on
  // two dialogs.
  await page.evaluate(() => document.getElementById('held-popup')?.remove())
}

test('toasts and dialogs keep their contrast at every moment of coming and going', async ({ page }) => {
  await page.goto('/')
  await agreeToConsent(page)
  await page.locator('.user-tabbar .tab', { hasText: '订单' }).first().click()
  // Signed out, the order list's refusal brings the sign-in notice.
  const notice = page.locator('.van-dialog', { hasText: '您还没有登录，请先登录' })
  await expect(notice).toBeVisible()
  await contrastWhileMoving(
    page,
    { selector: '.van-dialog', text: '您还没有登录，请先登录' },
    {
      coming: { from: 'van-dialog-bounce-enter-from' },
      going: { add: 'van-dialog-bounce-leave-active' },
    },
  )
  await notice.getByRole('button', { name: '确定' }).click()
  // Tapped directly rather than through `openHub`, whose scan would use up time while the toast is
  // showing.
  await page.locator('.user-tabbar .tab', { hasText: '我的' }).first().click()
  await expect(page.locator('.van-toast', { hasText: '请先登录' })).toBeVisible()
  await contrastWhileMoving(
    page,
    { selector: '.van-toast', text: '请先登录' },
    { coming: { add: 'van-fade-enter-active' }, going: { add: 'van-fade-leave-active' } },
  )
})

test('the profile tab: every row, the avatar, help, feedback with pictures, the agreements and signing out', async ({ page }, info) => {
  // Slot 9 keeps this journey's numbers apart from other slots: on the iphone project they run
  // from 13900009100 to 13900009999.
  const phone = phoneFor(info.project.name, 9)
  await signIn(page, phone)
  let hub = await openHub(page)
  // The default name ends in the phone's last four digits, so 13900009123 shows as 用户9123.
  await expect(hub.locator('[data-test="nick-name"]')).toHaveText(`用户${phone.slice(-4)}`)
  await expect(hub.locator('[data-test="invitation-code"]')).toHaveText(/^邀请码:[2-9A-Z]{6}$/)
  const avatar = hub.locator('img.avatar')
  await expect(avatar).toHaveAttribute('src', /\/uploads\/default\/avatar\.png$/)

  // Every row that opens a page, as far as each page is built.
  for (const [label, path, title] of [
    ['个人账户', 'subPack/user/account', '个人账户'],
    ['我要分享', 'subPack/user/mine/share', '我要分享'],
    ['开具发票', 'subPack/user/mine/invoicing/invoicing', '开具发票'],
    ['地址簿', 'subPack/user/mine/addressList', '地址簿'],
    ['司机加入', 'subPack/user/become', ''],
    ['计价规则', 'subPack/user/pricingRules', '计价规则'],
  ]) {
    const shown = await visit(page, label, path, title)
    if (label === '司机加入') {
      // A browser cannot install the driver app: the join flow opens instead.
      await page.goBack()
      await expect(shown).toHaveCount(0)
    } else await back(shown)
  }

  // The customer-service sheet offers the seeded number.
  await hub.locator('[data-test="row-联系客服"]').click()
  const sheet = page.locator('.van-action-sheet')
  await expect(sheet).toContainText('400-880-6688')
  await expect(sheet).toContainText('呼叫')
  // `tap` needs a browser context with touch enabled; it throws in one without.
  await sheet.getByText('取消').tap()
  await expect(sheet).toBeHidden()

  // A new avatar, shown on the hub after going back.
  await hub.locator('[data-test="member"]').click()
  const settings = pageOf(page, 'subPack/user/mine/accountSetting')
  await expect(settings.locator('[data-test="nick-name-row"]')).toContainText(`用户${phone.slice(-4)}`)
  await expectAccessible(page, 'subPack/user/mine/accountSetting')
  // The wait starts before the tap and is awaited after it; otherwise the chooser could open
  // before anything listens.
  const chooser = page.waitForEvent('filechooser')
  await settings.locator('[data-test="avatar-row"]').click()
  await (await chooser).setFiles(picture('me.png'))
  await expect(page.locator('.van-toast', { hasText: '上传成功' })).toBeVisible()
  await back(settings)
  // The same locator as before the upload. The hub is not reloaded by the test, so it has to pick
  // up the new picture by itself.
  await expect(avatar).toHaveAttribute('src', /\/uploads\/\d{6}\/[0-9a-f]{32}\.png$/)

  // A help topic opens.
  const help = await visit(page, '帮助中心', 'subPack/user/mine/helpCenter', '帮助中心')
  await help.getByText('1.如何下单用车？').click()
  await expect(help.getByText('现在用车', { exact: false }).first()).toBeVisible()
  await back(help)

  // Feedback with text and two pictures, then its entry under "我的反馈".
  const feedback = await visit(page, '意见反馈', 'subPack/user/mine/feedback', '意见反馈')
  await feedback.getByRole('radio', { name: '功能问题' }).click()
  await feedback.getByPlaceholder('请描述遇到的问题...').fill('地址搜索偶尔很慢')
  const pictures = page.waitForEvent('filechooser')
  await feedback.locator('[data-test="add-picture"]').click()
  // Two files at once are accepted only by an input that allows multiple files.
  await (await pictures).setFiles([picture('a.png'), picture('b.png')])
  await expect(feedback.locator('[data-test="picture"]')).toHaveCount(2)
  await feedback.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast', { hasText: '提交成功，感谢您的反馈' })).toBeVisible()
  await feedback.getByRole('button', { name: '我的反馈' }).click()
  const history = pageOf(page, 'subPack/user/mine/myFeedback')
  const entry = history.locator('[data-test="feedback-entry"]')
  // Exactly one entry relies on the number not having sent feedback before this journey.
  await expect(entry).toHaveCount(1)
  await expect(entry).toContainText('关于意见：功能问题')
  await expect(entry).toContainText('反馈内容：地址搜索偶尔很慢')
  await expect(entry.locator('img')).toHaveCount(2)
  for (const img of await entry.locator('img').all()) await expect(img).toHaveJSProperty('complete', true)
  await history.getByRole('button', { name: '新建反馈' }).click()
  await expect(history).toHaveCount(0)
  await expectAccessible(page, 'subPack/user/mine/myFeedback')
  await back(feedback)

  // Both agreements under their titles.
  for (const [label, title, heading] of [
    ['用户协议', '用户协议', 'Vantoro 用户服务协议'],
    ['隐私政策', '隐私政策', 'Vantoro 隐私政策'],
  ]) {
    await hub.locator(`[data-test="row-${label}"]`).click()
    const agreement = page.locator(`[data-page="pages/agreement/agreement"]`)
    await expect(agreement.locator('.van-nav-bar__title')).toHaveText(title)
    await expect(agreement.locator('.rich-text h3')).toHaveText(heading)
    await back(agreement)
  }

  // Signing out lands on the home form, and the service no longer knows the old token.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('vantoro:token') ?? '""') as string)
  expect(token).toMatch(/^[0-9a-f]{64}$/)
  await hub.locator('[data-test="row-注销账号"]').click()
  await expect(page.locator('.van-toast', { hasText: '退出成功' })).toBeVisible()
  await expect(pageOf(page, 'pages/index/index')).toBeVisible()
  await expect(hub).toHaveCount(0)
  // The request is made outside the app's own code, with the old token set by hand. It reads
  // `code` from the reply's body, not the HTTP status, and repeats until the sign-out has reached
  // the service.
  await expect.poll(async () => (await (await page.request.get('/api/MemberInfo', { headers: { token } })).json()).code).toBe(401)
  hub = await openHub(page)
  await expect(hub.locator('[data-test="nick-name"]')).toHaveText('请先登录')
})
