/*
 * Drives the coin-shop order list page through a scripted backend and checks what it shows, sends
 * and opens. A test builds a transport with backend or single, mounts the page with open, acts
 * through DOM clicks or the page instance's listeners, then reads cards, toasts, the page stack
 * and the recorded calls. The transport has to be scripted before open, because mounting already
 * sends the first list request. Time is faked, so nothing delayed happens until tick, pull or open
 * moves the clock forward. A gate holds chosen answers back, which lets a test change tab, tap
 * again or close the page while a request is still out.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage, pageStack, registerTestPage, scriptTransport, toasts, dialogs, type PageInstance, type TransportRequest } from '@/host/testing'
import type { ItemOrder } from '@/api/CoinShopOrder'
import { mallOrdersChanged } from '@/components/CoinShop/mall'

/**
 * These constants both register the scripted answers and pick out the recorded calls. callsTo
 * compares them with the end of the URL, so a host in front of the path does not matter.
 */
const LIST = '/native/item-order/list'
const CANCEL = '/native/item-order/cancel'
const CONFIRM = '/native/item-order/confirm'

// Pages the list opens are stand-ins here, so each test sees where a tap leads.
const Target = defineComponent({ render: () => h('div', { class: 'target' }) })
for (const path of ['my/coin-shop-order-code', 'my/coin-shop-order-status', 'my/coin-shop-order-logistics', 'my/coin-shop-order-comment', 'coin-shop/coin-Item-buy', 'coin-shop/coin-Item-check']) {
  registerTestPage(path, Target)
}

/**
 * The overrides are spread last, so even an explicit undefined replaces a default; the itemUrl
 * undefined case depends on that.
 */
function order(over: Partial<ItemOrder> = {}): ItemOrder {
  return {
    orderId: 'M1',
    orderStatus: 13,
    statusStr: '交易成功',
    deliveryType: 1,
    updateAt: '2020-06-09 10:30:00',
    itemUrl: ['https://img.example/bag.png', 'https://img.example/bag-2.png'],
    itemName: '环保帆布购物袋',
    payPrice: 2,
    payCoin: 30,
    num: 1,
    buyNum: 1,
    secKillId: 'S1',
    secKillPrice: 2,
    secKillCoin: 30,
    itemPrice: 5,
    ...over,
  }
}

/**
 * Undefined means the hook has no answer of its own and the regular one is used. A failure
 * therefore has to be returned as a full envelope, such as code 500 with a msg.
 */
type Answer = { code: number; msg: string; data: unknown } | undefined
type Hook = (req: TransportRequest, page: number, type: number) => Answer | Promise<Answer>

// A backend with `pages` pages of three orders for every tab; a hook may hold or fail single requests.
function backend(pages: number | ((type: number) => number), hook?: Hook) {
  // A plain number gives all tabs the same page count. The function form lets them differ, for
  // instance 0 pages for type 1 and 2 for the others.
  const pagesOf = typeof pages === 'function' ? pages : () => pages
  return scriptTransport()
    .on(CANCEL, { code: 200, msg: '', data: null })
    .on(CONFIRM, { code: 200, msg: '', data: null })
    .on(LIST, async (req: TransportRequest) => {
      const page = Number(req.data?.page)
      const type = Number(req.data?.type)
      // The hook is awaited before anything is answered, so a promise it leaves pending keeps just
      // this request open while others go through.
      const special = hook ? await hook(req, page, type) : undefined
      if (special !== undefined) return special
      const n = pagesOf(type)
      // The id names tab, page and position, so T2-P1-3 is the third order on page 1 of type 2 and
      // a stale or misplaced answer shows in the ids. A page beyond the count has no records, and
      // with 0 pages that includes page 1.
      const records = page <= n ? [1, 2, 3].map((i) => order({ orderId: `T${type}-P${page}-${i}` })) : []
      return { code: 200, msg: '', data: { records, pages: n } }
    })
}

// the fields a request carried, without the application key
function fieldsOf(req: TransportRequest): Record<string, unknown> {
  // A request without data yields an empty object here instead of throwing.
  const { appkey: _appkey, ...rest } = req.data ?? {}
  return rest
}
/**
 * The query string is cut off before the suffix comparison. The result keeps the sending order, so
 * at(-1) is the latest request and whole sequences can be compared.
 */
const callsTo = (t: { calls: TransportRequest[] }, path: string) => t.calls.filter((c) => c.url.split('?')[0].endsWith(path)).map(fieldsOf)
const listCalls = (t: { calls: TransportRequest[] }) => callsTo(t, LIST)

/**
 * The page members the tests read or call directly. vmOf casts to this type through unknown, so
 * the compiler will not notice when the page renames one of them; the tests fail at run time
 * instead.
 */
