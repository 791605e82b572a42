/*
 * Checks who holds the focus and who gets the back key while boxes are open: the bare holdFocus,
 * the host's alert, confirm and loading mask, the KxDialog and KxPopup components, and stacked
 * pages. The tests open a box, press Tab, Escape or back, and then look at document.activeElement,
 * the logged box events and a mock set as the page's back hook. A call of that mock means that the
 * key went past the boxes to the page.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { flush, mountPage, registerTestPage } from '@/host/testing'
import { holdFocus } from '../modal'
import { alert, confirm, showLoading } from '../../services/ui'
import { backKey, pageStack } from '../../shell/stack'
import KxDialog from '../KxDialog.vue'
import KxPopup from '../KxPopup.vue'

/**
 * A dispatched key event does not make the browser move the focus, so where the focus goes next is
 * the choice of the handlers that hear it. It bubbles from the active element and can be
 * cancelled, as a real Tab can.
 */
function tab(shift = false): void {
  document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, bubbles: true, cancelable: true }))
}

/**
 * Starts at the focused element, or at the body when there is none, and bubbles up from there.
 */
function escape(): void {
  ;(document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
}

function button(label: string, parent: HTMLElement = document.body): HTMLButtonElement {
  const b = document.createElement('button')
  b.type = 'button'
  b.textContent = label
  parent.appendChild(b)
  return b
}

/**
 * The text of the focused element with everything inside it: a focused box of 一, 二 and 三 would
 * read 一二三, so a single label means that the button itself has the focus.
 */
function activeText(): string {
  return (document.activeElement as HTMLElement | null)?.textContent ?? ''
}

describe('holding the focus in a dialog', () => {
  it('moves in on open, keeps Tab inside both ways, and gives it back on close', () => {
    const opener = button('打开')
    const behind = button('后面')
    opener.focus()
    const box = document.createElement('div')
    const [a, , c] = ['一', '二', '三'].map((t) => button(t, box))
    document.body.appendChild(box)
    // The returned function ends the hold and gives the focus back to what had it before, here
    // opener.
    const release = holdFocus(box)
    // A plain div cannot take the focus, so holdFocus has to make the box focusable.
    expect(document.activeElement).toBe(box)
    tab()
    expect(activeText()).toBe('一')
    tab()
    // The first Tab went from the box to 一; two more lead over 二 to 三, the next one wraps to 一,
    // and Shift+Tab wraps back to 三.
    tab()
    expect(activeText()).toBe('三')
    tab()
    expect(document.activeElement).toBe(a)
    tab(true)
    expect(document.activeElement).toBe(c)
    // focus put behind the box (a script, a click) comes back in
    behind.focus()
    expect(box.contains(document.activeElement)).toBe(true)
    release()
    expect(document.activeElement).toBe(opener)
  })

  it('nested: the newest box holds the focus; closing it returns to the control in the one below', () => {
    const outer = document.createElement('div')
    const inOuter = button('外层', outer)
    document.body.appendChild(outer)
    const releaseOuter = holdFocus(outer)
    inOuter.focus()
    const inner = document.createElement('div')
    button('内层', inner)
    document.body.appendChild(inner)
    const releaseInner = holdFocus(inner)
    tab()
    expect(activeText()).toBe('内层')
    tab()
    // The inner box has a single button, so going round it ends on the same button, not on 外层
    // below.
    expect(activeText()).toBe('内层')
    // Released newest first. The focus returns to 外层, which had it when the inner box opened, not
    // to the outer box itself.
    releaseInner()
    expect(document.activeElement).toBe(inOuter)
    releaseOuter()
  })

  it('Escape acts as the back key: the top page’s hook', async () => {
    const hook = vi.fn()
    const page = await mountPage(defineComponent({ render: () => h('div', 'p') }), { path: 'test/esc' })
    page.backHook = hook
    const box = document.createElement('div')
    button('同意并继续', box)
    document.body.appendChild(box)
    const release = holdFocus(box)
    escape()
    // holdFocus was given no way to dismiss the box, so Escape goes on to the page's hook.
    expect(hook).toHaveBeenCalledTimes(1)
    release()
  })

  it('Escape and the back key dismiss a host dialog, and only it', async () => {
    const hook = vi.fn()
    const page = await mountPage(defineComponent({ render: () => h('div', 'p') }), { path: 'test/esc2' })
    page.backHook = hook
    const alerted = vi.fn()
    // The result is taken from the callback here; the returned promise is not awaited, hence the
    // void.
    void alert({ title: '温馨提示', message: '网络连接错误' }, alerted)
    escape()
    // Gives a callback that is queued on a promise its turn before the check.
    await Promise.resolve()
    expect(alerted).toHaveBeenCalledTimes(1)
    expect(document.querySelector('[data-kx-dialog]')).toBeNull()
    const answer = confirm({ title: '确定删除吗？' })
    backKey()
    // Dismissed without a button: the index is -1, which no button has.
    expect(await answer).toEqual({ index: -1, title: '' })
    expect(document.querySelector('[data-kx-dialog]')).toBeNull()
    expect(hook).not.toHaveBeenCalled()
  })
})

describe('the host dialogs and the loading mask', () => {
  it('an alert is a modal alert dialog named by its title, described by its text, holding the focus', async () => {
    const opener = button('预约')
    opener.focus()
    const closed = alert({ title: '温馨提示', message: '网络连接错误' })
    const box = document.querySelector<HTMLElement>('[role="alertdialog"]')!
    expect(box.getAttribute('aria-modal')).toBe('true')
    expect(document.getElementById(box.getAttribute('aria-labelledby')!)?.textContent).toBe('温馨提示')
    expect(document.getElementById(box.getAttribute('aria-describedby')!)?.textContent).toBe('网络连接错误')
    expect(document.activeElement).toBe(box)
    tab()
    // The first Tab goes from the box to the alert's button; clicking it settles the promise
    // awaited below.
    expect(activeText()).toBe('确定')
    ;(document.activeElement as HTMLElement).click()
    await closed
    expect(document.activeElement).toBe(opener)
  })

  it('a confirm without a title is named by its text', async () => {
    const answer = confirm({ message: '确定删除吗？' })
    const box = document.querySelector<HTMLElement>('[role="alertdialog"]')!
    expect(document.getElementById(box.getAttribute('aria-labelledby')!)?.textContent).toBe('确定删除吗？')
    // Button 0 is the cancelling one, so the answer carries its title.
    box.querySelectorAll('button')[0].click()
    expect((await answer).title).toBe('取消')
  })

  it('the loading mask is a modal dialog that takes the focus from the page and gives it back', () => {
    const opener = button('绑定')
    opener.focus()
    const handle = showLoading({ text: '绑定中,请稍等' })
    const mask = document.querySelector<HTMLElement>('[data-kx-loading]')!
    expect([mask.getAttribute('role'), mask.getAttribute('aria-modal'), mask.getAttribute('aria-label')]).toEqual(['dialog', 'true', '绑定中,请稍等'])
    // The mask takes the focus itself, and the Tab below finds no control inside it to move to.
    expect(document.activeElement).toBe(mask)
    // Tab cannot reach the page behind
    tab()
    expect(document.activeElement).toBe(mask)
    handle.close()
    expect(document.activeElement).toBe(opener)
  })
})

describe('the panel kit', () => {
  // One page with an opener button, a dialog and a popup, switched by reactive state; a change
  // shows after the next tick. A tap beside the popup is only logged: the page does not close it.
  async function mountKit() {
    const state = reactive({ dialog: false, popup: false, contained: false })
    const events: string[] = []
    const page = await mountPage(
      defineComponent({
        render: () =>
          h('div', [
            h('button', { type: 'button', class: 'opener' }, '打开'),
            h(KxDialog, { show: state.dialog, title: '如何使用预约上门回收', buttons: ['我知道了'] }),
            h(
              KxPopup,
              { show: state.popup, contained: state.contained, label: '回收清单', onOverlayClick: () => events.push('overlay') },
              { default: () => h('button', { type: 'button' }, '一键清空') },
            ),
          ]),
      }),
      { path: 'test/kit' },
    )
    const opener = page.layer.querySelector<HTMLElement>('.opener')!
    return { page, state, events, opener }
  }

  it('a dialog is named by its title and holds the focus while it shows', async () => {
    const { page, state, opener } = await mountKit()
    opener.focus()
    state.dialog = true
    await nextTick()
    const box = page.layer.querySelector<HTMLElement>('.kx-dialog-kit__box')!
    expect([box.getAttribute('role'), box.getAttribute('aria-modal')]).toEqual(['dialog', 'true'])
    expect(document.getElementById(box.getAttribute('aria-labelledby')!)?.textContent).toBe('如何使用预约上门回收')
    expect(document.activeElement).toBe(box)
    tab()
    // The second Tab has to go round inside the dialog rather than on to the page.
    tab()
    expect(activeText()).toBe('我知道了')
    state.dialog = false
    await nextTick()
    expect(document.activeElement).toBe(opener)
  })

  it('a full-screen popup holds the focus; one beside the cart bar lets Tab out; Escape closes either', async () => {
    const { page, state, events, opener } = await mountKit()
    const hook = vi.fn()
    page.backHook = hook
    opener.focus()
    state.popup = true
    await nextTick()
    const panel = page.layer.querySelector<HTMLElement>('.kx-popup__panel')!
    expect([panel.getAttribute('aria-modal'), panel.getAttribute('aria-label')]).toEqual(['true', '回收清单'])
    tab()
    tab()
    expect(activeText()).toBe('一键清空')
    escape()
    // Escape reaches the popup's owner as a tap on the overlay, and the page's hook hears nothing.
    expect([hook.mock.calls.length, events]).toEqual([0, ['overlay']])
    // The handler only logged the tap, so show is still true and the test has to close the popup
    // as a page would.
    state.popup = false
    await nextTick()
    expect(document.activeElement).toBe(opener)

    // Set while the popup is closed, so the next opening is the contained kind, which is not
    // modal: the focus moves in but is not held.
    state.contained = true
    state.popup = true
    await nextTick()
    const beside = page.layer.querySelector<HTMLElement>('.kx-popup__panel')!
    expect(beside.getAttribute('aria-modal')).toBe('false')
    expect(document.activeElement).toBe(beside)
    // Tab is the browser's own here: no key handler takes it
    const ev = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true })
    beside.dispatchEvent(ev)
    expect(ev.defaultPrevented).toBe(false)
    escape()
    // Escape still dismisses this kind, which adds a second overlay entry to the first.
    expect([hook.mock.calls.length, events]).toEqual([0, ['overlay', 'overlay']])
  })

  // No onOverlayClick is passed, so the popup has nobody to tell and the key goes on to the hook.
  it('a popup whose page does not listen for a tap beside it leaves Escape to the page', async () => {
    const hook = vi.fn()
    const page = await mountPage(
      defineComponent({ render: () => h(KxPopup, { show: true, label: '提示' }, { default: () => h('button', { type: 'button' }, '好') }) }),
      { path: 'test/kit2' },
    )
    page.backHook = hook
    await nextTick()
    escape()
    expect(hook).toHaveBeenCalledTimes(1)
  })

  it('the back key closes a panel beside the cart bar first, wherever the focus is, then reaches the page', async () => {
    const { page, state, events, opener } = await mountKit()
    const hook = vi.fn()
    page.backHook = hook
    state.contained = true
    state.popup = true
    await nextTick()
    // The focus is moved out of the panel, which the contained kind allows, so the back key cannot
    // find the panel through the focus.
    opener.focus()
    backKey()
    expect([hook.mock.calls.length, events]).toEqual([0, ['overlay']])
    state.popup = false
    await nextTick()
    // With the panel gone the same key reaches the hook: one call, and no further overlay entry.
    backKey()
    expect([hook.mock.calls.length, events]).toEqual([1, ['overlay']])
  })
})

