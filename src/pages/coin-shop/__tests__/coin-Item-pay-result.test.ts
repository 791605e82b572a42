import { describe, expect, it, vi } from 'vitest'
import { flush, mountPage, pageStack, registerTestPage } from '@/host/testing'
import type { PageInstance } from '@/host'
import { defineComponent, h } from 'vue'

function text(page: PageInstance, selector: string): string {
  return page.layer.querySelector(selector)?.textContent?.replace(/\s/g, '') ?? ''
}

function buttons(page: PageInstance) {
  return [...page.layer.querySelectorAll<HTMLButtonElement>('.coin-shop-pay-result-button__btn')]
}

describe('mall pay result', () => {
  it('shows the amount paid and saved, and not the tokens', async () => {
    const page = await mountPage('coin-shop/coin-Item-pay-result', { params: { coin: 300, money: 19.9, saveMoney: 10 } })
    expect(text(page, '.coin-shop-pay-result__state')).toBe('支付成功')
    expect(text(page, '.coin-shop-pay-result__paid')).toBe('实付19.9')
    expect(text(page, '.coin-shop-pay-result__save')).toBe('禾予环保为您节省了10元')
    expect(page.layer.textContent).not.toContain('300')
    expect(page.layer.querySelector<HTMLImageElement>('.coin-shop-pay-result__icon')?.getAttribute('src')).toBeTruthy()
    expect(buttons(page).map((b) => b.textContent)).toEqual(['查看订单', '返回首页'])
    expect(text(page, '.coin-shop-pay-result-remind')).toBe('安全提醒禾予不会通过任何非官方电话、QQ、微信与您联系，也不会要求您点击链接进行退款或取消订单')
    expect(page.layer.querySelector('.kx-navbar')).toBeNull()
  })

  it.each([
    [{ money: 0, saveMoney: undefined }, '实付0', '禾予环保为您节省了0元'],
    [{}, '实付0', '禾予环保为您节省了0元'],
    [undefined, '实付0', '禾予环保为您节省了0元'],
    [{ money: 29.700000000000003, saveMoney: 0.30000000000000004 }, '实付29.7', '禾予环保为您节省了0.3元'],
  ])('parameters %j show %s', async (params, paid, saved) => {
    const page = await mountPage('coin-shop/coin-Item-pay-result', { params })
    expect(text(page, '.coin-shop-pay-result__paid')).toBe(paid)
    expect(text(page, '.coin-shop-pay-result__save')).toBe(saved)
  })

  it('opens the order list on its "待发货" tab and a new tab frame, each tap one more page, closing nothing', async () => {
    // stand-ins for the pages the buttons open
    registerTestPage('my/coin-shop-order', defineComponent({ render: () => h('div', 'orders') }))
    registerTestPage('index', defineComponent({ render: () => h('div', 'frame') }))
    await mountPage('coin-shop/coin-Item-check', { params: {} })
    const page = await mountPage('coin-shop/coin-Item-pay-result', { params: { money: 1, saveMoney: 2, coin: 3 } })
    const vm = page.vm as unknown as { $kx: { openPage: (...a: unknown[]) => unknown } }
    const openPage = vi.spyOn(vm.$kx, 'openPage')
    buttons(page)[0].click()
    await flush()
    expect(openPage).toHaveBeenLastCalledWith({ url: '../../pages/my/coin-shop-order', pageType: 'app', params: { type: 2 } })
    expect(pageStack().at(-1)?.path).toBe('my/coin-shop-order')
    expect(pageStack().at(-1)?.params).toEqual({ type: 2 })
    buttons(page)[1].click()
    await flush()
    expect(openPage).toHaveBeenLastCalledWith({ url: '../index', pageType: 'app', params: {} })
    buttons(page)[1].click()
    await flush()
    expect(pageStack().map((p) => p.path)).toEqual([
      'coin-shop/coin-Item-check',
      'coin-shop/coin-Item-pay-result',
      'my/coin-shop-order',
      'index',
      'index',
    ])
  })
})