type ListVm = {
  type: number
  lists: ItemOrder[]
  page: number
  pages: number
  pullLoadListener(): void
  refreshListener(): void
  $refs: { scroller: { noMore: boolean } }
}
const vmOf = (page: PageInstance) => page.vm as unknown as ListVm
const ids = (page: PageInstance) => vmOf(page).lists.map((o) => o.orderId)
const noMore = (page: PageInstance) => vmOf(page).$refs.scroller.noMore

/**
 * Mounts the list and moves the clock 20 ms, letting the first load answer and render. If a gate
 * holds that answer, the page comes back still in its loading state.
 */
async function open(params: unknown = { type: 0 }): Promise<PageInstance> {
  const p = mountPage('my/coin-shop-order', { params })
  await vi.advanceTimersByTimeAsync(20)
  return p
}

/**
 * The async form of advancing also lets promise callbacks run between timers, which the awaited
 * transport answers and the rendering after them need.
 */
async function tick(ms = 20) {
  await vi.advanceTimersByTimeAsync(ms)
}

/**
 * Calls the listener directly in place of a gesture. The page waits about a second before it asks
 * for the next page, so 1100 ms covers both the wait and the answer.
 */
async function pull(page: PageInstance) {
  vmOf(page).pullLoadListener()
  await tick(1100)
}

function tabLabels(page: PageInstance) {
  return [...page.layer.querySelectorAll('.coin-shop-order-nav__tab')].map((e) => e.textContent?.trim())
}
/**
 * Checks before it returns: exactly one tab is on, and the single bar on the page sits inside it.
 * With no tab highlighted it fails, so the type 5 case counts the elements itself.
 */
function selectedTab(page: PageInstance) {
  const on = page.layer.querySelectorAll('.coin-shop-order-nav__tab--on')
  expect(on).toHaveLength(1)
  expect(on[0].querySelector('.coin-shop-order-nav__bar')).not.toBeNull()
  expect(page.layer.querySelectorAll('.coin-shop-order-nav__bar')).toHaveLength(1)
  return on[0].textContent?.trim()
}
/**
 * Finds the tab by its exact trimmed label. A wrong label gives undefined, and the click then
 * throws.
 */
async function tapTab(page: PageInstance, label: string) {
  const tab = [...page.layer.querySelectorAll<HTMLElement>('.coin-shop-order-nav__tab')].find((e) => e.textContent?.trim() === label)!
  tab.click()
  await tick()
}
/**
 * Queries the DOM anew on each call, so call it again after a reload instead of keeping an element
 * that may have been replaced.
 */
const cards = (page: PageInstance) => [...page.layer.querySelectorAll<HTMLElement>('.coin-shop-order-item')]
/**
 * Keeps document order, so the expected tables check the sequence of the buttons as well as their
 * labels and emphasis.
 */
function buttonsOfCard(card: HTMLElement) {
  return [...card.querySelectorAll<HTMLButtonElement>('.coin-shop-order-item-btn__btn')].map((b) => ({
    label: b.textContent?.trim(),
    primary: b.classList.contains('coin-shop-order-item-btn__btn--primary'),
  }))
}
/**
 * Throws with the label when the button is missing, so a failing test names it. The returned
 * element is live, and its disabled state can be read later.
 */
function button(card: HTMLElement, label: string): HTMLButtonElement {
  const b = [...card.querySelectorAll<HTMLButtonElement>('.coin-shop-order-item-btn__btn')].find((x) => x.textContent?.trim() === label)
  if (!b) throw new Error(`no button ${label}`)
  return b
}
/**
 * The last stack entry is the page in front. Read it again after each navigation.
 */
const top = () => pageStack()[pageStack().length - 1]

// A list whose only order is `o`, on every tab.
function single(o: ItemOrder, extra?: Hook) {
  // Whatever page or type is asked for, the answer is this one order with a page count of 1. Tests
  // may call on again for CANCEL or CONFIRM with the returned transport and count on the later
  // handler taking over.
  return scriptTransport()
    .on(CANCEL, { code: 200, msg: '', data: null })
    .on(CONFIRM, { code: 200, msg: '', data: null })
    .on(LIST, async (req: TransportRequest) => {
      const special = extra ? await extra(req, Number(req.data?.page), Number(req.data?.type)) : undefined
      if (special !== undefined) return special
      return { code: 200, msg: '', data: { records: [o], pages: 1 } }
    })
}

/**
 * A promise with its resolver outside. Once released it stays resolved, so later requests awaiting
 * held pass straight through and a gate cannot be closed again.
 */
function gate() {
  let release: () => void = () => {}
  const held = new Promise<void>((r) => (release = r))
  return { held, release: () => release() }
}

