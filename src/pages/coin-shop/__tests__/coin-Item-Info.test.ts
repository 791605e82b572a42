/*
 * Checks how the mall's item page turns one item answer into text, pictures and the step to the
 * order confirmation. Each test scripts the answer first, mounts the page with an item id and then
 * reads its layer. The same record that fills the page is what the buy button hands on, so the
 * navigation tests compare it with the scripted answer. A refused request leaves an empty record,
 * and both display and button have to cope with it.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, logTexts, mountPage, ok, scriptTransport } from '@/host/testing'
import type { PageInstance } from '@/host'

const INFO = '/native/sec-kill/info'

/**
 * Overrides are spread last, and an explicit undefined counts as one: item({ deliveryType:
 * undefined }) removes the default 0 instead of keeping it.
 */
function item(over: Record<string, unknown> = {}) {
  return {
    secKillId: '1237935042160775170',
    secKillName: '环保帆布购物袋',
    secKillPrice: 0,
    secKillCoin: 200,
    itemPrice: '29.90',
    num: 100,
    canBuyNum: 2,
    deliveryType: 0,
    itemUrl: ['https://img.example.com/bag-1.png', 'https://img.example.com/bag-2.png'],
    content: '',
    exchangeAddList: [{ name: '二七区服务站', phone: '0371-66668801', checked: false }],
    ...over,
  }
}

/**
 * A missing element gives '' just like an empty one.
 */
function text(page: PageInstance, selector: string): string {
  return page.layer.querySelector(selector)?.textContent?.trim() ?? ''
}

/**
 * Works on the router of the mounted page, so call it after mountPage. The real go is replaced:
 * the call is recorded, no page opens, and the caller gets a promise of null.
 */
function spyGo(page: PageInstance) {
  const vm = page.vm as unknown as { $router: { go: (...a: unknown[]) => unknown } }
  return vi.spyOn(vm.$router, 'go').mockResolvedValue(null)
}

