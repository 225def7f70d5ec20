import { afterEach, describe, expect, it, vi } from 'vitest'
import { createVantPrompts } from './prompts'
import { webSheets } from '@/components/sheets'
import { backOverlay, layers } from './overlays'

const prompts = createVantPrompts(webSheets.actionSheet)
const visibleDialog = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((el) => el.style.display !== 'none')

afterEach(() => layers.splice(0))

describe('dialogs and back steps', () => {
  it.each([
    ['a question', true, false],
    ['a notice', false, true],
  ])('%s is closed by a back step, answered as its way out', async (_name, showCancel, answer) => {
    const answered = prompts.modal({ title: '提示', content: '确定要删除吗？', showCancel })
    await vi.waitFor(() => expect(layers).toHaveLength(1))
    expect(backOverlay(7)).toBe(true)
    expect(await answered).toBe(answer)
    await vi.waitFor(() => expect(visibleDialog()).toBeUndefined())
    expect(layers).toHaveLength(0)
  })

  it('answered by its button, it takes no back step any more', async () => {
    const answered = prompts.modal({ title: '提示', content: '继续？', showCancel: true })
    await vi.waitFor(() => expect(visibleDialog()?.querySelector('.van-dialog__confirm')).toBeTruthy())
    visibleDialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    expect(await answered).toBe(true)
    expect(layers).toHaveLength(0)
    expect(backOverlay(7)).toBe(false)
  })
})
