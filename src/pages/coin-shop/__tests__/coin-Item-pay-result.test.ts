/*
 * Mounts the mall pay result page and checks the amounts it shows and where its two buttons lead.
 * The text specs pass params straight to the page and compare the rendered strings. The navigation
 * specs build a stack underneath first, because one button must leave that stack alone while the
 * other has to unwind it down to the tab frame.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, mountPage, pageStack, registerTestPage } from '@/host/testing'
import type { PageInstance } from '@/host'
import { defineComponent, h } from 'vue'

/**
 * A missing element yields an empty string, so the spec fails on a readable text difference and
 * not on a null access. Every whitespace character is removed, including any between words.
 */
function text(page: PageInstance, selector: string): string {
  return page.layer.querySelector(selector)?.textContent?.replace(/\s/g, '') ?? ''
}

/**
 * Buttons are addressed by position: index 0 opens the order list, index 1 goes home.
 */
function buttons(page: PageInstance) {
  return [...page.layer.querySelectorAll<HTMLButtonElement>('.coin-shop-pay-result-button__btn')]
}

describe('mall pay result', () => {
  it('shows the amount paid and saved, and not the tokens', async () => {
    const page = await mountPage('coin-shop/coin-Item-pay-result', { params: { coin: 300, money: 19.9, saveMoney: 10 } })
    expect(text(page, '.coin-shop-pay-result__state')).toBe('支付成功')
    expect(text(page, '.coin-shop-pay-result__paid')).toBe('实付19.9')
    expect(text(page, '.coin-shop-pay-result__save')).toBe('禾予环保为您节省了10元')
    // The token cost of 300 shares no digits with the other amounts in a way that could match by
    // chance, so finding it would mean the tokens are shown.
    expect(page.layer.textContent).not.toContain('300')
    expect(page.layer.querySelector<HTMLImageElement>('.coin-shop-pay-result__icon')?.getAttribute('src')).toBeTruthy()
    expect(buttons(page).map((b) => b.textContent)).toEqual(['查看订单', '返回首页'])
    expect(text(page, '.coin-shop-pay-result-remind')).toBe('安全提醒禾予不会通过任何非官方电话、QQ、微信与您联系，也不会要求您点击链接进行退款或取消订单')
    expect(page.layer.querySelector('.kx-navbar')).toBeNull()
  })

  // A missing amount and missing params as a whole both have to show 0, not undefined or NaN.
  it.each([
    [{ money: 0, saveMoney: undefined }, '实付0', '禾予环保为您节省了0元'],
    [{}, '实付0', '禾予环保为您节省了0元'],
    [undefined, '实付0', '禾予环保为您节省了0元'],
    // as passed, with no fixed number of decimals
    [{ money: 0.375, saveMoney: 1.125 }, '实付0.375', '禾予环保为您节省了1.125元'],
    [{ money: 7.5, saveMoney: 2 }, '实付7.5', '禾予环保为您节省了2元'],
  ])('parameters %j show %s', async (params, paid, saved) => {
    const page = await mountPage('coin-shop/coin-Item-pay-result', { params })
    expect(text(page, '.coin-shop-pay-result__paid')).toBe(paid)
    expect(text(page, '.coin-shop-pay-result__save')).toBe(saved)
  })

  it('"查看订单" opens the order list on its "待发货" tab, one page a tap, closing nothing', async () => {
    // The order list page is registered under the path that the button's relative url resolves to,
    // so the click can really open it.
    registerTestPage('my/coin-shop-order', defineComponent({ render: () => h('div', 'orders') }))
    // A page underneath makes it visible if the button closed anything: it has to be on the stack
    // still at the end.
    await mountPage(defineComponent({ render: () => h('div', 'cashier') }), { path: 'test/cashier' })
    const page = await mountPage('coin-shop/coin-Item-pay-result', { params: { money: 1, saveMoney: 2, coin: 3 } })
    const vm = page.vm as unknown as { $kx: { openPage: (...a: unknown[]) => unknown } }
    const openPage = vi.spyOn(vm.$kx, 'openPage')
    buttons(page)[0].click()
    await flush()
    expect(openPage).toHaveBeenLastCalledWith({ url: '../../pages/my/coin-shop-order', pageType: 'app', params: { type: 2 } })
    expect(pageStack().at(-1)?.params).toEqual({ type: 2 })
    // a tap on the covered result opens nothing; back on top, the next tap opens the list again
    buttons(page)[0].click()
    await flush()
    expect(pageStack().map((p) => p.path)).toEqual(['test/cashier', 'coin-shop/coin-Item-pay-result', 'my/coin-shop-order'])
    pageStack().at(-1)!.vm!.$kx.closePage()
    // Tapped straight after closing, without a flush in between, so the result has to accept taps
    // as soon as it is on top again.
    buttons(page)[0].click()
    await flush()
    expect(pageStack().map((p) => p.path)).toEqual(['test/cashier', 'coin-shop/coin-Item-pay-result', 'my/coin-shop-order'])
  })

  it('"返回首页" closes back to the open tab frame, asking it for its home tab first, and opens no second frame', async () => {
    // a stand-in frame that records the tab it is asked for and when it shows again
    const seen: string[] = []
    // Both kinds of event go into one array, which is what lets the spec check their order. The
    // lifecycle listener is attached in mounted because the root element doesn't exist earlier.
    const frame = defineComponent({
      mounted() {
        this.setBroadListener('showTab', (tab: unknown) => seen.push(`tab ${String(tab)}`))
        ;(this.$el as HTMLElement).addEventListener('lifecycle', (e) => seen.push((e as Event & { status: string }).status))
      },
      render: () => h('div', 'frame'),
    })
    const bottom = await mountPage(frame, { path: 'index', pageName: 'index' })
    // the mall pages of the purchase
    for (const name of ['item', 'confirmation', 'cashier']) {
      await mountPage(defineComponent({ render: () => h('div', name) }), { path: `test/${name}` })
    }
    const page = await mountPage('coin-shop/coin-Item-pay-result', { params: { money: 1, saveMoney: 2, coin: 3 } })
    // Empties the array in place, dropping what the frame recorded while pages were stacked on it.
    // The listeners keep pushing to this same array.
    seen.length = 0
    buttons(page)[1].click()
    await flush()
    // All four pages above the frame are gone and the instance left is the one mounted first, so
    // no new frame was opened.
    expect(pageStack()).toEqual([bottom])
    // the tab is picked while the frame is still covered, then it shows once
    expect(seen).toEqual(['tab home', 'resume'])
  })
})
