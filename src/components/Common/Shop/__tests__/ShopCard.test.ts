/*
 * Covers the cart bar at two levels. The wording and the active rule are checked as plain
 * functions over tables; then the mounted bar is checked for its look, its texts and which events
 * a click sends out. The mounted cases share one helper that collects event names in order, so
 * both a missing and an extra event show up.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage, toasts } from '@/host/testing'
import ShopCard from '../ShopCard.vue'
import { isCartActive, recycleTitle } from '../cartTitle'

describe('ShopCard estimate wording', () => {
  // Rounding follows the stored binary value: 0.25 is an exact half and goes up to 0.3, while 0.15
  // is stored just below its half and gives 0.1. 1.05 is stored slightly above, hence 1.1. Kinds
  // without a case of their own, such as 'group', carry the amount inside the title and leave
  // money empty.
  it.each([
    // recycleType, cartMoney, title, money
    ['common', 12, '预计收益：', '￥12.0'],
    ['common', 0.25, '预计收益：', '￥0.3'],
    // the text of the exact value: 0.15, 0.35 and 9.95 lie just under their half
    ['common', 0.15, '预计收益：', '￥0.1'],
    ['common', 0.35 * 1, '预计收益：', '￥0.3'],
    ['common', 0.8 * 3 + 1.2 * 2, '预计收益：', '￥4.8'],
    ['common', 3.449, '预计收益：', '￥3.4'],
    ['common', 9.95, '预计收益：', '￥9.9'],
    ['appliance', 12, '下单预估价值', ''],
    ['big', 12, ' ', ''],
    ['', 0.5, '预计收益：￥0.5', ''],
    [undefined, 0, '预计收益：￥0.0', ''],
    ['group', 1.05, '预计收益：￥1.1', ''],
  ])('%j with %s: %j %j', (recycleType, cartMoney, title, money) => {
    expect(recycleTitle(recycleType, cartMoney)).toEqual({ title, money })
  })

  it.each([
    [0, false],
    [-1, false],
    [2.5, true],
    [1, true],
    [NaN, false],
  ])('cartNum %s makes the bar active: %s', (cartNum, active) => {
    expect(isCartActive(cartNum)).toBe(active)
  })
})

describe('ShopCard bar', () => {
  async function mountBar(props: Record<string, unknown>) {
    // One array for both events, so a click that triggers the two of them leaves two entries.
    const events: string[] = []
    const page = await mountPage(
      defineComponent({ render: () => h(ShopCard, { ...props, onItemClick: () => events.push('itemClick'), onCartCheck: () => events.push('cartCheck') }) }),
    )
    const q = <T extends Element = HTMLElement>(s: string) => page.layer.querySelector(s) as T | null
    return { events, q, page }
  }

  it('an empty cart: grey look, no badge, the button toasts and emits nothing; a tap on the bar still emits itemClick', async () => {
    const { events, q } = await mountBar({ recycleType: 'common', cartNum: 0, cartMoney: 0 })
    expect(q('.shop-card')!.classList.contains('shop-card--active')).toBe(false)
    expect(q('.shop-card__badge')).toBeNull()
    q<HTMLButtonElement>('.shop-card__check')!.click()
    expect(events).toEqual([])
    expect(toasts()).toEqual(['请选择需要回收的物品'])
    expect(document.querySelector('.kx-toast')!.classList.contains('middle')).toBe(true)
    // The array still holds whatever the button click left, so a single itemClick here also
    // confirms that the button added nothing.
    q('.shop-card__estimate')!.click()
    expect(events).toEqual(['itemClick'])
  })

  it('an active cart: badge with the quantity as given; the button emits only cartCheck', async () => {
    const { events, q } = await mountBar({ recycleType: 'common', cartNum: 2.5, cartMoney: 12 })
    expect(q('.shop-card')!.classList.contains('shop-card--active')).toBe(true)
    // The quantity is shown unrounded, unlike the money, which is fixed to one decimal.
    expect(q('.shop-card__badge')!.textContent).toBe('2.5')
    expect(q('.shop-card__title')!.textContent).toBe('预计收益：')
    expect(q('.shop-card__money')!.textContent).toBe('￥12.0')
    expect(q('.shop-card__check')!.textContent).toBe('立即下单')
    q<HTMLButtonElement>('.shop-card__check')!.click()
    // Exactly one entry: the click on the button must not count as a tap on the bar as well.
    expect(events).toEqual(['cartCheck'])
    expect(toasts()).toEqual([])
  })

  it('without a kind: one general text, and the button text the page gives', async () => {
    const { q } = await mountBar({ cartNum: 1, cartMoney: 0.5, checkString: '立即参团' })
    expect(q('.shop-card__title')!.textContent).toBe('预计收益：￥0.5')
    // With no recycleType the amount is already part of the title, so the separate money element
    // must be absent, not merely empty.
    expect(q('.shop-card__money')).toBeNull()
    expect(q('.shop-card__check')!.textContent).toBe('立即参团')
  })
})