describe('pages and the focus', () => {
  it('a page that opens takes the focus; closing it gives it back to the control that opened it', async () => {
    registerTestPage('test/second', defineComponent({ render: () => h('div', { class: 'second' }, [h('button', { type: 'button' }, '返回')]) }))
    const first = await mountPage(
      defineComponent({
        render() {
          // ./second is relative to test/first and so opens test/second.
          return h('div', [h('button', { type: 'button', class: 'go', onClick: () => void this.$kx.openPage({ url: './second' }) }, '去')])
        },
      }),
      { path: 'test/first' },
    )
    const go = first.layer.querySelector<HTMLElement>('.go')!
    go.focus()
    go.click()
    await flush()
    // Index 0 is the first page, index 1 the one just opened over it.
    const second = pageStack()[1]
    expect(second.layer.contains(document.activeElement)).toBe(true)
    second.vm!.$kx.closePage()
    await flush()
    expect(document.activeElement).toBe(go)
  })
})

describe('one rule for back and Escape on every box', () => {
  // a page with a hooked back key, so that what reaches the page shows
  async function mountDialog(props: Record<string, unknown>, listenBeside: boolean) {
    const events: string[] = []
    const hook = vi.fn()
    const page = await mountPage(
      defineComponent({
        // Hooked in created, so the page's hook is in place before the first key.
        created() {
          this.$kx.hookBackKey(hook)
        },
        // The overlay listener is added only on request, since its presence alone changes what
        // back does: with it the dialog has a way out, without it two plain buttons leave the key
        // to the page.
        render: () =>
          h(KxDialog, {
            show: true,
            title: '提示',
            ...props,
            // Button presses and taps beside the dialog go into one list as text, so their order
            // can be compared.
            onButtonClick: (e: { index: number; title: string }) => events.push(`button ${e.index} ${e.title}`),
            ...(listenBeside ? { onOverlayClick: () => events.push('beside') } : {}),
          }),
      }),
      { path: 'test/dialog' },
    )
    return { page, events, hook }
  }

  // How a dialog picks its way out: a single button serves by itself, a tap beside it serves where
  // the page listens, and a button named by dismiss wins even over such a listener, as the third
  // row shows.
  it.each([
    ['its only button', { buttons: ['我知道了'] }, false, ['button 0 我知道了']],
    ['a tap beside it, where the page listens', { buttons: ['取消', '确定'] }, true, ['beside']],
    ['the button named to dismiss it', { buttons: ['取消', '确定'], dismiss: 0 }, true, ['button 0 取消']],
  ])('a dialog dismissed by %s is dismissed by back and Escape; the page stays', async (_how, props, beside, expected) => {
    const { events, hook } = await mountDialog(props, beside)
    backKey()
    escape()
    // show stays true, so the dialog is still up after the back key and Escape finds the same way
    // out: one entry for each key.
    expect(events).toEqual([...expected, ...expected])
    expect(hook).not.toHaveBeenCalled()
    expect(pageStack()).toHaveLength(1)
  })

  it('a dialog that must be answered leaves back and Escape to the page', async () => {
    const { events, hook } = await mountDialog({ buttons: ['取消', '确定'] }, false)
    backKey()
    escape()
    // Two buttons, no dismiss and no listener leave no way out to choose, so back and Escape each
    // call the hook once.
    expect(events).toEqual([])
    expect(hook).toHaveBeenCalledTimes(2)
  })

  it('Tab goes round the page shown over a page whose box holds the focus, not behind it', async () => {
    registerTestPage('test/over', defineComponent({ render: () => h('div', [h('button', { type: 'button' }, '一'), h('button', { type: 'button' }, '二')]) }))
    const below = await mountPage(
      defineComponent({
        render: () => h('div', { class: 'held' }, [h('button', { type: 'button' }, '同意并继续')]),
      }),
      { path: 'test/below' },
    )
    // Not released: the box below still holds the focus when the other page opens over it.
    holdFocus(below.layer.querySelector<HTMLElement>('.held')!)
    await below.vm!.$kx.openPage({ url: './over' })
    await flush()
    const over = pageStack()[1]
    over.layer.querySelector<HTMLElement>('button')!.focus()
    tab()
    expect(over.layer.contains(document.activeElement)).toBe(true)
    // Names the button behind: Tab must not fall back into the box that is still held on the lower
    // page.
    expect(activeText()).not.toBe('同意并继续')
  })
})

