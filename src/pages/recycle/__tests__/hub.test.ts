/*
 * Mounts the recycling hub, its order list and the order detail over a scripted transport and
 * checks what each page asks for, draws, logs and hands to the router. The script is set before
 * the page is mounted, because mounting already sends the first request. The order list waits on a
 * timer before it loads more, so those tests switch to fake timers after mounting and back to real
 * ones before flushing. Tests that close a page put a frame underneath first and then let the
 * pending answer or timer run out.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { type TransportRequest } from '@/host'
import { flush, mountPage, ok, pageStack, scriptTransport, logTexts, toasts } from '@/host/testing'
import { holdingOne, mountFrame } from './leftPage'

/**
 * These paths serve twice: as keys for scripting the transport and as the values that recorded
 * calls are compared with, once paths() has cut the URLs down to the same form.
 */
const MONEY = '/api/v1/recycle/userMoney/get'
const USERS = '/api/v1/recycle/userMoney/list'
const GROUPS = '/api/v1/recycle/group/list'
const MY_ORDER = '/api/v1/recycle/order/my'
/**
 * The order list page loads from this path, while the hub itself reads its orders from MY_ORDER,
 * so the list tests script LIST.
 */
const LIST = '/api/v1/order/list'
const INFO = '/api/v1/order/get'

/**
 * The second item carries no price, which lets the first hub test prove that only one price is
 * drawn. The router test compares its params with this whole object, so a field added here has to
 * reach the team page too.
 */
const group = {
  groupId: 'g1',
  groupName: '大学路小区回收团',
  address: '郑州市二七区大学路1号',
  items: [
    { itemId: 'i1', itemName: '黄纸', price: 0.7, currWeight: 40 },
    { itemId: 'i2', itemName: '旧衣物', currWeight: 12 },
  ],
}

/**
 * Reduces each recorded URL to its path and keeps the call order. The query is cut at the first
 * question mark, then the greedy pattern drops everything up to and including the last /qm:
 * host/qm/api/v1/order/my?x=1 becomes /api/v1/order/my. A URL without /qm loses only its query.
 */
function paths(t: { calls: TransportRequest[] }) {
  return t.calls.map((c) => c.url.split('?')[0].replace(/^.*\/qm/, ''))
}

