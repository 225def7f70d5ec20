/*
 * Drives the prompts against the kit's real dialogs and toasts, found in the document by their
 * classes. One `prompts` object serves all the tests, so its dialog queue and toast state carry
 * over from one to the next; the tests therefore wait until what they opened is gone. Dialog
 * answers come from button clicks, Escape or `backOverlay`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createVantPrompts } from './prompts'
import { webSheets } from '@/components/sheets'
import { backOverlay, layers } from './overlays'

const prompts = createVantPrompts(webSheets.actionSheet)
/**
 * An element can stay in the document after closing, so what counts is whether its inline style
 * hides it.
 */
const visibleDialog = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((el) => el.style.display !== 'none')
const visibleToast = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].find((el) => el.style.display !== 'none')

afterEach(() => {
  layers.splice(0)
  // Restored here as well, so a toast test failing halfway does not leave the next one on a
  // stopped clock.
  vi.useRealTimers()
})

describe('dialogs and back steps', () => {
  it.each([
    ['a question, by a back step', true, () => expect(backOverlay(7)).toBe(true)],
    ['a notice, by a back step', false, () => expect(backOverlay(7)).toBe(true)],
    ['a question, by Escape', true, () => visibleDialog()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
  ])('%s: closed without an answer, neither "确定" nor "取消"', async (_name, showCancel, stepBack) => {
    const answered = prompts.dialog({ title: '提示', content: '确认要删除么', showCancel })
    // The dialog opens only after the kit has loaded; a back step before its layer exists would
    // find nothing to close.
    await vi.waitFor(() => expect(layers).toHaveLength(1))
    await vi.waitFor(() => expect(visibleDialog()).toBeTruthy())
    stepBack()
    expect(await answered).toBe('dismiss')
    await vi.waitFor(() => expect(visibleDialog()).toBeUndefined())
    expect(layers).toHaveLength(0)
  })

  it.each([
    ['.van-dialog__confirm', 'confirm'],
    ['.van-dialog__cancel', 'cancel'],
  ])('answered by its button (%s), it takes no back step any more', async (button, answer) => {
    const answered = prompts.dialog({ title: '提示', content: '继续？', showCancel: true })
    await vi.waitFor(() => expect(visibleDialog()?.querySelector(button)).toBeTruthy())
    visibleDialog()!.querySelector<HTMLElement>(button)!.click()
    expect(await answered).toBe(answer)
    expect(layers).toHaveLength(0)
    expect(backOverlay(7)).toBe(false)
    await vi.waitFor(() => expect(visibleDialog()).toBeUndefined())
  })
})

describe('dialogs asked for at once', () => {
  it('show one after the other, each answering for itself, and the same one once', async () => {
    const question = prompts.dialog({ title: '提示', content: '将会下载司机端App', showCancel: true })
    const notice = prompts.dialog({ title: '提示', content: '您还没有登录，请先登录' })
    // The same notice again meanwhile is the one already waiting.
    const again = prompts.dialog({ title: '提示', content: '您还没有登录，请先登录' })
    await vi.waitFor(() => expect(visibleDialog()?.textContent).toContain('将会下载司机端App'))
    // Two different dialogs were asked for, yet there is one layer: the notice is not opened until
    // the question has been answered.
    expect(layers).toHaveLength(1)
    expect(backOverlay(7)).toBe(true)
    expect(await question).toBe('dismiss')
    await vi.waitFor(() => expect(visibleDialog()?.textContent).toContain('您还没有登录，请先登录'))
    visibleDialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    expect(await notice).toBe('confirm')
    expect(await again).toBe('confirm')
    expect(layers).toHaveLength(0)
    await vi.waitFor(() => expect(visibleDialog()).toBeUndefined())
  })
})

describe('toasts', () => {
  it('a toast repeating the one on screen shows for its own full time', async () => {
    prompts.toast('可提现金额不足')
    await vi.waitFor(() => expect(visibleToast()?.textContent).toContain('可提现金额不足'))
    vi.useFakeTimers()
    await vi.advanceTimersByTimeAsync(1100)
    prompts.toast('可提现金额不足')
    // The repeat came at 1100 ms and lasts the default 2000, so it is due at 3100. Now, at 2900,
    // the first toast's time is over but this one must still show; 300 ms later it is past due.
    await vi.advanceTimersByTimeAsync(1800)
    expect(visibleToast()?.textContent).toContain('可提现金额不足')
    await vi.advanceTimersByTimeAsync(300)
    vi.useRealTimers()
    await vi.waitFor(() => expect(visibleToast()).toBeUndefined())
  })

  it('the end of a loading indicator leaves a toast that replaced it on screen', async () => {
    prompts.showLoading()
    prompts.toast('上传失败')
    // All three calls wait on the same load and run in order. By the time this one runs, the toast
    // has marked itself as not loading, so nothing is closed.
    prompts.hideLoading()
    await vi.waitFor(() => expect(visibleToast()?.textContent).toContain('上传失败'))
    // Gives a mistaken close time to take effect before looking again.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(visibleToast()?.textContent).toContain('上传失败')
  })
})