beforeAll(async () => {
  // load the page files before the clock is faked
  await import('../coin-shop-order.vue')
})
beforeEach(() => {
  // Only these two functions are faked. Promises, Date and intervals keep running for real, so
  // awaiting still works while the page's delays stand still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('mall order list: tabs', () => {
  it('shows the five tabs and the title', async () => {
    backend(1)
    const page = await open()
    expect(tabLabels(page)).toEqual(['全部', '待支付', '待发货', '待收货', '待评论'])
    expect(page.layer.querySelector('.coin-shop-order__title')?.textContent).toBe('我的订单')
  })

  // The type number doubles as the tab's position, 0 to 4, and goes to the backend unchanged.
  it.each([
    [0, '全部'],
    [1, '待支付'],
    [2, '待发货'],
    [3, '待收货'],
    [4, '待评论'],
  ])('opened with type %i it highlights "%s" and loads that type from page 1 on the first resume', async (type, label) => {
    const t = backend(1)
    const page = await open({ type })
    expect(selectedTab(page)).toBe(label)
    // Comparing the whole array also proves that mounting and the first resume together send one
    // request, not two.
    expect(listCalls(t)).toEqual([{ page: 1, type }])
    // toEqual ignores keys whose value is undefined, so a size key without a value would slip
    // through the check above. This one catches the key itself.
    expect(listCalls(t)[0]).not.toHaveProperty('size')
  })

  // These values are near misses for a loose conversion: true would become 1 and select "待支付", and
  // 2.5 is a number but no tab position.
  it.each([[undefined], [{}], [{ type: 'x' }], [{ type: 2.5 }], [{ type: '2.5' }], [{ type: true }]])('without a usable type (%j) it starts on "全部"', async (params) => {
    const t = backend(1)
    const page = await open(params)
    expect(selectedTab(page)).toBe('全部')
    expect(listCalls(t)).toEqual([{ page: 1, type: 0 }])
  })

  // A whole number outside the tab range is kept, unlike the unusable values above, and the
  // backend is asked for it as it stands.
  it('opened with type 5, which has no tab, it asks for type 5 and highlights no tab; its orders open; a tab tap moves on', async () => {
    const t = backend(1)
    const page = await open({ type: 5 })
    expect(listCalls(t)).toEqual([{ page: 1, type: 5 }])
    expect(page.layer.querySelectorAll('.coin-shop-order-nav__tab--on')).toHaveLength(0)
    expect(page.layer.querySelectorAll('.coin-shop-order-nav__bar')).toHaveLength(0)
    expect(ids(page)).toEqual(['T5-P1-1', 'T5-P1-2', 'T5-P1-3'])
    // not the "待支付" tab: a tap on a card opens the order
    cards(page)[0].querySelector<HTMLElement>('.coin-shop-order-item__body')!.click()
    await tick()
    expect(top().path).toBe('my/coin-shop-order-status')
    top().vm!.$kx.closePage()
    await tick()
    await tapTab(page, '全部')
    expect(selectedTab(page)).toBe('全部')
    expect(listCalls(t).at(-1)).toEqual({ page: 1, type: 0 })
    expect(ids(page)).toEqual(['T0-P1-1', 'T0-P1-2', 'T0-P1-3'])
  })

  it('a tab tap loads that tab from page 1; a tap on the selected tab sends nothing', async () => {
    const t = backend(3)
    const page = await open({ type: 0 })
    // Moves the page counter to 2 first. Otherwise the page 1 in the next request could simply be
    // the starting value and not a reset.
    await pull(page)
    expect(vmOf(page).page).toBe(2)
    await tapTab(page, '待收货')
    expect(selectedTab(page)).toBe('待收货')
    expect(listCalls(t).at(-1)).toEqual({ page: 1, type: 3 })
    expect(ids(page)).toEqual(['T3-P1-1', 'T3-P1-2', 'T3-P1-3'])
    const before = listCalls(t).length
    await tapTab(page, '待收货')
    expect(listCalls(t)).toHaveLength(before)
  })

  // Type 2 is held, type 3 answers and fills the list, and only then is type 2 released. Its late
  // answer must be dropped, or "待收货" would show T2 orders.
  it('an answer for a tab the resident has left does not replace the list', async () => {
    const g = gate()
    backend(1, async (_req, _page, type) => {
      if (type === 2) await g.held
      return undefined
    })
    const page = await open({ type: 0 })
    await tapTab(page, '待发货')
    await tapTab(page, '待收货')
    expect(ids(page)).toEqual(['T3-P1-1', 'T3-P1-2', 'T3-P1-3'])
    g.release()
    await tick()
    expect(ids(page)).toEqual(['T3-P1-1', 'T3-P1-2', 'T3-P1-3'])
    expect(selectedTab(page)).toBe('待收货')
  })

  it('a failed tab load shows the failure line and the reason under the new tab, not the old list; a tap loads it', async () => {
    let refuse = true
    const t = backend(1, (_req, _page, type) => (type === 2 && refuse ? { code: 500, msg: '服务繁忙', data: null } : undefined))
    const page = await open({ type: 0 })
    await tapTab(page, '待发货')
    expect(selectedTab(page)).toBe('待发货')
    // A failed tab change empties the list because the old orders belong to another tab. A failed
    // pull-down, tested further down, keeps them.
    expect(ids(page)).toEqual([])
    const retry = page.layer.querySelector<HTMLElement>('.load-state__retry')
    expect(retry?.textContent).toBe('加载失败，点击重试')
    expect(toasts()).toEqual(['服务繁忙'])
    // The hook reads this flag at request time, so the retry tap gets the regular page.
    refuse = false
    retry!.click()
    await vi.advanceTimersByTimeAsync(20)
    expect(listCalls(t).at(-1)).toEqual({ page: 1, type: 2 })
    expect(ids(page)).toEqual(['T2-P1-1', 'T2-P1-2', 'T2-P1-3'])
    expect(page.layer.querySelector('.load-state')).toBeNull()
  })

  it('shows the loading line until the first resume has answered', async () => {
    const g = gate()
    backend(1, async () => {
      await g.held
      return undefined
    })
    const page = await open({ type: 0 })
    expect(page.layer.querySelector('.load-state--loading')?.textContent).toBe('加载中...')
    g.release()
    await vi.advanceTimersByTimeAsync(20)
    expect(page.layer.querySelector('.load-state')).toBeNull()
    expect(cards(page)).toHaveLength(3)
  })
})