describe('recycling hub', () => {
  it('loads money, user list, teams and orders one after the other and draws a card per team', async () => {
    const t = scriptTransport()
      .on(MONEY, ok({ money: 12.5, totalMoney: 30 }))
      .on(USERS, ok([]))
      .on(GROUPS, ok([group]))
      .on(MY_ORDER, ok({ list: [] }))
    const page = await mountPage('recycle/index')
    // Comparing whole arrays checks the order as well as the content, so a swapped, repeated or
    // extra request fails here even when the page looks right.
    expect(paths(t)).toEqual([MONEY, USERS, GROUPS, MY_ORDER])
    const values = [...page.layer.querySelectorAll('.recycle-coin__value')].map((v) => v.textContent)
    expect(values).toEqual(['12.5', '30'])
    // The orders answer is an empty list, and the four counters must then read 0 instead of
    // staying blank.
    expect([...page.layer.querySelectorAll('.recycle-coin__count')].map((c) => c.textContent)).toEqual(['0', '0', '0', '0'])
    // the hub does not listen to the money card: its two columns are no buttons
    const cols = [...page.layer.querySelectorAll<HTMLElement>('.recycle-coin__col')]
    // textContent joins the amount and its label without a gap, which is why the expected strings
    // run together.
    expect(cols.map((c) => c.textContent?.trim())).toEqual(['12.5账户余额(提现)', '30累计收益(报表)'])
    for (const col of cols) {
      expect(col.getAttribute('role')).toBeNull()
      expect(col.hasAttribute('tabindex')).toBe(false)
    }
    const card = page.layer.querySelector('.recycle-active')!.closest('.card')!
    expect(card.querySelector('.card__title')?.textContent).toBe('大学路小区回收团')
    expect(card.querySelector('.recycle-active__footer')?.textContent).toContain('郑州市二七区大学路1号')
    // a good without a price shows no price at all
    expect(card.textContent).not.toContain('undefined')
    expect(card.querySelectorAll('.recycle-active__price')).toHaveLength(1)
  })

  it('registers the recycling bank card and does not draw it', async () => {
    scriptTransport().on(MONEY, ok({})).on(USERS, ok([])).on(GROUPS, ok([group])).on(MY_ORDER, ok({ list: [] }))
    const page = await mountPage('recycle/index')
    // The card leaves no trace in the rendered hub, so its registration can only be seen in the
    // component options. The same lookup supplies the component that is mounted on its own further
    // down.
    const registered = (page.vm?.$options.components ?? {}) as Record<string, Component>
    expect(Object.keys(registered)).toContain('RecycleHomeCard')
    expect(page.layer.textContent).not.toContain('禾予垃圾银行')
    expect(page.layer.querySelector('.recycle-home-card')).toBeNull()
    // the card itself is the static bank card
    const card = await mountPage(defineComponent({ render: () => h(registered.RecycleHomeCard) }))
    expect(card.layer.querySelector('.recycle-home-card__title')?.textContent).toBe('禾予垃圾银行')
    expect(card.layer.querySelector('.recycle-home-card__no')?.textContent).toBe('编号：10010')
  })

  it.each([
    [MONEY, [MONEY]],
    [USERS, [MONEY, USERS]],
    [GROUPS, [MONEY, USERS, GROUPS]],
  ])('stops its sequence at a failure of %s, keeping what it loaded', async (failing, made) => {
    // The failing path gets scripted twice, first with its good answer and then with the refusal.
    // The test rests on the later registration replacing the earlier one; otherwise the hub would
    // run on to MY_ORDER and the list of calls would not match.
    const t = scriptTransport()
      .on(MONEY, ok({ money: 3, totalMoney: 4 }))
      .on(USERS, ok([]))
      .on(GROUPS, ok([group]))
      .on(MY_ORDER, ok({ list: [] }))
      .on(failing, { code: 500, msg: '服务繁忙', data: null })
    const page = await mountPage('recycle/index')
    expect(paths(t)).toEqual(made)
    const values = [...page.layer.querySelectorAll('.recycle-coin__value')].map((v) => v.textContent)
    // Only a refused money request leaves the two amounts at their initial 0. In the other two
    // cases 3 and 4 arrived before the failure and must survive it.
    expect(values).toEqual(failing === MONEY ? ['0', '0'] : ['3', '4'])
    // None of the three cases yields a team card: the sequence either stops before GROUPS or fails
    // on it.
    expect(page.layer.querySelectorAll('.recycle-active')).toHaveLength(0)
  })

  it.each([
    [MONEY, [MONEY]],
    [USERS, [MONEY, USERS]],
    [GROUPS, [MONEY, USERS, GROUPS]],
  ])('a hub closed while %s is under way makes no further call', async (held, made) => {
    // The answer for the held path waits for release(), while the other paths answer at once. That
    // freezes the sequence at a known request.
    const { t, release } = holdingOne(held, { [MONEY]: ok({}), [USERS]: ok([]), [GROUPS]: ok([group]), [MY_ORDER]: ok({ list: [] }) })
    // The frame has to be mounted before the hub, so that a page remains on the stack when the hub
    // closes.
    await mountFrame()
    const page = await mountPage('recycle/index')
    // Closing must come before release(). With the order reversed the next request could go out
    // while the hub is still open, and the test would prove nothing about a closed page.
    page.vm!.$kx.closePage()
    release()
    await flush()
    expect(paths(t)).toEqual(made)
  })

  it('opens the team with its whole record, and "我的订单" opens the hub order list', async () => {
    scriptTransport().on(MONEY, ok({})).on(USERS, ok([])).on(GROUPS, ok([group])).on(MY_ORDER, ok({ list: [] }))
    const page = await mountPage('recycle/index')
    // Replacing go with a resolved stub records the navigation without opening the target page, so
    // the hub stays mounted for the second click.
    const go = vi.spyOn((page.vm as unknown as { $router: { go: (...a: unknown[]) => unknown } }).$router, 'go').mockResolvedValue(null)
    page.layer.querySelector<HTMLElement>('.recycle-active')!.click()
    // The team page receives the complete record as params, not just its id, so it has the address
    // and items without asking again.
    expect(go).toHaveBeenLastCalledWith(expect.objectContaining({ url: 'recycle/recycle-team', name: 'recycle-order-team' }), { params: group })
    expect(logTexts()).toContain('cardClick g1')
    page.layer.querySelector<HTMLElement>('.common-header__right')!.click()
    expect(go).toHaveBeenLastCalledWith(expect.objectContaining({ url: 'recycle/my-recycle-order' }), {})
  })
})

/**
 * The part of the scroller that the list tests spy on. They reach it through the page's $refs, so
 * renaming the ref or one of these methods breaks the spies.
 */
