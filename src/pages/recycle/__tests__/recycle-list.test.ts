/*
 * Exercises the goods list page from its first request to the draft it hands to the booking page.
 * openList scripts the catalogue, mounts the page and returns the inner goods component, whose
 * counts, cart totals and panel state the tests change through its methods or through clicks.
 * Navigation is stubbed, so checkout only records its route and params, which draftOf reads back.
 * Changes made through the component need a nextTick before the DOM is read, while its own fields
 * can be checked at once.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flush, logTexts, mountPage, ok, scriptTransport, toasts } from '@/host/testing'

const ITEMS = '/itemSort/list'

/**
 * The name doubles as the id, so names must be unique across a catalogue for find to return the
 * intended row. Anything in extra overrides the defaults, which is how one row gets a description.
 */
function goods(name: string, price: number, extra: Record<string, unknown> = {}) {
  return { itemId: name, name, price, imgUrl: `https://img/${name}.png`, description: '', ...extra }
}

/**
 * The second sort is empty and still matters: it gives no rows, yet it takes a menu entry and a
 * header cell, which shifts the scroll positions of the sorts after it.
 */
const sorts = [
  { name: '纸类', children: [goods('黄纸', 0.8), goods('花纸', 0.35), goods('纸板', 0.25)] },
  { name: '空类', children: [] },
  { name: '瓶类', children: [goods('塑料瓶', 1.2, { description: '矿泉水瓶、饮料瓶' }), goods('玻璃瓶', 0.1)] },
  { name: '金属', children: [goods('易拉罐', 2)] },
]

/**
 * itemNum is not part of the scripted answer; the component supplies it. tempPrice and itemName
 * are optional because the tests read them only from the rows of the draft.
 */
type Goods = { name: string; price: number; itemNum: number; tempPrice?: number; itemName?: string }

interface GoodsVm {
  lists: { name: string; children: Goods[] }[]
  active: number
  cartShow: boolean
  cartNum: number
  cartMoney: number
  cartSelectedNum: number
  plus(g: Goods): void
  minus(g: Goods): void
  selectMenu(i: number): void
  stateChanged(e: { index: number; state: string }): void
  itemClick(): void
  cartClear(): void
  cartCheck(): void
  $refs: { goodsList: { scrollTo(p: number): void } }
  $router: { go: (...a: unknown[]) => unknown }
}

async function openList(recycleType: unknown = 'common', answer: unknown = ok({ list: sorts, count: 4 })) {
  // The answer is scripted before mounting because the page asks for its goods as it opens.
  const t = scriptTransport().on(ITEMS, answer)
  const page = await mountPage('recycle/recycle-list', { params: recycleType === undefined ? {} : { recycleType } })
  // The state under test lives in a child component, so it is reached through the page's goods ref
  // and not on the page itself.
  const vm = (page.vm!.$refs.goods as unknown) as GoodsVm
  // The stub keeps the list mounted after checkout and records the arguments for draftOf.
  const go = vi.spyOn(vm.$router, 'go').mockResolvedValue(null)
  // Looks the row up in the component's own lists and returns that object, not a fixture, so plus
  // and minus act on the live count. An unknown name gives undefined despite the assertion.
  const find = (name: string) => vm.lists.flatMap((s) => s.children).find((g) => g.name === name)!
  return { t, page, vm, go, find }
}

/**
 * Reads the params of the latest navigation and checks on the way that it led to the booking page.
 * It throws when go has not been called, so a checkout that did nothing cannot pass unnoticed.
 */
function draftOf(go: { mock: { calls: unknown[][] } }) {
  const [route, options] = go.mock.calls[go.mock.calls.length - 1] as [{ url: string }, { params: Record<string, unknown> }]
  expect(route.url).toBe('recycle/recycle-order')
  return options.params
}