describe('mall order list: the order card', () => {
  it('shows time, status, the first picture, name, price, quantity and totals', async () => {
    single(order({ statusStr: '卖家已发货', orderStatus: 12, payPrice: 9.9, payCoin: 500, num: 2 }))
    const page = await open()
    const card = cards(page)[0]
    expect(card.querySelector('.coin-shop-order-item__time')?.textContent).toBe('2020-06-09 10:30:00')
    expect(card.querySelector('.coin-shop-order-item__status')?.textContent).toBe('卖家已发货')
    expect(card.querySelector<HTMLImageElement>('.coin-shop-order-item__pic')?.getAttribute('src')).toBe('https://img.example/bag.png')
    expect(card.querySelector('.coin-shop-order-item__name')?.textContent).toBe('环保帆布购物袋')
    // Whitespace is stripped because the layout of the markup may put line breaks between the
    // price parts.
    expect(card.querySelector('.coin-shop-order-item__price')?.textContent?.replace(/\s+/g, '')).toBe('¥9.9+500')
    expect(card.querySelector('.coin-shop-order-item__num')?.textContent).toBe('X2')
    // The footer repeats payPrice and payCoin without multiplying them: with num 2 the total stays
    // 9.9 and 500, not 19.8 and 1000.
    expect(card.querySelector('.coin-shop-order-item__foot')?.textContent?.replace(/\s+/g, '')).toBe('共2件商品合计：¥9.9+500')
    expect(card.querySelectorAll('.coin-shop-order-item__coin')).toHaveLength(2)
  })

  it.each([[[]], [undefined]])('an order with itemUrl %j shows no picture', async (itemUrl) => {
    single(order({ itemUrl: itemUrl as unknown as string[] }))
    const page = await open()
    expect(cards(page)).toHaveLength(1)
    expect(cards(page)[0].querySelector('.coin-shop-order-item__pic')).toBeNull()
  })

  // The left column is the order status, and the buttons depend on it rather than on the tab,
  // which is 0 throughout. A status the page does not know, such as 99, gets no buttons.
  it.each([
    [0, [{ label: '取消订单', primary: false }, { label: '去支付', primary: true }]],
    [1, [{ label: '提货码', primary: true }]],
    [11, [{ label: '提醒发货', primary: false }]],
    [12, [{ label: '再来一单', primary: false }, { label: '查看物流', primary: false }, { label: '确认收货', primary: true }]],
    [13, [{ label: '再来一单', primary: false }, { label: '去评价', primary: true }]],
    [14, [{ label: '再来一单', primary: false }, { label: '去评价', primary: true }]],
    [3, []],
    [4, []],
    [5, []],
    [99, []],
  ])('status %i shows the buttons %j', async (orderStatus, expected) => {
    single(order({ orderStatus }))
    const page = await open()
    expect(buttonsOfCard(cards(page)[0])).toEqual(expected)
  })
})