interface ScrollerVm {
  setNoMore(v: boolean): void
  finishLoadMore(failed?: boolean): void
  finishRefresh(): void
}

describe('hub order list', () => {
  // Builds one full page of six orders whose ids carry the page number, such as p2-0 to p2-5 for
  // page 2. That makes a repeated or misplaced page visible in the drawn ids.
  const rows = (page: number) => Array.from({ length: 6 }, (_, i) => ({ orderId: `p${page}-${i}`, totalNum: 5, totalMoney: 4.8 }))

  it('pages through the orders six at a time and tells the list when nothing more is left', async () => {
    const t = scriptTransport().on(LIST, (req: TransportRequest) => ok({ list: rows(Number((req.data as Record<string, unknown>).pageIndex)), pages: 3 }))
    const page = await mountPage('recycle/my-recycle-order-list', { params: { type: 'personal_order' } })
    const vm = page.vm as unknown as { pullLoadListener(): void; $refs: { scroller: ScrollerVm } }
    const noMore = vi.spyOn(vm.$refs.scroller, 'setNoMore')
    // Fake timers start only after mounting, so page 1 has loaded on real time and just the
    // load-more wait is under the test's control.
    vi.useFakeTimers()
    // Page 1 came with the mount, so these two pulls fetch pages 2 and 3. Each needs its full 1000
    // ms, since the request goes out only after that wait.
    for (let i = 0; i < 2; i++) {
      vm.pullLoadListener()
      await vi.advanceTimersByTimeAsync(1000)
    }
    // The script reports three pages, so this pull has nothing left to ask for. It must lead to
    // setNoMore(true) and to no fourth request.
    vm.pullLoadListener()
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    await flush()
    const sent = t.calls.map((c) => c.data as Record<string, unknown>)
    expect(sent.map((d) => d.pageIndex)).toEqual([1, 2, 3])
    // The page is opened with a type param, yet that key must not appear in the request; what goes
    // out is the fixed system name and a page size of 6.
    expect(sent.every((d) => d.orderSys === 'recycle' && d.pageSize === 6 && !('type' in d))).toBe(true)
    expect(noMore).toHaveBeenLastCalledWith(true)
    expect(page.layer.querySelectorAll('.card')).toHaveLength(18)
  })

  it('shows 0 for a missing weight or income, and a refresh starts again at page 1', async () => {
    // The transport callback reads this variable on each call, so reassigning it later changes
    // what the refresh receives without scripting the path again.
    let pageOne = [{ orderId: 'a1' }]
    scriptTransport().on(LIST, () => ok({ list: pageOne, pages: 1 }))
    const page = await mountPage('recycle/my-recycle-order-list')
    const card = page.layer.querySelector('.card')!
    expect(card.querySelector('.card__desc')?.textContent).toBe('a1')
    expect([...card.querySelectorAll('.my-recycle-order-list__value')].map((v) => v.textContent)).toEqual(['0KG', '0元'])
    pageOne = [{ orderId: 'b1' }, { orderId: 'b2' }]
    const vm = page.vm as unknown as { refreshListener(): Promise<void>; $refs: { scroller: ScrollerVm } }
    const done = vi.spyOn(vm.$refs.scroller, 'finishRefresh')
    vi.useFakeTimers()
    // The listener is awaited while timers are fake and before they are advanced, so its promise
    // must not depend on a timer, or the test would hang here.
    await vm.refreshListener()
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    await flush()
    expect(done).toHaveBeenCalled()
    // The refreshed rows replace the old ones: a1 is gone, not followed by b1 and b2.
    expect([...page.layer.querySelectorAll('.card__desc')].map((d) => d.textContent)).toEqual(['b1', 'b2'])
  })

  it('a refused first page shows the failure line and the reason; a tap asks for page 1 again', async () => {
    let fail = true
    const t = scriptTransport().on(LIST, () => (fail ? { code: 500, msg: '服务繁忙', data: null } : ok({ list: rows(1), pages: 2 })))
    const page = await mountPage('recycle/my-recycle-order-list')
    expect(toasts()).toEqual(['服务繁忙'])
    const retry = page.layer.querySelector<HTMLElement>('.load-state__retry')
    expect(retry?.textContent).toBe('加载失败，点击重试')
    fail = false
    retry!.click()
    await flush()
    // The retry repeats page 1. A refused request must not move the page index, or the first six
    // orders would be skipped.
    expect(t.calls.map((c) => (c.data as Record<string, unknown>).pageIndex)).toEqual([1, 1])
    expect(page.layer.querySelectorAll('.card')).toHaveLength(6)
    expect(page.layer.querySelector('.load-state')).toBeNull()
  })

  it('a refused page keeps the rows it had', async () => {
    let fail = false
    scriptTransport().on(LIST, () => (fail ? { code: 500, msg: 'x', data: null } : ok({ list: rows(1), pages: 2 })))
    const page = await mountPage('recycle/my-recycle-order-list')
    // The switch is thrown after mounting, so page 1 succeeds and only the load-more request is
    // refused.
    fail = true
    const vm = page.vm as unknown as { pullLoadListener(): void }
    vi.useFakeTimers()
    vm.pullLoadListener()
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    await flush()
    expect(page.layer.querySelectorAll('.card')).toHaveLength(6)
    expect(logTexts().some((l) => l.startsWith('MyOrderList- error'))).toBe(true)
  })

  it('ends the load-more indicator once the page is asked for, and asks for a failed page again', async () => {
    let held: ((answer: unknown) => void) | null = null
    const t = scriptTransport().on(LIST, (req: TransportRequest) => {
      const pageIndex = Number((req.data as Record<string, unknown>).pageIndex)
      // Only the first request for page 2 is held. Once held is set, the condition is false and a
      // repeated request for page 2 is answered straight away.
      if (pageIndex === 2 && !held) return new Promise((resolve) => (held = resolve))
      return ok({ list: rows(pageIndex), pages: 3 })
    })
    const page = await mountPage('recycle/my-recycle-order-list')
    const vm = page.vm as unknown as { pullLoadListener(): void; $refs: { scroller: ScrollerVm } }
    const finished = vi.spyOn(vm.$refs.scroller, 'finishLoadMore')
    vi.useFakeTimers()
    vm.pullLoadListener()
    // Stopping at 999 ms and then adding 1 pins the wait to exactly 1000 ms: the indicator may not
    // end a moment earlier.
    await vi.advanceTimersByTimeAsync(999)
    expect(finished).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    // the answer for page 2 has not come yet
    expect(held).not.toBeNull()
    // The indicator ends when the request has been sent, not when its answer arrives, so a slow
    // server does not keep it turning.
    expect(finished).toHaveBeenCalledTimes(1)
    held!({ code: 500, msg: 'x', data: null })
    await flush()
    expect(page.layer.querySelectorAll('.card')).toHaveLength(6)
    vi.useFakeTimers()
    vm.pullLoadListener()
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    await flush()
    // Page 2 appears twice because its first request failed: the index moves on only after a page
    // has loaded. The rows then add up to 6 + 6 = 12.
    expect(t.calls.map((c) => (c.data as Record<string, unknown>).pageIndex)).toEqual([1, 2, 2])
    expect(finished).toHaveBeenCalledTimes(2)
    expect(page.layer.querySelectorAll('.card')).toHaveLength(12)
  })

  it('a list closed during the load-more wait asks for no page', async () => {
    const t = scriptTransport().on(LIST, (req: TransportRequest) => ok({ list: rows(Number((req.data as Record<string, unknown>).pageIndex)), pages: 3 }))
    await mountFrame()
    const page = await mountPage('recycle/my-recycle-order-list')
    const vm = page.vm as unknown as { pullLoadListener(): void }
    vi.useFakeTimers()
    vm.pullLoadListener()
    // The page closes while the 1000 ms wait is still running. When the time is up the callback
    // must notice this, which leaves page 1 as the only request.
    page.vm!.$kx.closePage()
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    await flush()
    expect(t.calls.map((c) => (c.data as Record<string, unknown>).pageIndex)).toEqual([1])
  })

  it('a second load-more before the answer does not show the same page twice', async () => {
    // Collects one resolver per request for page 2, so both answers can be kept back until two
    // requests are under way.
    const waiting: Array<() => void> = []
    const t = scriptTransport().on(LIST, (req: TransportRequest) => {
      const pageIndex = Number((req.data as Record<string, unknown>).pageIndex)
      const answer = ok({ list: rows(pageIndex), pages: 3 })
      if (pageIndex === 1) return answer
      return new Promise((resolve) => waiting.push(() => resolve(answer)))
    })
    const page = await mountPage('recycle/my-recycle-order-list')
    const vm = page.vm as unknown as { pullLoadListener(): void }
    vi.useFakeTimers()
    vm.pullLoadListener()
    await vi.advanceTimersByTimeAsync(1000)
    // The first answer is still outstanding, so the index has not moved and this pull asks for
    // page 2 again. Two identical answers are now on their way, and only one may be added.
    vm.pullLoadListener()
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    await vi.waitFor(() => expect(waiting).toHaveLength(2))
    waiting.forEach((answer) => answer())
    await flush()
    expect(t.calls.map((c) => (c.data as Record<string, unknown>).pageIndex)).toEqual([1, 2, 2])
    // Comparing the ids in order shows twelve rows, six from each page; appending both answers
    // would give eighteen.
    expect([...page.layer.querySelectorAll('.card__desc')].map((d) => d.textContent)).toEqual([...rows(1), ...rows(2)].map((r) => r.orderId))
  })

  it('a tap on a card opens the detail with the whole row', async () => {
    const row = { orderId: 'a1', totalNum: 3, totalMoney: 2.4, status: '0' }
    // Here the router is not stubbed, so the tap really opens the detail page, which needs an
    // answer for its own INFO request.
    scriptTransport().on(LIST, ok({ list: [row], pages: 1 })).on(INFO, ok({ orderId: 'a1', orderStatus: '0', orderAdmin: '' }))
    const page = await mountPage('recycle/my-recycle-order-list')
    page.layer.querySelector<HTMLElement>('.card')!.click()
    await vi.waitFor(() => expect(pageStack()).toHaveLength(2))
    expect(pageStack()[1].path).toBe('recycle/my-recycle-order-detail')
    expect(pageStack()[1].params).toEqual(row)
  })
})

