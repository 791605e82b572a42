/*
 * Exercises the team page, where a user picks weights of goods and carries them to the booking
 * page as a draft. Opening the page loads the team's goods, then the user's order in that team,
 * then that order's lines, which are merged into the goods as starting selections. The cart totals
 * follow from those selections. Most cases stub the router and read the draft from the recorded
 * call, while the money cases let the real booking page open.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { type TransportRequest } from '@/host'
import { flush, logTexts, mountPage, ok, pageStack, scriptTransport, toasts } from '@/host/testing'
import { holdingOne, mountFrame } from './leftPage'

const GROUP = '/api/v1/recycle/group/get'
const MY_ORDER = '/api/v1/recycle/group/myOrder'
const ORDER_INFO = '/api/v1/recycle/group/orderInfo'

/**
 * The route record has no goods of its own, so the ones a test sees come from the group answer.
 */
const record = { groupId: 'g1', groupName: '大学路小区回收团', address: '郑州市二七区大学路1号', items: [] }
/**
 * Builds new objects on each call, so selections changed on one answer's goods cannot carry over
 * into the next. The third good has no price, for the cases where an amount must still be a
 * number.
 */
const items = () => [
  { itemId: 'i1', itemName: '黄纸', price: 0.7, currWeight: 40 },
  { itemId: 'i2', itemName: '塑料瓶', price: 1.1, currWeight: 12 },
  { itemId: 'i3', itemName: '旧衣物', currWeight: 5 },
]

type Goods = { itemId: string; itemName: string; price?: number; selectNum: number; orderInfoId?: string; pictures?: unknown }

/**
 * Describes just the part of the page instance that the tests call, read or spy on.
 */
interface TeamVm {
  groupItemList: Goods[]
  orderId: string
  cartNum: number
  cartMoney: number
  cartShow: boolean
  plus(g: Goods): void
  minus(g: Goods): void
  cartClear(): void
  cartCheck(): void
  onRefresh(): void
  onLoadMore(): void
  $refs: { scroller: { finishRefresh(): void; setNoMore(v: boolean): void; finishLoadMore(): void } }
  $router: { go: (...a: unknown[]) => unknown }
}

/**
 * The goods come from a function so that the answer is built per request. By default no good has a
 * selectNum, which the page has to start at 0.
 */
function backend(order: unknown, info: unknown, goods: () => unknown = () => ok([{ ...record, items: items() }])) {
  return scriptTransport().on(GROUP, goods).on(MY_ORDER, order).on(ORDER_INFO, info)
}

async function openTeam() {
  const page = await mountPage('recycle/recycle-team', { params: record })
  const vm = page.vm as unknown as TeamVm
  // Put in place after mounting; it keeps the booking page from opening and records the draft
  // handed to it.
  const go = vi.spyOn(vm.$router, 'go').mockResolvedValue(null)
  // Searches the current list on each call, because a refresh brings new goods and a reference
  // kept from before would be out of date.
  const find = (id: string) => vm.groupItemList.find((g) => g.itemId === id)!
  return { page, vm, go, find }
}

/**
 * One line has its weight as text and the other a weight of 0, so both the conversion to a number
 * and the skipping of empty lines are covered.
 */
const withOrder = () =>
  backend(
    ok({ order: { orderId: 'o7' } }),
    ok({ info: [
      { itemId: 'i1', weight: '2.5', orderInfoId: 'oi1', pictures: ['https://oss/p1.png'] },
      { itemId: 'i2', weight: 0, orderInfoId: 'oi2', pictures: [] },
    ] }),
  )

function paths(t: { calls: TransportRequest[] }) {
  return t.calls.map((c) => c.url.split('?')[0].replace(/^.*\/qm/, ''))
}