describe('mall order list: a tap on a card', () => {
  // deliveryType 0 leads to the code page and the other values tried, 1, 2 and 3, to the status
  // page. Tab 1 is left out because taps there open nothing.
  it.each([
    [0, 0, 'my/coin-shop-order-code', 'coin-shop-order-code'],
    [0, 2, 'my/coin-shop-order-status', 'coin-shop-order-status'],
    [0, 1, 'my/coin-shop-order-status', 'coin-shop-order-status'],
    [2, 0, 'my/coin-shop-order-code', 'coin-shop-order-code'],
    [3, 3, 'my/coin-shop-order-status', 'coin-shop-order-status'],
  ])('on tab %i an order with deliveryType %i opens %s', async (type, deliveryType, path, name) => {
    const o = order({ orderStatus: 3, deliveryType })
    single(o)
    const page = await open({ type })
    cards(page)[0].click()
    await tick()
    expect(top().path).toBe(path)
    expect(top().name).toBe(name)
    expect(top().params).toEqual({ orderItem: o })
  })

  // Two separate rules block a tap. Tab 1 blocks it even for statuses that open elsewhere, and
  // statuses 4 and 5 block it on the other tabs tried.
  it.each([
    // the "待支付" tab, whatever the status
    [1, 0],
    [1, 1],
    [1, 11],
    [1, 12],
    [1, 13],
    [1, 3],
    // status 4 and 5 on any other tab
    [0, 4],
    [0, 5],
    [2, 4],
  ])('on tab %i a tap on an order of status %i does nothing, and its body is no button', async (type, orderStatus) => {
    single(order({ orderStatus }))
    const page = await open({ type })
    const body = cards(page)[0].querySelector<HTMLElement>('.coin-shop-order-item__body')!
    // A body that does nothing must not announce itself as a button or take keyboard focus, so
    // both attributes have to be absent.
    expect(body.getAttribute('role')).toBeNull()
    expect(body.hasAttribute('tabindex')).toBe(false)
    // Card and body are each clicked, so a handler on either element would push a page and fail
    // the length check.
    cards(page)[0].click()
    body.click()
    await tick()
    expect(pageStack()).toHaveLength(1)
  })

  it('the same unpaid order opens from the "全部" tab, where its body is a button', async () => {
    single(order({ orderStatus: 0 }))
    const page = await open({ type: 0 })
    const body = cards(page)[0].querySelector<HTMLElement>('.coin-shop-order-item__body')!
    expect(body.getAttribute('role')).toBe('button')
    body.click()
    await tick()
    expect(top().path).toBe('my/coin-shop-order-status')
  })

  // The button lies inside the card, so its click would bubble up to it. Status 11 fits because
  // its button opens no page itself, and any second stack entry could only come from the card.
  it('a tap on a button is not a tap on the card', async () => {
    single(order({ orderStatus: 11 }))
    const page = await open({ type: 0 })
    button(cards(page)[0], '提醒发货').click()
    await tick()
    expect(pageStack()).toHaveLength(1)
  })
})