describe('hub order detail', () => {
  const detail = {
    orderId: 'a1',
    orderStatus: '2',
    totalMoney: 4.8,
    addressDetail: { userName: '张三', phoneNum: '13800000000', province: '河南省', city: '郑州市', district: '二七区', detailAddress: '大学路1号' },
    itemList: [{ imgUrl: 'https://img/1.png', name: '黄纸', price: 0.8, num: 3 }],
    orderAdmin: 'r1',
    orderAdminDetail: { avatar: 'https://img/r.png', nickName: '回收员小王', phoneNum: '13700000000' },
  }

  function titles(page: { layer: HTMLElement }) {
    // Returns the card titles in document order, so the tests can check both which cards are shown
    // and their sequence.
    return [...page.layer.querySelectorAll('.card__title')].map((t) => t.textContent)
  }

  it('shows the order with its recycler once one has taken it', async () => {
    scriptTransport().on(INFO, ok(detail))
    const page = await mountPage('recycle/my-recycle-order-detail', { params: { orderId: 'a1' } })
    expect(titles(page)).toEqual(['订单状态', '订单总收入', '回收地址', '商品信息', '回收员信息', '监督员信息'])
    expect(page.layer.querySelector('.my-recycle-order-detail__state')?.textContent).toBe('再生资源回收员正在上门中')
    expect(page.layer.textContent).toContain('地址：河南省郑州市二七区大学路1号')
    expect(page.layer.textContent).toContain('3千克')
    expect(page.layer.textContent).toContain('回收员小王')
  })

  it.each([
    ['', '4'],
    [undefined, '0'],
  ])('without a recycler (orderAdmin %j) shows no recycler card', async (admin, status) => {
    // Spreading first lets the two overrides win. With undefined the key stays present but empty
    // of a value, a different case from the empty string, and both must count as no recycler.
    scriptTransport().on(INFO, ok({ ...detail, orderAdmin: admin, orderStatus: status }))
    const page = await mountPage('recycle/my-recycle-order-detail', { params: { orderId: 'a1' } })
    expect(titles(page)).not.toContain('回收员信息')
    const avatar = page.layer.querySelectorAll<HTMLImageElement>('.my-recycle-order-detail__avatar')
    // One avatar is still drawn without the recycler card. Its source has to contain avatar, which
    // the recycler's own picture, r.png, does not.
    expect(avatar).toHaveLength(1)
    expect(avatar[0].getAttribute('src')).toMatch(/avatar/)
  })

  it('keeps its empty state when the request fails', async () => {
    scriptTransport().on(INFO, { code: 500, msg: 'x', data: null })
    const page = await mountPage('recycle/my-recycle-order-detail', { params: { orderId: 'a1' } })
    expect(page.layer.querySelector('.my-recycle-order-detail__state')?.textContent).toBe('')
    // A failed request leaves no amount, so the currency sign stands alone instead of being
    // followed by undefined.
    expect(page.layer.querySelector('.my-recycle-order-detail__money')?.textContent).toBe('￥')
    expect(titles(page)).not.toContain('回收员信息')
  })
})