describe('goods list page', () => {
  it('asks for the goods of its kind and shows the banner of that kind', async () => {
    const { t, page } = await openList('appliance')
    expect((t.calls[0].data as Record<string, unknown>).itemType).toBe('appliance')
    expect(page.layer.querySelector('.recycle-list-header__title')?.textContent).toBe('家电电器回收')
    expect(page.layer.querySelector('.recycle-list-header__desc')?.textContent).toBe('点击立即评估家电回收价值')
    expect(page.layer.querySelector('.recycle-list-header__note')?.textContent).toBe('目前仅支持郑州市二七区的预约')
  })

  it('for "big" has no "回收流程" action', async () => {
    const { page } = await openList('big')
    expect(page.layer.querySelector('.recycle-list-header__title')?.textContent).toBe('大件家具代扔')
    expect(page.layer.querySelector('.recycle-list-header__desc')?.textContent).toBe('大件免费代扔，一键解决烦恼')
    // The header's right-hand action is what opens the help, so its absence means this kind offers
    // no way to the steps.
    expect(page.layer.querySelector('.common-header__right')).toBeNull()
  })

  it.each([undefined, 'paper'])('with kind %j shows the common banner and the help, which "我知道了" closes', async (kind) => {
    const { page } = await openList(kind)
    expect(page.layer.querySelector('.recycle-list-header__title')?.textContent).toBe('可再生资源回收')
    page.layer.querySelector<HTMLElement>('.common-header__right')!.click()
    await nextTick()
    const dialog = page.layer.querySelector('.kx-dialog-kit')!
    expect(dialog.querySelector('.kx-dialog-kit__title')?.textContent).toBe('如何使用预约上门回收')
    expect([...dialog.querySelectorAll('.recycle-flow__step')].map((s) => s.textContent)).toEqual([
      '1.\u00a0预估当前回收物总量',
      '2.\u00a0选择物品件数（每件1kg）',
      '3.\u00a0拍摄上传回收物的实物照片',
      '4.\u00a0下单后等待回收员接单',
      '5.\u00a0回收员上门回收，并称重',
      '6.\u00a0选择结算方式，当面付或app支付',
    ])
    expect(logTexts()).toContain('点击帮助')
    dialog.querySelector<HTMLButtonElement>('.kx-dialog-kit__button')!.click()
    await nextTick()
    expect(page.layer.querySelector('.kx-dialog-kit')).toBeNull()
  })

  it('a refused goods list says why and shows the failure line; a tap on it loads the catalogue', async () => {
    const { page, vm } = await openList('common', { code: 500, msg: '服务繁忙', data: null })
    expect(vm.lists).toEqual([])
    expect(page.layer.querySelectorAll('.recycle-item')).toHaveLength(0)
    expect(toasts()).toEqual(['服务繁忙'])
    expect(logTexts().some((l) => l.startsWith('getRecycleItemList - error'))).toBe(true)
    // A fresh script replaces the refusing one while the page stays mounted, so the retry is the
    // first request to get the catalogue.
    scriptTransport().on(ITEMS, ok({ list: sorts }))
    page.layer.querySelector<HTMLElement>('.load-state__retry')!.click()
    await flush()
    expect(page.layer.querySelectorAll('.recycle-item').length).toBeGreaterThan(0)
    expect(page.layer.querySelector('.load-state')).toBeNull()
  })

  it('a refusal without a message gets a general text', async () => {
    // The answer has no msg at all, so the toast must fall back to the general text rather than
    // show undefined.
    await openList('common', { code: 500, data: null })
    expect(toasts()).toEqual(['加载失败，请稍后重试'])
  })
})

