/*
 * Opens a page from a focused button, lets that page take the focus into its own field, then goes
 * back and expects the same button element to hold the focus again.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flush, mountPage, pageStack, scriptTransport } from '@/host/testing'
import { backKey } from '@/host/shell/stack'
import { KXRouterData } from '@/module/KXRouterData'

// A page with one button that opens the page under test.
const opener = (open: (vm: { $router: { go: (r: unknown, o?: unknown) => unknown } }) => void) =>
  defineComponent({
    render() {
      return h('button', { id: 'opener', type: 'button', onClick: () => open(this as never) }, '打开')
    },
  })

describe('focus back to the opener', () => {
  it.each([
    ['the phone binding, which focuses its number field', KXRouterData.My.AccountBindsPhone, {}, 'input'],
    ['the family invitation by phone', KXRouterData.Family.FamilyInviteMemberByMobile, { params: { roleName: '父亲' } }, 'input'],
  ])('comes back from %s', async (_what, route, options, field) => {
    scriptTransport()
    const from = await mountPage(opener((vm) => void vm.$router.go(route, options)), { path: 'test/opener' })
    const button = from.layer.querySelector<HTMLButtonElement>('#opener')!
    // A scripted click() does not move the focus, so without this line the button would never be
    // the element to return to.
    button.focus()
    button.click()
    // The click handler drops the promise of go(), so the test polls the stack; the explicit 20 s
    // replaces the 10 s default from the test setup.
    await vi.waitFor(() => expect(pageStack()).toHaveLength(2), { timeout: 20_000 })
    await flush()
    // the opened page put the focus in a field of its own as it mounted
    const top = pageStack()[1]
    expect(document.activeElement?.tagName.toLowerCase()).toBe(field)
    expect(top.layer.contains(document.activeElement)).toBe(true)
    backKey()
    await flush()
    expect(pageStack()).toHaveLength(1)
    expect(document.activeElement).toBe(button)
  })
})
