/*
 * Puts small pieces of DOM through the keyboard and screen-reader helpers: keys are dispatched by
 * hand, then focus, taps and ARIA attributes are read back. A dispatched key sets off no browser
 * behaviour of its own, so the taps counted here come from the helpers' own calls to click(). What
 * a helper does after a render, a DOM change or a timer is waited for before it is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { useFocusTrap } from './focusTrap'
import { installKeyboardButtons, vPress } from './press'
import { watchPickers } from './pickerRoles'
import { announce } from '@/platform/web/announcer'

/**
 * Bubbling lets listeners on ancestors and on the document see the key; without `cancelable`,
 * `defaultPrevented` would stay false whatever a handler did. The event is returned so that a test
 * can read that flag.
 */
const key = (target: Element, k: string, init: KeyboardEventInit = {}) => {
  const event = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...init })
  target.dispatchEvent(event)
  return event
}

describe('focus trap', () => {
  // Layout-free DOM: every element counts as drawn.
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList)
  })
  afterEach(() => vi.restoreAllMocks())

  const open = ref(false)
  const escaped = vi.fn()
  // The dialog element exists only while `open` is true, so its ref is empty until the render that
  // follows opening. The hidden input between the buttons cannot take focus.
  const Host = defineComponent({
    setup() {
      const dialog = ref<HTMLElement>()
      useFocusTrap(() => dialog.value, open, escaped)
      return () => [
        h('button', { id: 'opener', onClick: () => (open.value = true) }, 'open'),
        open.value
          ? h('div', { ref: dialog, role: 'dialog', id: 'dialog' }, [
              h('button', { id: 'first' }, 'a'),
              h('input', { type: 'hidden' }),
              h('button', { id: 'last' }, 'b'),
            ])
          : null,
      ]
    },
  })

  it('moves focus in on opening, wraps Tab at both ends, closes on Escape and gives focus back', async () => {
    const wrapper = mount(Host, { attachTo: document.body })
    const opener = wrapper.get('#opener').element as HTMLElement
    opener.focus()
    open.value = true
    await nextTick()
    // The trap itself waits a tick for the dialog to be rendered before it takes hold, so one tick
    // here would be too early.
    await nextTick()
    const dialog = document.getElementById('dialog')!
    expect(document.activeElement).toBe(dialog)

    document.getElementById('last')!.focus()
    expect(key(document.activeElement!, 'Tab').defaultPrevented).toBe(true)
    expect(document.activeElement?.id).toBe('first')
    // Backwards from the first button the trap lands on the last one, past neither end.
    key(document.activeElement!, 'Tab', { shiftKey: true })
    expect(document.activeElement?.id).toBe('last')
    // Inside the dialog Tab is left to the browser.
    document.getElementById('first')!.focus()
    expect(key(document.activeElement!, 'Tab').defaultPrevented).toBe(false)

    key(document.activeElement!, 'Escape')
    expect(escaped).toHaveBeenCalledOnce()
    // Escape only calls the callback, here a mock that changes nothing, so the test closes the
    // dialog itself to see focus return.
    open.value = false
    await nextTick()
    expect(document.activeElement).toBe(opener)
    // Closed, it no longer holds Tab.
    expect(key(opener, 'Tab').defaultPrevented).toBe(false)
    wrapper.unmount()
  })
})