describe('mall item detail', () => {
  it('asks for the item of the page parameter and shows name, list price, stock and pictures', async () => {
    const t = scriptTransport().on(INFO, ok(item()))
    const page = await mountPage('coin-shop/coin-Item-Info', { params: { itemId: '1237935042160775170' } })
    expect(t.calls).toHaveLength(1)
    // The id is compared as a string. As a number, 1237935042160775170 is above the range in which
    // JavaScript holds integers exactly.
    expect(t.calls[0].data?.secKillItemId).toBe('1237935042160775170')
    expect(text(page, '.kx-navbar__title')).toBe('商品详细')
    expect(text(page, '.coin-shop-item-base-info__name')).toBe('环保帆布购物袋')
    expect(text(page, '.coin-shop-item-base-info__list-price')).toBe('价格：￥29.90')
    expect(text(page, '.coin-shop-item-base-info__stock')).toBe('仅剩 100件')
    expect(page.layer.querySelectorAll('.coin-shop-item-info-banner__img')).toHaveLength(2)
    expect(text(page, '.coin-shop-item-delivery__kind')).toBe('门店自提')
    expect(logTexts().some((l) => l.startsWith('coin-Item-Info - getCoinItemInfo: api end'))).toBe(true)
  })

  // A part that is zero vanishes from the line, and the plus sign needs both parts. Cash 0 with 5
  // tokens reads "5" with the icon, cash 3 without tokens reads "￥3" without it, and 2.5 with 10
  // reads "￥2.5+10".
  it.each([
    [0, 5, '5', false, false, true],
    [3, 0, '￥3', true, false, false],
    [2.5, 10, '￥2.5+10', true, true, true],
  ])('price line for cash %s and tokens %s', async (cash, coin, shown, hasYuan, hasPlus, hasIcon) => {
    scriptTransport().on(INFO, ok(item({ secKillPrice: cash, secKillCoin: coin })))
    const page = await mountPage('coin-shop/coin-Item-Info', { params: { itemId: 1 } })
    const line = page.layer.querySelector('.coin-shop-item-base-info__price')!
    expect(line.textContent?.replace(/\s/g, '')).toBe(shown)
    expect(line.textContent?.includes('￥')).toBe(hasYuan)
    expect(line.querySelector('.coin-shop-item-base-info__plus') !== null).toBe(hasPlus)
    expect(line.querySelector('.coin-shop-item-base-info__coin-icon') !== null).toBe(hasIcon)
  })

  // Kind 7 and a missing kind fall back to the same blank value, while the label in front of it
  // stays.
  it.each([[7], [undefined]])('delivery kind %s shows an empty value', async (kind) => {
    scriptTransport().on(INFO, ok(item({ deliveryType: kind })))
    const page = await mountPage('coin-shop/coin-Item-Info', { params: { itemId: 1 } })
    expect(text(page, '.coin-shop-item-delivery__kind')).toBe('')
    expect(page.layer.textContent).toContain('配送方式:')
  })

  it('an item out of stock still leads to the order confirmation with the loaded record', async () => {
    const answer = item({ num: 0 })
    scriptTransport().on(INFO, ok(answer))
    const page = await mountPage('coin-shop/coin-Item-Info', { params: { itemId: 1 } })
    expect(text(page, '.coin-shop-item-base-info__stock')).toBe('仅剩 0件')
    const go = spyGo(page)
    // Stock 0 does not block the button. The whole loaded record travels as orderItem, not just
    // its id.
    page.layer.querySelector<HTMLButtonElement>('.coin-item-info__buy')!.click()
    expect(go).toHaveBeenCalledWith(expect.objectContaining({ url: 'coin-shop/coin-Item-buy', name: 'coin-Item-buy' }), { params: { orderItem: answer } })
  })

  it('shows the pictures of a description written in two-digit escapes', async () => {
    const html = '<p>x</p><img src="https://img.example.com/desc.png">'
    // Turns each character into a percent sign and two hex digits, "<" (code 60) into "%3c".
    // padStart keeps codes below 16 at two digits; the markup is plain ASCII, so two are enough.
    const escaped = [...html].map((c) => '%' + c.charCodeAt(0).toString(16).padStart(2, '0')).join('')
    scriptTransport().on(INFO, ok(item({ content: escaped })))
    const page = await mountPage('coin-shop/coin-Item-Info', { params: { itemId: 1 } })
    await flush(10)
    const imgs = [...page.layer.querySelectorAll<HTMLImageElement>('.coin-item-info__desc img')]
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual(['https://img.example.com/desc.png'])
    // Only the pictures of the description are kept: the paragraph's "x" must not reach the page.
    expect(page.layer.querySelector('.coin-item-info__desc')?.textContent).not.toContain('x')
  })

  it('a refusal keeps the empty record, and the button opens the confirmation with it', async () => {
    scriptTransport().on(INFO, { code: 404, msg: '商品不存在', data: null })
    const page = await mountPage('coin-shop/coin-Item-Info', { params: { itemId: 'nope' } })
    // The refusal is visible in the log alone; the check further down makes sure that no toast
    // appears.
    expect(logTexts().some((l) => l.startsWith('getItemInfo- error'))).toBe(true)
    // The empty record shows no price at all, whereas the stock falls back to 0 and the list price
    // keeps its label and currency sign.
    expect(text(page, '.coin-shop-item-base-info__price')).toBe('')
    expect(text(page, '.coin-shop-item-base-info__list-price')).toBe('价格：￥')
    expect(text(page, '.coin-shop-item-base-info__stock')).toBe('仅剩 0件')
    expect(page.layer.querySelectorAll('.kx-banner__item')).toHaveLength(0)
    expect(document.querySelectorAll('.kx-toast')).toHaveLength(0)
    const go = spyGo(page)
    page.layer.querySelector<HTMLButtonElement>('.coin-item-info__buy')!.click()
    // orderItem is an empty object here, not undefined or null, so the confirmation page gets a
    // record it can read fields from.
    expect(go).toHaveBeenCalledWith(expect.anything(), { params: { orderItem: {} } })
  })

  it('an empty picture list gives a carousel without frames', async () => {
    scriptTransport().on(INFO, ok(item({ itemUrl: [] })))
    const page = await mountPage('coin-shop/coin-Item-Info', { params: { itemId: 1 } })
    // The carousel element itself has to remain; just its frames are gone.
    expect(page.layer.querySelector('.kx-banner')).not.toBeNull()
    expect(page.layer.querySelectorAll('.kx-banner__item')).toHaveLength(0)
  })
})
