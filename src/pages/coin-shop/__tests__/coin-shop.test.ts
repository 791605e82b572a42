/*
 * Covers the mall front page with its fixed tiles, their layout and the parameters they hand to
 * the item detail, and two order pages that show just a placeholder word. No server answers are
 * scripted, as the tiles are expected to appear without a request. Opening a page is checked
 * either through a spy on the page's openPage or through the length of the page stack.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, logTexts, mountPage, pageStack, scriptTransport } from '@/host/testing'
import type { PageInstance } from '@/host'

function tiles(page: PageInstance) {
  return [...page.layer.querySelectorAll<HTMLElement>('.coin-shop-item')]
}

describe('mall front page', () => {
  it('shows four tiles with the defaults under "热门兑换" and sends no request', async () => {
    const t = scriptTransport()
    const page = await mountPage('coin-shop/coin-shop')
    expect(page.layer.querySelector('.kx-navbar__title')?.textContent).toBe('积分商城')
    expect(page.layer.querySelector('.card__title')?.textContent).toBe('热门兑换')
    // The number of slides is bounded only from below, so a carousel that renders additional ones
    // still passes.
    expect(page.layer.querySelectorAll('.coin-shop-banner .kx-banner__item').length).toBeGreaterThanOrEqual(3)
    expect(page.layer.querySelectorAll('.coin-shop-active img')).toHaveLength(3)
    const list = tiles(page)
    expect(list).toHaveLength(4)
    for (const tile of list) {
      expect(tile.querySelector('.coin-shop-item__name')?.textContent).toBe('商品价格')
      expect(tile.querySelector('.coin-shop-item__price')?.textContent).toBe('价格 ￥99')
      expect(tile.querySelector('.coin-shop-item__coin')?.textContent).toBe('1000')
      expect(tile.querySelector('img')?.getAttribute('src')).toBeTruthy()
    }
    expect(t.calls).toHaveLength(0)
  })

  it('gives the second and fourth tiles a left margin', async () => {
    const page = await mountPage('coin-shop/coin-shop')
    // An empty value, 0px and 0 all count as no margin, so the test depends on which tiles are
    // indented and not on how far.
    expect(tiles(page).map((el) => el.style.marginLeft !== '' && el.style.marginLeft !== '0px' && el.style.marginLeft !== '0')).toEqual([false, true, false, true])
    // The logged flag is true at indexes 0 and 2, the tiles without a margin, and false at 1 and
    // 3. The exact list also shows that the check is logged once per tile.
    expect(logTexts().filter((l) => l.startsWith('isF !== 1'))).toEqual(['isF !== 1 true 0', 'isF !== 1 false 1', 'isF !== 1 true 2', 'isF !== 1 false 3'])
  })

  it('opens the item detail with the id of the tile, text or number', async () => {
    scriptTransport()
    const page = await mountPage('coin-shop/coin-shop')
    const vm = page.vm as unknown as { $kx: { openPage: (...a: unknown[]) => unknown } }
    // Replaces the real method, so no detail page opens and all four taps reach an uncovered front
    // page.
    const openPage = vi.spyOn(vm.$kx, 'openPage').mockResolvedValue(null)
    tiles(page).forEach((tile) => tile.click())
    // The comparison tells text from number. The long id has to stay a text, because it lies
    // beyond the integers a number holds exactly and its last digits would change.
    expect(openPage.mock.calls.map((c) => c[0])).toEqual([
      { url: './coin-Item-Info', pageType: 'app', backgroundColor: '#f2f2f2', params: { itemId: '1237935042160775170' } },
      { url: './coin-Item-Info', pageType: 'app', backgroundColor: '#f2f2f2', params: { itemId: 1 } },
      { url: './coin-Item-Info', pageType: 'app', backgroundColor: '#f2f2f2', params: { itemId: 1 } },
      { url: './coin-Item-Info', pageType: 'app', backgroundColor: '#f2f2f2', params: { itemId: 1 } },
    ])
    expect(logTexts()).toContain('openPage coin-Item-Info 1237935042160775170')
  })

  it('opens nothing on a tap of the carousel or the promotion pictures', async () => {
    const page = await mountPage('coin-shop/coin-shop')
    // Taps every slide and picture in one go; a single one that opened a page would make the stack
    // longer than 1.
    page.layer.querySelectorAll<HTMLElement>('.coin-shop-banner .kx-banner__item, .coin-shop-active img').forEach((el) => el.click())
    await flush()
    expect(pageStack()).toHaveLength(1)
  })

  it.each(['coin-shop/coin-shop-order', 'coin-shop/coin-shop-order-detail'])('%s shows only its placeholder word', async (path) => {
    const page = await mountPage(path)
    expect(page.layer.textContent?.trim()).toBe('coin-shop-order')
    expect(page.layer.querySelectorAll('button, input, a')).toHaveLength(0)
  })
})