describe('catalogue', () => {
  it('draws every row with its price for the common kind, and the minus only above 0', async () => {
    const { page, vm, find } = await openList()
    const rows = page.layer.querySelectorAll('.recycle-item')
    // Three paper rows, none from the empty sort, two bottles and one metal make six.
    expect(rows).toHaveLength(6)
    expect(rows[0].querySelector('.recycle-item__price')?.textContent).toBe('￥0.8/kg')
    // Index 3 is the first bottle row, because the empty sort adds nothing between paper and
    // bottles. It is also the only fixture with a description.
    expect(rows[3].querySelector('.recycle-item__desc')?.textContent).toBe('矿泉水瓶、饮料瓶')
    expect(rows[0].querySelector('.recycle-item__desc')).toBeNull()
    expect(rows[0].querySelector('[aria-label^="减少"]')).toBeNull()
    vm.plus(find('黄纸'))
    await nextTick()
    expect(rows[0].querySelector('[aria-label^="减少"]')).not.toBeNull()
    expect(rows[0].querySelector('.recycle-item__num')?.textContent).toBe('1')
    // a screen reader hears which goods a step button changes
    expect([...rows[0].querySelectorAll('button')].map((b) => b.getAttribute('aria-label'))).toEqual(['减少黄纸', '增加黄纸'])
    // the last row of a sort has no line under it
    expect(rows[2].classList.contains('recycle-item--line')).toBe(false)
    expect(rows[1].classList.contains('recycle-item--line')).toBe(true)
  })

  it('is a list per sort, named by the sort, with one item per goods row', async () => {
    const { page } = await openList()
    const lists = [...page.layer.querySelectorAll<HTMLElement>('.recycle-list-goods__list [role="list"]')]
    // Follows aria-labelledby to the element with that id and reads its text, so a list pointing
    // at a missing heading comes out as undefined.
    const named = lists.map((l) => page.layer.querySelector(`[id="${l.getAttribute('aria-labelledby')}"]`)?.textContent?.trim())
    // The empty sort has no list here, although it keeps its menu entry and header.
    expect(named).toEqual(['纸类', '瓶类', '金属'])
    const items = lists.map((l) => [...l.children].map((c) => [c.getAttribute('role'), c.querySelector('.recycle-item__name')?.textContent]))
    expect(items).toEqual([
      [['listitem', '黄纸'], ['listitem', '花纸'], ['listitem', '纸板']],
      [['listitem', '塑料瓶'], ['listitem', '玻璃瓶']],
      [['listitem', '易拉罐']],
    ])
  })

  it('a step toasts what changed, with gravity middle', async () => {
    const { page, vm, find } = await openList()
    page.layer.querySelectorAll<HTMLElement>('.recycle-item [aria-label^="增加"]')[0].click()
    await nextTick()
    page.layer.querySelectorAll<HTMLElement>('.recycle-item [aria-label^="减少"]')[0].click()
    // The fixed strings include two spaces before the amount, so the texts must match to the
    // character.
    expect(toasts()).toEqual(['回收 黄纸 增加  1 kg', '回收 黄纸 减少  1 kg'])
    expect(document.querySelector('.kx-toast')?.className).toContain('middle')
    expect(find('黄纸').itemNum).toBe(0)
    expect(vm.cartNum).toBe(0)
  })

  // Cells count headers as well as rows. Paper is header 0 with rows 1 to 3, the empty sort is
  // header 4 alone, bottles are header 5 with rows 6 and 7, so metal starts at 8.
  it.each([
    [0, 0],
    [1, 4],
    [2, 5],
    [3, 8],
  ])('menu entry %i scrolls the list to cell %i', async (entry, position) => {
    const { vm } = await openList()
    const scroll = vi.spyOn(vm.$refs.goodsList, 'scrollTo')
    vm.selectMenu(entry)
    expect(scroll).toHaveBeenCalledWith(position)
    expect(vm.active).toBe(entry)
  })

  it('a floating header highlights its sort; other states change nothing', async () => {
    const { vm } = await openList()
    vm.stateChanged({ index: 2, state: 'float' })
    expect(vm.active).toBe(2)
    // Index 3 would be a valid sort, so the highlight staying at 2 shows that the state decides
    // and not the index.
    vm.stateChanged({ index: 3, state: 'normal' })
    expect(vm.active).toBe(2)
  })

  // The shown text and tempPrice may differ in the last digit. As a double, 0.35 lies just below
  // its decimal value, so toFixed(1) gives 0.3, whereas Math.round(0.35 * 10) / 10 gives 0.4. The
  // 0.25 row ends at 0.3 either way, and 0.8 × 3 carries a tiny excess that has to disappear from
  // both.
  it.each([
    // price, kilograms, cart row text, tempPrice
    ['花纸', 1, '0.3', 0.4],
    ['纸板', 1, '0.3', 0.3],
    ['黄纸', 3, '2.4', 2.4],
  ])('%s at %i kg shows ￥%s in the cart row and the bar, and goes to booking with tempPrice %s', async (name, kg, rowText, tempPrice) => {
    const { page, vm, go, find } = await openList()
    for (let i = 0; i < kg; i++) vm.plus(find(name))
    // Cart rows are drawn only while the panel is open, so it has to be opened before their text
    // can be read.
    vm.itemClick()
    await nextTick()
    expect(page.layer.querySelector('.recycle-cart__money')?.textContent).toBe(`￥${rowText}`)
    expect(page.layer.querySelector('.shop-card__money')?.textContent).toBe(`￥${rowText}`)
    vm.cartCheck()
    const draft = draftOf(go)
    expect((draft.orderInfos as Goods[])[0]).toMatchObject({ name, itemName: name, itemNum: kg, tempPrice })
    // With a single kind of goods in the cart, the draft total must equal that row's rounded
    // price.
    expect(draft.totalMoney).toBe(tempPrice)
  })

  it('0.8 × 3 and 1.2 × 2: the bar, the head line, the draft and the booking request agree', async () => {
    const { page, vm, go, find } = await openList()
    for (let i = 0; i < 3; i++) vm.plus(find('黄纸'))
    for (let i = 0; i < 2; i++) vm.plus(find('塑料瓶'))
    expect(vm.cartNum).toBe(5)
    // The running total is the raw floating-point sum, which is close to 4.8 but not equal to it.
    // Rounding happens later: the draft carries the number 4.8 and the booking request the text
    // 4.80.
    expect(vm.cartMoney).toBe(0.8 * 3 + 1.2 * 2)
    expect(vm.cartMoney).not.toBe(4.8)
    vm.itemClick()
    await nextTick()
    expect(page.layer.querySelector('.recycle-list-goods__cart-head')?.textContent).toBe('回收清单(共2种，5kg)一键清空')
    // The bar must show the rounded amount although cartMoney itself is not rounded.
    expect(page.layer.querySelector('.recycle-list-goods')?.textContent).toContain('4.8')
    vm.cartCheck()
    const draft = draftOf(go)
    expect(draft).toMatchObject({ ordertype: 'common', totalWeight: 5, totalMoney: 4.8, orderId: '' })
    const rows = draft.orderInfos as Goods[]
    expect(rows.map((r) => [r.itemName, r.itemNum, r.tempPrice])).toEqual([
      ['黄纸', 3, 2.4],
      ['塑料瓶', 2, 2.4],
    ])
    // the catalogue keeps its counts
    expect(vm.cartNum).toBe(5)

    // the booking page sends the draft's money with two decimals
    const t = scriptTransport()
      .on('/api/v1/address/userAddress/list', ok({ count: 1, list: [{ addressId: 'a1', userName: '张三' }] }))
      .on('/api/v1/order/add', ok({ orderId: 'o1' }))
      .on('/api/v1/order/get', ok({}))
      .on('/api/v1/orderDetail/list', ok({ list: [] }))
    // Since go is stubbed, the booking page is mounted by hand with the recorded draft. This joins
    // the two pages and shows that the draft's fields are the ones booking reads.
    const booking = await mountPage('recycle/recycle-order', { params: draft })
    booking.layer.querySelector<HTMLButtonElement>('.recycle-order-button__btn')!.click()
    await flush()
    const add = t.calls.find((c) => c.url.includes('/api/v1/order/add'))!
    // The draft's totalWeight of 5 arrives as totalNum, and its ordertype as orderSysType.
    expect(add.data).toMatchObject({ totalMoney: '4.80', totalNum: 5, orderSysType: 'common' })
  })

  it('for appliances shows no prices but the draft still carries the money', async () => {
    const { page, vm, go, find } = await openList('appliance')
    expect(page.layer.querySelector('.recycle-item__price')).toBeNull()
    vm.plus(find('易拉罐'))
    vm.itemClick()
    await nextTick()
    expect(page.layer.querySelector('.recycle-cart')).not.toBeNull()
    expect(page.layer.querySelector('.recycle-cart__money')).toBeNull()
    vm.cartCheck()
    // Hiding prices is a matter of display only: one can at price 2 still gives a total of 2.
    expect(draftOf(go)).toMatchObject({ ordertype: 'appliance', totalWeight: 1, totalMoney: 2 })
  })
})