describe('recycling team', () => {
  it('without an order of the user offers "立即参团" with every good at 0 kg', async () => {
    const t = backend(ok({ order: null }), ok({ info: [] }))
    const { page, vm } = await openTeam()
    expect(paths(t)).toEqual([GROUP, MY_ORDER, ORDER_INFO])
    // The lines are asked for even when the user has no order, with an empty id in place of a
    // missing one.
    expect((t.calls[2].data as Record<string, unknown>).orderId).toBe('')
    expect(vm.orderId).toBe('')
    expect(vm.groupItemList.map((g) => g.selectNum)).toEqual([0, 0, 0])
    expect(page.layer.textContent).toContain('立即参团')
    expect(page.layer.querySelector('.card__title')?.textContent).toBe('大学路小区回收团')
    expect([...page.layer.querySelectorAll('.card__title')].map((c) => c.textContent)).toContain('黄纸 - 当前团总重量40')
  })

  it('with an order offers "修改订单" and starts from its weights, ids and pictures', async () => {
    withOrder()
    const { page, vm, find } = await openTeam()
    expect(vm.orderId).toBe('o7')
    // The text '2.5' must become the number 2.5; left as text, adding one kilogram would join the
    // two into '2.51'.
    expect(find('i1')).toMatchObject({ selectNum: 2.5, orderInfoId: 'oi1', pictures: ['https://oss/p1.png'] })
    // a line of weight 0 is not merged
    expect(find('i2').selectNum).toBe(0)
    expect(find('i2').orderInfoId).toBeUndefined()
    expect(vm.cartNum).toBe(2.5)
    // 0.7 × 2.5 gives 1.75; the goods at 0 kg add nothing, including the one that has no price.
    expect(vm.cartMoney).toBe(1.75)
    expect(page.layer.textContent).toContain('修改订单')
  })

  it('steps by one kilogram and never below 0, with its toasts', async () => {
    withOrder()
    const { vm, find } = await openTeam()
    vm.plus(find('i1'))
    expect(find('i1').selectNum).toBe(3.5)
    // Half a kilogram is less than one step, so the next minus would reach -0.5 and has to stop at
    // 0.
    find('i1').selectNum = 0.5
    vm.minus(find('i1'))
    expect(find('i1').selectNum).toBe(0)
    vm.minus(find('i1'))
    expect(find('i1').selectNum).toBe(0)
    // There are two toasts for three taps: the minus at 0 changes nothing and therefore says
    // nothing.
    expect(toasts()).toEqual(['回收 黄纸 增加  1 kg', '回收 黄纸 减少  1 kg'])
    expect(vm.cartNum).toBe(0)
  })

  it('lists every good in the cart with two decimals, and a good without a price shows no "undefined"', async () => {
    withOrder()
    const { page, vm } = await openTeam()
    vm.cartShow = true
    await nextTick()
    const rows = [...page.layer.querySelectorAll('.recycle-team__cart-row')]
    // The good at 0 kg and the one without a price are listed too, so the cart shows the whole
    // range and not just the choice.
    expect(rows).toHaveLength(3)
    expect(rows[0].querySelector('.recycle-team__cart-price')?.textContent).toBe('单价:0.7/kg')
    expect(rows[0].querySelector('.recycle-team__cart-money')?.textContent).toBe('￥1.75')
    expect(rows[2].querySelector('.recycle-team__cart-money')?.textContent).toBe('￥0.00')
    expect(page.layer.textContent).not.toMatch(/undefined|NaN/)
    // A click inside the sheet must leave it open; it is the click on the popup itself, below,
    // that closes it.
    page.layer.querySelector<HTMLElement>('.recycle-team__cart-head')!.click()
    await nextTick()
    expect(vm.cartShow).toBe(true)
    page.layer.querySelector<HTMLElement>('.kx-popup')!.click()
    await nextTick()
    expect(vm.cartShow).toBe(false)
  })

  it('checks out a team draft with only the chosen goods, its team, its kind and its order', async () => {
    withOrder()
    const { vm, go, find } = await openTeam()
    // Takes the second good from 0 to 1 kg, so the draft holds one line from the old order and one
    // new line.
    vm.plus(find('i2'))
    vm.cartCheck()
    const [route, options] = go.mock.calls[0] as [{ url: string }, { params: Record<string, unknown> }]
    expect(route.url).toBe('recycle/recycle-order')
    // The weight is 2.5 + 1 = 3.5 and the money 1.75 + 1.1 = 2.85. The third good stays at 0 and
    // is left out, and the second has no orderInfoId because its old line of weight 0 was not
    // merged.
    expect(options.params).toEqual({
      type: 2,
      ordertype: 'group',
      totalWeight: 3.5,
      totalMoney: 2.85,
      groupId: 'g1',
      orderId: 'o7',
      orderItemList: [
        { itemId: 'i1', itemName: '黄纸', price: 0.7, currWeight: 40, selectNum: 2.5, orderInfoId: 'oi1', pictures: ['https://oss/p1.png'] },
        { itemId: 'i2', itemName: '塑料瓶', price: 1.1, currWeight: 12, selectNum: 1 },
      ],
    })
  })

  it('with nothing chosen does not open the booking page', async () => {
    backend(ok({ order: null }), ok({ info: [] }))
    const { vm, go } = await openTeam()
    vm.cartCheck()
    expect(go).not.toHaveBeenCalled()
    vm.cartClear()
    expect([vm.cartNum, vm.cartMoney, vm.cartShow]).toEqual([0, 0, false])
  })

  it('a refresh ends its indicator at once and starts the selections again from the answer', async () => {
    let reload: ((answer: unknown) => void) | null = null
    let calls = 0
    // Takes over the group answer set by withOrder: the first call serves the opening of the page,
    // and the second stays pending until the test resolves it.
    const t = withOrder().on(GROUP, () => {
      calls++
      if (calls === 1) return ok([{ ...record, items: items() }])
      // the second answer gives the pooled weight anew, and one good a weight of its own
      return new Promise((resolve) => {
        // Set only once the reload has been requested, so a value other than null also shows that
        // the request was made.
        reload = resolve
      })
    })
    const { page, vm, go, find } = await openTeam()
    expect(find('i1')).toMatchObject({ selectNum: 2.5, orderInfoId: 'oi1' })
    vm.plus(find('i2'))
    expect(vm.cartNum).toBe(3.5)
    const done = vi.spyOn(vm.$refs.scroller, 'finishRefresh')
    vi.useFakeTimers()
    vm.onRefresh()
    // The indicator ends 1000 ms after the pull, and not a millisecond sooner.
    await vi.advanceTimersByTimeAsync(999)
    expect(done).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    // the indicator is over before the goods have come back
    expect(done).toHaveBeenCalledTimes(1)
    // The reload request may come slightly after the wait ends, so its resolver is awaited before
    // it is called.
    await vi.waitFor(() => expect(reload).not.toBeNull())
    // Gives the first good a new pooled weight and the third a selectNum of 2; the second comes
    // back unchanged.
    reload!(ok([{ ...record, items: items().map((g) => (g.itemId === 'i1' ? { ...g, currWeight: 55 } : g.itemId === 'i3' ? { ...g, selectNum: 2 } : g)) }]))
    await flush()
    expect(paths(t).filter((p) => p === GROUP)).toHaveLength(2)
    // the user's order is not merged again, and stays the order the button changes
    expect(paths(t).filter((p) => p === MY_ORDER)).toHaveLength(1)
    expect(paths(t).filter((p) => p === ORDER_INFO)).toHaveLength(1)
    // The user's 2.5 kg and 1 kg are gone together with the orderInfoId, while the third good
    // keeps the 2 kg that came with the answer.
    expect(vm.groupItemList.map((g) => [g.itemId, g.selectNum, g.orderInfoId])).toEqual([
      ['i1', 0, undefined],
      ['i2', 0, undefined],
      ['i3', 2, undefined],
    ])
    expect(find('i1')).toMatchObject({ currWeight: 55 })
    // Two kilograms but no money, because the only selected good has no price; the sum must be 0
    // and not NaN.
    expect([vm.cartNum, vm.cartMoney]).toEqual([2, 0])
    expect(vm.orderId).toBe('o7')
    expect(page.layer.textContent).toContain('修改订单')
    expect(page.layer.textContent).toContain('黄纸 - 当前团总重量55')
    vm.cartCheck()
    const draft = (go.mock.calls[0] as [unknown, { params: { orderItemList: Goods[]; orderId: string } }])[1].params
    expect(draft.orderItemList.map((l) => [l.itemId, l.selectNum])).toEqual([['i3', 2]])
    // The draft still names the old order although none of its lines were merged again, so
    // checking out changes that order and does not create another.
    expect(draft.orderId).toBe('o7')
  })

  it.each([
    [GROUP, [GROUP]],
    [MY_ORDER, [GROUP, MY_ORDER]],
  ])('a team page closed while %s is under way makes no further call', async (held, made) => {
    // The named request is held back and the others are answered at once, so the page is closed
    // exactly between two steps of its loading chain.
    const { t, release } = holdingOne(held, { [GROUP]: ok([{ ...record, items: items() }]), [MY_ORDER]: ok({ order: { orderId: 'o7' } }), [ORDER_INFO]: ok({ info: [] }) })
    await mountFrame()
    const { page } = await openTeam()
    page.vm!.$kx.closePage()
    release()
    await flush()
    // The calls end with the held one: its late answer must not start the next step for a page
    // that is gone.
    expect(paths(t)).toEqual(made)
  })

  it('a team page closed during the refresh wait reloads nothing', async () => {
    const t = backend(ok({ order: null }), ok({ info: [] }))
    await mountFrame()
    const { page, vm } = await openTeam()
    vi.useFakeTimers()
    vm.onRefresh()
    page.vm!.$kx.closePage()
    // Lets the whole wait pass after closing. The one group call counted below is from opening the
    // page, so the pending timer started no reload.
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    await flush()
    expect(paths(t).filter((p) => p === GROUP)).toHaveLength(1)
  })

  it('pulling up tells the list at once that there is nothing more', async () => {
    backend(ok({ order: null }), ok({ info: [] }))
    const { vm } = await openTeam()
    const noMore = vi.spyOn(vm.$refs.scroller, 'setNoMore')
    vm.onLoadMore()
    // Called directly from the handler, with no request or wait in between, since the goods come
    // in a single answer.
    expect(noMore).toHaveBeenCalledWith(true)
  })

  it('goes on with what it has when its loads fail', async () => {
    // The three loads fail one after another. The log lines checked below show that a failure does
    // not stop the next load from being tried.
    backend({ code: 500, msg: 'x', data: null }, { code: 500, msg: 'y', data: null }, () => ({ code: 500, msg: 'z', data: null }))
    const { page, vm } = await openTeam()
    expect(vm.groupItemList).toEqual([])
    expect(vm.orderId).toBe('')
    expect(page.layer.textContent).toContain('立即参团')
    const lines = logTexts()
    expect(lines.some((l) => l.startsWith('getItemInfo- error'))).toBe(true)
    expect(lines.some((l) => l.startsWith('getRecycleUserMyGroupOrderList - error'))).toBe(true)
    expect(lines.some((l) => l.startsWith('getOrderInfo - error'))).toBe(true)
  })
})