describe('keyboard taps', () => {
  it('v-press gives a role, a Tab stop and a name, and taps on Enter and Space but not for keys from inside', async () => {
    const tapped = vi.fn()
    const label = ref('关闭')
    const wrapper = mount(
      defineComponent({
        setup: () => () => withDirectives(h('div', { onClick: tapped }, [h('input', { id: 'inner' })]), [[vPress, label.value]]),
      }),
      { attachTo: document.body },
    )
    const el = wrapper.element as HTMLElement
    expect([el.getAttribute('role'), el.tabIndex, el.getAttribute('aria-label')]).toEqual(['button', 0, '关闭'])
    expect(key(el, 'Enter').defaultPrevented).toBe(true)
    key(el, ' ')
    key(el, 'a')
    // This key bubbles up to the pressable element, but its target is the inner input, so it is
    // ignored. With "a" ignored too, two taps remain: Enter and Space.
    key(wrapper.get('#inner').element, 'Enter')
    expect(tapped).toHaveBeenCalledTimes(2)
    label.value = '返回'
    // A changed name is applied in the directive's `updated` hook, which runs only after the
    // re-render.
    await nextTick()
    expect(el.getAttribute('aria-label')).toBe('返回')
    wrapper.unmount()
  })

  it('keeps a role it was given', () => {
    const wrapper = mount(defineComponent({ setup: () => () => withDirectives(h('span', { role: 'checkbox' }), [[vPress, undefined]]) }))
    expect(wrapper.element.getAttribute('role')).toBe('checkbox')
  })

  it('app-wide, Enter and Space tap role="button" elements of the kit, and leave real controls alone', () => {
    // The listener is installed for good, with no way to remove it, so it goes on a separate
    // document and cannot reach the other tests.
    const doc = document.implementation.createHTMLDocument('')
    installKeyboardButtons(doc)
    doc.body.innerHTML = '<div role="button" id="cell"></div><button role="button" id="native"></button>'
    const taps: string[] = []
    doc.body.addEventListener('click', (e) => taps.push((e.target as HTMLElement).id))
    key(doc.getElementById('cell')!, 'Enter')
    key(doc.getElementById('cell')!, ' ')
    // A real button is skipped because the browser taps it on Enter by itself; a second tap from
    // the helper would double it.
    key(doc.getElementById('native')!, 'Enter')
    expect(taps).toEqual(['cell', 'cell'])
  })
})

describe('wheel pickers', () => {
  it('become named listboxes whose selected option follows the wheel, and answer the keys', async () => {
    const root = document.createElement('div')
    root.setAttribute('aria-label', '支付方式')
    root.innerHTML =
      '<div class="van-picker-column"><ul><li role="button" class="van-picker-column__item--selected">微信</li><li role="button">支付宝</li></ul></div>'
    document.body.appendChild(root)
    const stop = watchPickers(root)
    const list = root.querySelector('ul')!
    const [wechat, alipay] = [...list.children] as HTMLElement[]
    expect([list.getAttribute('role'), list.getAttribute('aria-label')]).toEqual(['listbox', '支付方式'])
    expect([wechat.getAttribute('role'), wechat.getAttribute('aria-selected'), alipay.getAttribute('aria-selected')]).toEqual([
      'option',
      'true',
      'false',
    ])

    const taps: string[] = []
    list.addEventListener('click', (e) => taps.push((e.target as HTMLElement).textContent!))
    // ArrowDown on the first entry taps the second, Enter taps the entry it is pressed on, and
    // ArrowDown on the last entry finds no next one. That makes two taps, both on the second
    // entry.
    key(wechat, 'ArrowDown')
    key(alipay, 'Enter')
    key(alipay, 'ArrowDown')
    expect(taps).toEqual(['支付宝', '支付宝'])

    wechat.classList.remove('van-picker-column__item--selected')
    alipay.classList.add('van-picker-column__item--selected')
    // The observer reports class changes after the current code has finished, so the test lets a
    // timer turn pass before reading the attributes.
    await new Promise((r) => setTimeout(r, 0))
    expect([wechat.getAttribute('aria-selected'), alipay.getAttribute('aria-selected')]).toEqual(['false', 'true'])
    stop()
    root.remove()
  })
})

describe('live region', () => {
  it('reads out each text, the same one again too, in one polite region', () => {
    // Fake timers must be in place before the first announcement, as its text is written from a
    // timer.
    vi.useFakeTimers()
    announce('提交成功')
    vi.advanceTimersByTime(100)
    const regions = document.querySelectorAll('[data-test="announcer"]')
    expect(regions).toHaveLength(1)
    const region = regions[0]
    expect([region.getAttribute('aria-live'), region.textContent]).toEqual(['polite', '提交成功'])
    announce('提交成功')
    // The region is emptied first and filled again later, so a repeated text is still a change to
    // its content.
    expect(region.textContent).toBe('')
    vi.advanceTimersByTime(100)
    expect(region.textContent).toBe('提交成功')
    expect(document.querySelectorAll('[data-test="announcer"]')).toHaveLength(1)
    vi.useRealTimers()
  })
})