describe('cart panel', () => {
  it('follows the cart bar: its button checks out, a tap on the bar opens the panel', async () => {
    const { page, vm, go, find } = await openList()
    // Looks the bar up again on each use, so a redraw between two clicks cannot leave the test
    // holding an old element.
    const bar = () => page.layer.querySelector<HTMLElement>('.shop-card')!
    // Checking out an empty cart must end in a toast and no navigation, which is why this click
    // comes before anything is added.
    page.layer.querySelector<HTMLElement>('.shop-card__check')!.click()
    expect(toasts()).toEqual(['请选择需要回收的物品'])
    expect(go).not.toHaveBeenCalled()
    vm.plus(find('黄纸'))
    await nextTick()
    bar().click()
    await nextTick()
    expect(page.layer.querySelector('.kx-popup')).not.toBeNull()
    page.layer.querySelector<HTMLElement>('.shop-card__check')!.click()
    expect(draftOf(go)).toMatchObject({ totalWeight: 1, totalMoney: 0.8 })
  })

  it('opens and closes with the bar only while the cart holds something', async () => {
    const { vm, find } = await openList()
    // With nothing in the cart this tap is ignored. After one plus the same call works as a
    // toggle, opening and then closing the panel.
    vm.itemClick()
    expect(vm.cartShow).toBe(false)
    vm.plus(find('黄纸'))
    vm.itemClick()
    expect(vm.cartShow).toBe(true)
    vm.itemClick()
    expect(vm.cartShow).toBe(false)
  })

  it('closes on the backdrop, not on the head line or the rows', async () => {
    const { page, vm, find } = await openList()
    vm.plus(find('黄纸'))
    vm.itemClick()
    await nextTick()
    // Both clicks land inside the panel and must not count as a click on the backdrop around it.
    page.layer.querySelector<HTMLElement>('.recycle-list-goods__cart-head span')!.click()
    page.layer.querySelector<HTMLElement>('.recycle-cart__name')!.click()
    await nextTick()
    expect(vm.cartShow).toBe(true)
    page.layer.querySelector<HTMLElement>('.kx-popup')!.click()
    await nextTick()
    expect(vm.cartShow).toBe(false)
  })

  it('a row taken to 0 leaves the panel; the last kilogram of the cart closes it', async () => {
    const { page, vm, find } = await openList()
    vm.plus(find('黄纸'))
    vm.plus(find('黄纸'))
    vm.plus(find('易拉罐'))
    vm.itemClick()
    await nextTick()
    expect(page.layer.querySelectorAll('.recycle-cart')).toHaveLength(2)
    // Index 1 is the second cart row, the can, which held a single kilogram and so drops out of
    // the panel while the paper keeps it open.
    page.layer.querySelectorAll<HTMLElement>('.recycle-cart [aria-label^="减少"]')[1].click()
    await nextTick()
    expect(page.layer.querySelectorAll('.recycle-cart')).toHaveLength(1)
    expect(vm.cartShow).toBe(true)
    // The paper was added twice, so two clicks are needed to bring the cart to 0 and close the
    // panel.
    page.layer.querySelector<HTMLElement>('.recycle-cart [aria-label^="减少"]')!.click()
    page.layer.querySelector<HTMLElement>('.recycle-cart [aria-label^="减少"]')!.click()
    await nextTick()
    expect(vm.cartNum).toBe(0)
    expect(vm.cartShow).toBe(false)
  })

  it('goods at price 0 keep the money at 0, so every step closes the panel', async () => {
    const free = [{ name: '旧物', children: [goods('旧衣', 0), goods('旧鞋', 0)] }]
    const { vm, find } = await openList('common', ok({ list: free }))
    vm.plus(find('旧衣'))
    vm.itemClick()
    expect(vm.cartShow).toBe(true)
    // The cart now holds two kilograms, yet the panel closes, because a step closes it when the
    // money is 0. Opening did not depend on the money, as the check above shows.
    vm.plus(find('旧鞋'))
    expect(vm.cartMoney).toBe(0)
    expect(vm.cartShow).toBe(false)
  })

  it('"一键清空" empties the cart and closes the panel', async () => {
    const { page, vm, find } = await openList()
    vm.plus(find('黄纸'))
    vm.plus(find('易拉罐'))
    vm.itemClick()
    await nextTick()
    page.layer.querySelector<HTMLElement>('.recycle-list-goods__clear')!.click()
    await nextTick()
    expect([vm.cartNum, vm.cartMoney, vm.cartShow]).toEqual([0, 0, false])
    // Clearing has to reset the count on each catalogue row, not only the totals, or the list
    // would still show the old kilograms.
    expect(vm.lists.flatMap((s) => s.children).every((g) => g.itemNum === 0)).toBe(true)
  })
})