describe('mall order list: buttons', () => {
  it.each([
    [1, '提货码', 'my/coin-shop-order-code'],
    [12, '查看物流', 'my/coin-shop-order-logistics'],
    [12, '再来一单', 'coin-shop/coin-Item-buy'],
    [13, '去评价', 'my/coin-shop-order-comment'],
    [14, '再来一单', 'coin-shop/coin-Item-buy'],
  ])('status %i: "%s" opens %s as an app page with the order', async (orderStatus, label, path) => {
    const o = order({ orderStatus })
    single(o)
    const page = await open()
    button(cards(page)[0], label).click()
    await tick()
    expect(top().path).toBe(path)
    expect(top().params).toEqual({ orderItem: o })
    // toMatchObject checks just these two options and lets the page pass further ones.
    expect(top().options).toMatchObject({ pageType: 'app', backgroundColor: '#f2f2f2' })
  })

  it('"提醒发货" only shows a toast', async () => {
    const t = single(order({ orderStatus: 11 }))
    const page = await open()
    const before = t.calls.length
    button(cards(page)[0], '提醒发货').click()
    await tick()
    expect(toasts()).toContain('已提醒尽快发货')
    expect(t.calls).toHaveLength(before)
  })

  // The landing tab differs from the starting one in both rows: cancelling moves from tab 1 to 0,
  // confirming from 3 to 4. A page that merely reloaded its current tab would fail.
  it.each([
    // button, status, opened on tab, request, toast, landing tab and its type
    ['取消订单', 0, 1, CANCEL, '取消订单', '全部', 0],
    ['确认收货', 12, 3, CONFIRM, '确认成功', '待评论', 4],
  ])('"%s" (status %i, tab %i) sends its request once and ends on the tab it names, reloaded from page 1', async (label, orderStatus, type, path, toast, landing, landingType) => {
    const t = single(order({ orderId: 'M7', orderStatus }))
    const page = await open({ type })
    button(cards(page)[0], label).click()
    await tick()
    // One array entry means one request, and its sole field is the id of the tapped order.
    expect(callsTo(t, path)).toEqual([{ orderId: 'M7' }])
    expect(toasts()).toContain(toast)
    expect(selectedTab(page)).toBe(landing)
    expect(listCalls(t).at(-1)).toEqual({ page: 1, type: landingType })
  })

  // Tab 2 is the landing tab of neither action, so staying on "待发货" shows that the rejection
  // stopped the switch.
  it.each([
    ['取消订单', 0, CANCEL],
    ['确认收货', 12, CONFIRM],
  ])('a rejected "%s" shows the backend\'s message and changes neither the tab nor the list', async (label, orderStatus, path) => {
    const t = single(order({ orderStatus })).on(path, { code: 7003, msg: '订单状态已变更', data: null })
    const page = await open({ type: 2 })
    const before = listCalls(t).length
    button(cards(page)[0], label).click()
    await tick()
    expect(callsTo(t, path)).toHaveLength(1)
    expect(selectedTab(page)).toBe('待发货')
    expect(listCalls(t)).toHaveLength(before)
    expect(toasts()).toEqual(['订单状态已变更'])
    expect(cards(page)).toHaveLength(1)
    expect(button(cards(page)[0], label).disabled).toBe(false)
  })

  // The fourth column only fills the test title. Both a stored and a refused answer must stay
  // silent, since either would normally raise a toast.
  it.each([
    ['取消订单', 0, CANCEL, 'stored', { code: 200, msg: '', data: null }],
    ['确认收货', 12, CONFIRM, 'stored', { code: 200, msg: '', data: null }],
    ['确认收货', 12, CONFIRM, 'refused', { code: 7003, msg: '订单状态已变更', data: null }],
  ])('"%s" answered (%s) after the list was left shows nothing and loads nothing', async (label, orderStatus, path, _n, answer) => {
    const g = gate()
    const t = single(order({ orderStatus })).on(path, async () => {
      await g.held
      return answer
    })
    // Another page is mounted first, so the stack is not left empty when the list closes.
    const below = mountPage(defineComponent({ render: () => h('div') }), { path: 'test/below' })
    await tick()
    await below
    const page = await open({ type: 2 })
    button(cards(page)[0], label).click()
    await tick()
    page.vm!.$kx.closePage()
    await tick()
    // Counted after the close, so requests sent up to then do not matter, only those the late
    // answer might trigger.
    const before = t.calls.length
    g.release()
    await tick()
    expect(toasts()).toEqual([])
    expect(t.calls).toHaveLength(before)
  })

  it('a transport error on confirm shows the network alert and nothing else', async () => {
    const t = single(order({ orderStatus: 12 })).fail(CONFIRM)
    const page = await open({ type: 3 })
    button(cards(page)[0], '确认收货').click()
    await tick()
    expect(dialogs()[0]?.textContent).toContain('网络连接错误')
    expect(selectedTab(page)).toBe('待收货')
    expect(callsTo(t, CONFIRM)).toHaveLength(1)
  })

  // The button has to stay locked through two waits, first for the action's answer and then for
  // the list reload. Unlocking between them would let a second tap repeat the request for an order
  // that has already changed.
  it.each([
    ['取消订单', 0, CANCEL, 'its answer'],
    ['确认收货', 12, CONFIRM, 'its answer'],
    // the card stands until the list has loaded again
    ['取消订单', 0, CANCEL, 'the reload after it'],
    ['确认收货', 12, CONFIRM, 'the reload after it'],
  ])('"%s" is disabled while %s is out: a second tap sends nothing', async (label, orderStatus, path, held) => {
    const g = gate()
    let holdList = false
    const t = single(order({ orderStatus }), async () => {
      if (holdList) await g.held
      return undefined
    })
    if (held === 'its answer') {
      t.on(path, async () => {
        await g.held
        return { code: 200, msg: '', data: null }
      })
    }
    const page = await open({ type: 2 })
    // Set only after open, or the first list load would be held too and there would be no card to
    // tap.
    holdList = held !== 'its answer'
    const btn = button(cards(page)[0], label)
    btn.click()
    await tick()
    // While the action itself is held only the opening load has gone out, which makes 1. When the
    // reload is held it has already been sent, which makes 2.
    expect(listCalls(t)).toHaveLength(held === 'its answer' ? 1 : 2)
    expect(cards(page)).toHaveLength(1)
    expect(btn.disabled).toBe(true)
    btn.click()
    await tick()
    expect(callsTo(t, path)).toHaveLength(1)
    g.release()
    await tick()
    expect(callsTo(t, path)).toHaveLength(1)
    expect(button(cards(page)[0], label).disabled).toBe(false)
  })

  // buyNum is 3 and num is 1, so the amounts show which is used: money is 2 x 3 = 6 and coin is 30
  // x 3 = 90. saveMoney is 5 - 2 = 3 for a single piece, not multiplied. The id comes from
  // secKillId.
  it('"去支付" hands the cashier the order with the amounts for its quantity', async () => {
    const o = order({ orderId: 'M9', orderStatus: 0, secKillId: 'S5', secKillPrice: 2, secKillCoin: 30, itemPrice: 5, buyNum: 3, num: 1 })
    single(o)
    const page = await open({ type: 1 })
    button(cards(page)[0], '去支付').click()
    await tick()
    expect(top().path).toBe('coin-shop/coin-Item-check')
    expect(top().name).toBe('coin-Item-check')
    expect(top().params).toEqual({ ...o, id: 'S5', money: 6, coin: 90, saveMoney: 3 })
    expect((top().params as { num: number }).num).toBe(1)
  })

  // Plain floating point gives 0.1 * 3 = 0.30000000000000004 and 0.3 - 0.1 = 0.19999999999999998,
  // which the exact comparison rejects. In the second row, rounding to two decimals would turn
  // 0.375 into 0.38.
  it.each([
    [{ secKillPrice: 0.1, secKillCoin: 10, itemPrice: 0.3, buyNum: 3 }, { money: 0.3, saveMoney: 0.2, coin: 30 }],
    // nothing is rounded to the fen
    [{ secKillPrice: 0.125, secKillCoin: 10, itemPrice: 1, buyNum: 3 }, { money: 0.375, saveMoney: 0.875, coin: 30 }],
  ])('"去支付" amounts are the exact products and differences, without binary fractions: %j', async (prices, amounts) => {
    single(order({ orderStatus: 0, ...prices }))
    const page = await open()
    button(cards(page)[0], '去支付').click()
    await tick()
    expect(top().params).toMatchObject(amounts)
  })
})