describe('recycling team: the money of a team booking', () => {
  // goods as [price, kilograms]; the binary sum of the first three is not the decimal one
  it.each([
    [[[0.1, 3]], 0.3, '¥0.3'],
    [[[0.1, 1], [0.2, 1]], 0.3, '¥0.3'],
    [[[0.7, 3.5]], 2.45, '¥2.45'],
    // nothing is rounded to the fen
    [[[0.125, 1]], 0.125, '¥0.125'],
    [[[0.25, 0.5], [1.1, 2]], 2.325, '¥2.325'],
  ])('goods %j: the draft carries %s and the booking bar shows %s', async (goods, money, bar) => {
    // The goods arrive with selectNum already set, which the page keeps, so the cart is filled
    // without any taps.
    const lines = goods.map(([price, kg], i) => ({ itemId: `g${i}`, itemName: `物品${i}`, price, currWeight: 0, selectNum: kg }))
    backend(ok({ order: null }), ok({ info: [] }), () => ok([{ ...record, items: lines }]))
      .on('/api/v1/address/userAddress/list', ok({ count: 0, list: [] }))
    // Mounted directly, without the helper that stubs the router, because here the booking page
    // really has to open.
    const page = await mountPage('recycle/recycle-team', { params: record })
    const vm = page.vm as unknown as TeamVm
    // Compared exactly: plain arithmetic gives 0.1 × 3 = 0.30000000000000004 and 0.7 × 3.5 =
    // 2.4499999999999997, and both would fail. In the last row 0.125 + 2.2 must give 2.325 with
    // its third decimal kept.
    expect(vm.cartMoney).toBe(money)
    vm.cartCheck()
    // the booking page loads its code on first use
    await vi.waitFor(() => expect(pageStack().at(-1)?.path).toBe('recycle/recycle-order'), { timeout: 10_000 })
    await flush()
    const booking = pageStack().at(-1)!
    // The same number has to reach the booking page's parameters, so neither the router nor the
    // draft may round it on the way.
    expect((booking.params as { totalMoney: number }).totalMoney).toBe(money)
    expect(booking.layer.querySelector('.recycle-order-button__money')?.textContent).toBe(bar)
  })
})
