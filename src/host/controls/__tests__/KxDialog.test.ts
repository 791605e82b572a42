/*
 * Checks the dialog and the popup through one shared mounting helper. The helper holds the props
 * in reactive state, so a test can change them after mounting, and it writes the events of both
 * controls into one ordered list. Tests mount, act on the drawn elements, and then compare that
 * list or the DOM. After a change of state they wait a tick, because Vue updates the DOM
 * asynchronously.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { mountPage } from '@/host/testing'
import KxDialog from '../KxDialog.vue'
import KxPopup from '../KxPopup.vue'

/**
 * Copies the props into a reactive object that the render function spreads, so setting state.show
 * later draws the control again. The slot is optional; without it the control gets no children at
 * all.
 */
async function mountWith(component: unknown, props: Record<string, unknown>, slot?: () => unknown) {
  const state = reactive({ ...props })
  const events: [string, unknown][] = []
  const page = await mountPage(
    defineComponent({
      render: () =>
        h(
          component as never,
          {
            ...state,
            // The listeners come after the spread state, so a prop of the same name could not
            // replace them.
            onButtonClick: (e: unknown) => events.push(['buttonClick', e]),
            onOverlayClick: () => events.push(['overlayClick', undefined]),
          },
          slot ? { default: slot } : undefined,
        ),
    }),
    { path: 'test/panel' },
  )
  return { page, state, events }
}

describe('dialog kit', () => {
  it('shows title, text and one button, and reports the button with its index', async () => {
    const { page, events } = await mountWith(KxDialog, { show: true, title: '提示', content: '内容', buttons: ['我知道了'] })
    expect(page.layer.querySelector('.kx-dialog-kit__title')?.textContent).toBe('提示')
    expect(page.layer.querySelector('.kx-dialog-kit__text')?.textContent).toBe('内容')
    const buttons = page.layer.querySelectorAll('button')
    expect([...buttons].map((b) => b.textContent)).toEqual(['我知道了'])
    buttons[0].click()
    expect(events).toEqual([['buttonClick', { index: 0, title: '我知道了', checked: false }]])
  })

  it('draws two buttons at most, a check box whose state goes with the button, and slot content', async () => {
    const { page, events } = await mountWith(
      KxDialog,
      { show: true, buttons: ['取消', '确定', '第三个'], checkText: '不再提示' },
      () => h('p', { class: 'mine' }, '自定义'),
    )
    expect(page.layer.querySelector('.mine')?.textContent).toBe('自定义')
    const buttons = page.layer.querySelectorAll<HTMLButtonElement>('.kx-dialog-kit__button')
    // Three labels were given, so the last one must have been dropped.
    expect(buttons).toHaveLength(2)
    const box = page.layer.querySelector<HTMLInputElement>('input[type=checkbox]')!
    // Setting checked from a script fires no event, so the change event has to be dispatched by
    // hand for the control to notice it.
    box.checked = true
    box.dispatchEvent(new Event('change'))
    buttons[1].click()
    expect(events).toEqual([['buttonClick', { index: 1, title: '确定', checked: true }]])
  })

  it('reports a tap on the overlay but not one inside the box, and is absent while hidden', async () => {
    const { page, state, events } = await mountWith(KxDialog, { show: true, title: 't' })
    // A click bubbles from the box up to the overlay element around it, so the empty list shows
    // that such a click is told apart from one on the overlay itself.
    page.layer.querySelector<HTMLElement>('.kx-dialog-kit__box')!.click()
    expect(events).toEqual([])
    page.layer.querySelector<HTMLElement>('.kx-dialog-kit')!.click()
    expect(events).toEqual([['overlayClick', undefined]])
    state.show = false
    await nextTick()
    expect(page.layer.querySelector('.kx-dialog-kit')).toBeNull()
  })
})

describe('popup', () => {
  it('holds its content, reports overlay taps only, and hides with show', async () => {
    const { page, state, events } = await mountWith(KxPopup, { show: false }, () => h('div', { class: 'inside' }, '清单'))
    expect(page.layer.querySelector('.inside')).toBeNull()
    state.show = true
    await nextTick()
    page.layer.querySelector<HTMLElement>('.inside')!.click()
    expect(events).toEqual([])
    page.layer.querySelector<HTMLElement>('.kx-popup')!.click()
    expect(events).toEqual([['overlayClick', undefined]])
  })
})