describe('mall order list: paging', () => {
  it('an empty first page shows no cards and switches load-more off', async () => {
    backend(0)
    const page = await open()
    expect(cards(page)).toHaveLength(0)
    expect(noMore(page)).toBe(true)
  })

  it('with one page the first pull-up sends nothing and only switches load-more off', async () => {
    const t = backend(1)
    const page = await open()
    expect(noMore(page)).toBe(false)
    vmOf(page).pullLoadListener()
    // The flag is read before the clock moves, so it must be set synchronously inside the
    // listener. The wait that follows only proves that no delayed request comes after it.
    expect(noMore(page)).toBe(true)
    await tick(1100)
    expect(listCalls(t)).toHaveLength(1)
  })

  it('three pull-ups over four pages leave pages 1 to 4 in order; a resume shows page 1 alone again', async () => {
    const t = backend(4)
    const page = await open()
    vmOf(page).pullLoadListener()
    // At 900 ms the request must not be out yet. The 200 ms below bring the total to 1100, past
    // the delay.
    await tick(900)
    expect(listCalls(t)).toHaveLength(1)
    await tick(200)
    await pull(page)
    await pull(page)
    expect(listCalls(t).map((c) => c.page)).toEqual([1, 2, 3, 4])
    expect(ids(page)).toEqual([1, 2, 3, 4].flatMap((p) => [1, 2, 3].map((i) => `T0-P${p}-${i}`)))
    // Page 4 of 4 is loaded, so this pull has nothing to ask for and just sets the flag. The
    // resume below has to clear it again, or the shortened list could not grow.
    vmOf(page).pullLoadListener()
    expect(noMore(page)).toBe(true)
    // back from a page above: the list shows page 1 alone
    await page.vm!.$kx.openPage({ url: './coin-shop-order-status', params: {} })
    await tick()
    top().vm!.$kx.closePage()
    await tick()
    expect(listCalls(t).at(-1)).toEqual({ page: 1, type: 0 })
    expect(ids(page)).toEqual(['T0-P1-1', 'T0-P1-2', 'T0-P1-3'])
    expect(noMore(page)).toBe(false)
  })

  it('a failed page is offered again and asked for on the retry tap', async () => {
    // Only the first request for page 2 fails. The counter then lets the retry through.
    let failures = 1
    const t = backend(3, (_req, p) => {
      if (p === 2 && failures > 0) {
        failures--
        return { code: 500, msg: '服务繁忙', data: null }
      }
      return undefined
    })
    const page = await open()
    await pull(page)
    expect(ids(page)).toHaveLength(3)
    const retry = page.layer.querySelector<HTMLElement>('.coin-shop-order__retry')
    expect(retry?.textContent).toBe('加载失败，点击重试')
    retry!.click()
    await tick(1100)
    // The second 2 shows that a failed page does not advance the counter. Otherwise the retry
    // would ask for page 3 and leave a gap.
    expect(listCalls(t).map((c) => c.page)).toEqual([1, 2, 2])
    expect(ids(page)).toHaveLength(6)
    expect(page.layer.querySelector('.coin-shop-order__retry')).toBeNull()
  })

  it('an answer for a later page sent before a reload does not land on the reloaded list', async () => {
    const g = gate()
    let hold = true
    const t = backend(3, async (_req, p) => {
      if (p === 2 && hold) {
        // Cleared at once, so only the first page 2 request is held and the later one for type 2
        // is answered normally.
        hold = false
        await g.held
      }
      return undefined
    })
    const page = await open()
    await pull(page)
    expect(listCalls(t).at(-1)).toEqual({ page: 2, type: 0 })
    await tapTab(page, '待发货')
    g.release()
    await tick()
    expect(ids(page)).toEqual(['T2-P1-1', 'T2-P1-2', 'T2-P1-3'])
    // A load that was out when the tab changed must not block load-more on the new tab either, so
    // this pull has to send page 2 of type 2.
    await pull(page)
    expect(listCalls(t).at(-1)).toEqual({ page: 2, type: 2 })
    expect(ids(page)).toHaveLength(6)
  })

  it('a pull-down reloads page 1 after a second and says so once the answer is in', async () => {
    const t = backend(3)
    const page = await open()
    await pull(page)
    vmOf(page).refreshListener()
    await tick(900)
    // The two calls are the opening load and the pull. The refresh is still waiting out its delay.
    expect(listCalls(t)).toHaveLength(2)
    await tick(200)
    expect(listCalls(t).at(-1)).toEqual({ page: 1, type: 0 })
    expect(ids(page)).toHaveLength(3)
    expect(toasts()).toContain('刷新数据成功')
  })

  // The failed reload must leave list and page counter alone. Pages 1 and 2 are loaded, the
  // refresh for page 1 fails, and the next pull asks for 3, giving 1, 2, 1, 3.
  it('a failed pull-down keeps the list and does not claim success', async () => {
    let fail = false
    const t = backend(3, () => (fail ? { code: 500, msg: 'x', data: null } : undefined))
    const page = await open()
    await pull(page)
    fail = true
    vmOf(page).refreshListener()
    await tick(1100)
    expect(ids(page)).toHaveLength(6)
    expect(toasts()).not.toContain('刷新数据成功')
    expect(toasts()).toContain('刷新失败')
    fail = false
    await pull(page)
    expect(listCalls(t).map((c) => c.page)).toEqual([1, 2, 1, 3])
  })

  it('a pull-down whose answer is lost has the alert, then "刷新失败", and keeps the orders', async () => {
    const t = backend(3)
    const page = await open()
    // Set after open, so the first load succeeds and there are orders to keep.
    t.fail(LIST)
    vmOf(page).refreshListener()
    await tick(1100)
    expect(dialogs().map((d) => d.textContent)).toEqual([expect.stringContaining('网络连接错误')])
    expect(toasts()).toEqual(['刷新失败'])
    expect(ids(page)).toHaveLength(3)
  })

  // The load-more switch has to follow the tab: type 1 has 0 pages and turns it off, and moving to
  // type 0 with 2 pages must turn it back on.
  it('a tab with more pages can load more after a tab that had run out', async () => {
    const t = backend((type) => (type === 1 ? 0 : 2))
    const page = await open({ type: 1 })
    expect(noMore(page)).toBe(true)
    await tapTab(page, '全部')
    expect(noMore(page)).toBe(false)
    await pull(page)
    expect(listCalls(t).at(-1)).toEqual({ page: 2, type: 0 })
    expect(ids(page)).toHaveLength(6)
  })
})