describe('the back key under a loading mask', () => {
  async function panelPage() {
    const events: string[] = []
    // A page below the panel's page, so that closing the panel's page by mistake would show as a
    // stack of one.
    await mountPage(defineComponent({ render: () => h('div', 'below') }), { path: 'test/below' })
    const page = await mountPage(
      defineComponent({
        render: () =>
          h(KxPopup, { show: true, label: '选择', onOverlayClick: () => events.push('panel dismissed') }, { default: () => h('button', { type: 'button' }, '好') }),
      }),
      { path: 'test/panel' },
    )
    await nextTick()
    return { page, events }
  }

  it.each([
    ['a mask over an open panel', 'panel first'],
    ['a panel that opened while the mask was up', 'mask first'],
  ])('%s: back and Escape close neither the panel nor the page', async (_case, order) => {
    const mask = order === 'mask first' ? showLoading() : null
    const { events } = await panelPage()
    // In the first row the mask is created here, over the open panel; in the second it was up
    // before the panel's page was mounted. Both orders must give the same result.
    const later = mask ?? showLoading()
    backKey()
    escape()
    expect(events).toEqual([])
    expect(pageStack()).toHaveLength(2)
    // With the mask gone the next back key dismisses the panel, so it was the mask that held it.
    later.close()
    backKey()
    expect(events).toEqual(['panel dismissed'])
  })

  it('an alert drawn over the mask is dismissed by back; the mask still holds the panel', async () => {
    const { events } = await panelPage()
    const mask = showLoading()
    const told = vi.fn()
    void alert({ title: '温馨提示', message: '网络连接错误' }, told)
    // The alert lies over the mask and takes this first back key; the second one, below, stops at
    // the mask.
    backKey()
    await Promise.resolve()
    expect(told).toHaveBeenCalledTimes(1)
    backKey()
    expect(events).toEqual([])
    expect(pageStack()).toHaveLength(2)
    // Closed here so that the mask does not outlive the test.
    mask.close()
  })
})