describe('mall order list: an order changed on a page above', () => {
  it('a list on top loads page 1 again at once; a covered one waits for its resume', async () => {
    const t = backend(1)
    const page = await open({ type: 4 })
    expect(listCalls(t)).toHaveLength(1)
    mallOrdersChanged()
    await tick()
    expect(listCalls(t)).toEqual([{ page: 1, type: 4 }, { page: 1, type: 4 }])
    // the comment page is open over the list
    button(cards(page)[0], '去评价').click()
    await tick()
    expect(top().path).toBe('my/coin-shop-order-comment')
    mallOrdersChanged()
    await tick()
    // Still 2 while the comment page covers the list, so the notice alone sends nothing.
    expect(listCalls(t)).toHaveLength(2)
    top().vm!.$kx.closePage()
    await tick()
    // Exactly one more load: the pending change and the resume share a single request.
    expect(listCalls(t)).toHaveLength(3)
  })

  // Closing the list must end its listening, or each closed list would keep sending requests
  // whenever an order changes.
  it('a closed list hears nothing more', async () => {
    const t = backend(1)
    const below = mountPage(defineComponent({ render: () => h('div') }), { path: 'test/below' })
    await tick()
    await below
    const page = await open({ type: 4 })
    page.vm!.$kx.closePage()
    await tick()
    const before = t.calls.length
    mallOrdersChanged()
    await tick()
    expect(t.calls).toHaveLength(before)
  })
})
