import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { logTexts, mountPage, ok, pageStack, scriptTransport, toasts, type PageInstance, type TransportRequest } from '@/host/testing'

const ALL = '/api/v1/order/allList'
const AUTH = '/api/v1/order/allListAuth'
const ACCEPT = '/api/v1/recycle/recycler/accept'

const path = (c: TransportRequest) => c.url.split('?')[0]

/**
 * over is spread last and wins even with undefined: { totalNum: undefined } removes the default 6
 * and does not fall back to it.
 */
function row(orderId: string, orderStatus: string, over: Record<string, unknown> = {}) {
  return {
    orderId,
    orderStatus,
    totalNum: 6,
    totalMoney: '12.50',
    orderType: 'common',
    address: '浙江省杭州市西湖区文三路100号',
    addressDetail: { province: '浙江省', city: '杭州市', district: '西湖区', detailAddress: '文三路100号' },
    ...over,
  }
}

// rows by the state asked; accept moves an order to the state sent
function backend(initial: ReturnType<typeof row>[], hooks: { accept?: (req: TransportRequest) => unknown } = {}) {
  // Copies the rows, so that a step changes only the backend's own orders and not the objects a
  // test passed in.
  const orders = initial.map((r) => ({ ...r }))
  // Filters by the state asked for: once A1 moves from '1' to '2', the tab that asks for '1' no
  // longer receives it.
  const list = (req: TransportRequest) => ok({ list: orders.filter((o) => o.orderStatus === req.data?.status), pages: 1, count: 0 })
  const t = scriptTransport()
    .on(ALL, list)
    .on(AUTH, list)
    .on('/api/v1/order/getByOther', ok({ itemList: [], orderAdmin: '', totalMoney: 0 }))
    .on(ACCEPT, async (req: TransportRequest) => {
      // A hook that gives undefined lets the normal move go ahead, possibly after a wait. Any
      // other value becomes the answer, and the order keeps its state.
      const special = hooks.accept ? await hooks.accept(req) : undefined
      if (special !== undefined) return special
      const o = orders.find((x) => x.orderId === req.data?.orderId)
      if (o) o.orderStatus = String(req.data?.status)
      return ok(null)
    })
  return { t, orders }
}

/**
 * Compares the end of the path. "allListAuth" does not end in "allList", so the two endpoints stay
 * distinct.
 */
const listCalls = (t: { calls: TransportRequest[] }) => t.calls.filter((c) => path(c).endsWith(ALL) || path(c).endsWith(AUTH))
const acceptCalls = (t: { calls: TransportRequest[] }) => t.calls.filter((c) => path(c).endsWith(ACCEPT)).map((c) => c.data)

async function open(orderStatus: string): Promise<PageInstance> {
  const p = mountPage('recycler/order-list', { params: { orderStatus } })
  // The mount is started but not awaited first: with setTimeout faked, whatever it waits for on a
  // timer would not fire until the clock moves. 20 ms is enough to open the page and stays far
  // below the refresh delay.
  await vi.advanceTimersByTimeAsync(20)
  return p
}

const cards = (page: PageInstance) => [...page.layer.querySelectorAll<HTMLElement>('.task-list__card')]
/**
 * Gives null for a card without a step button, which some tests rely on.
 */
const button = (card: HTMLElement) => card.querySelector<HTMLButtonElement>('.task-list__btn')

type ListVm = { refreshListener(): Promise<void>; pullLoadListener(): void; $refs: { scroller: { noMore: boolean; refreshing: boolean } } }
const vmOf = (page: PageInstance) => page.vm as unknown as ListVm

// Runs before the timers are faked, so that loading the two page modules does not depend on the
// test's clock.
beforeAll(async () => {
  await import('../order-list.vue')
  await import('../order-detial.vue')
})
beforeEach(() => {
  // Only these two are replaced. Promises and Vue's nextTick go on as usual, so requests can
  // settle while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('recycler task list: the tab kinds', () => {
  // The columns are the tab kind, the endpoint, the state asked for, the button title and the
  // state sent. The state sent is the one asked for plus one, as in '0' to '1'.
  it.each([
    ['orderNew', ALL, '0', '接单', '1'],
    ['orderReceived', AUTH, '1', '立即上门', '2'],
    ['orderWait', AUTH, '2', '即将上门', '3'],
    ['orderReadCompleted', AUTH, '3', '结算并完成', '4'],
  ])('%s asks %s for state %s; its button "%s" sends %s', async (kind, endpoint, status, title, send) => {
    const { t } = backend([row('A1', status)])
    const page = await open(kind)
    const call = listCalls(t)[0]
    expect(path(call).endsWith(endpoint) && !(endpoint === ALL && path(call).endsWith(AUTH))).toBe(true)
    expect(call.data).toMatchObject({ orderSys: 'recycle', orderSysType: 'common', status })
    // The list is asked for as a whole, so no paging fields may be sent.
    expect(call.data).not.toHaveProperty('pageIndex')
    expect(call.data).not.toHaveProperty('pageSize')
    expect(logTexts()).toContain(`--------${kind}${send}--------`)
    const btn = button(cards(page)[0])!
    expect(btn.textContent?.trim()).toBe(title)
    btn.click()
    await vi.advanceTimersByTimeAsync(10)
    expect(acceptCalls(t)).toEqual([expect.objectContaining({ orderId: 'A1', status: send })])
  })

  it('the "已完成" tab asks for state 4 and draws no button', async () => {
    const { t } = backend([row('A1', '4')])
    const page = await open('orderCompleted')
    expect(path(listCalls(t)[0]).endsWith(AUTH)).toBe(true)
    expect(listCalls(t)[0].data).toMatchObject({ status: '4' })
    expect(cards(page)).toHaveLength(1)
    expect(button(cards(page)[0])).toBeNull()
    expect(cards(page)[0].querySelector('.task-list__status')?.textContent).toBe('订单状态：已完成')
  })

  it('a row in state "4" has no button in whichever tab it is listed', async () => {
    // Answers both rows whatever state is asked for. This puts a finished order in a tab that
    // normally draws buttons, and shows that the row's own state decides.
    scriptTransport().on(AUTH, ok({ list: [row('A1', '4'), row('A2', '1')] }))
    const page = await open('orderReceived')
    expect(cards(page).map((c) => !!button(c))).toEqual([false, true])
  })
})

describe('recycler task list: rows', () => {
  it('draws weight, income, address and the state text', async () => {
    // A2 has an empty weight and an address without city and street; A3 lacks both figures and has
    // a state outside the known ones.
    scriptTransport().on(AUTH, ok({ list: [row('A1', '2'), row('A2', '2', { totalNum: '', totalMoney: '8.00', addressDetail: { province: '浙江省', district: '滨江区' } }), row('A3', '9', { totalNum: undefined, totalMoney: undefined })] }))
    const page = await open('orderWait')
    const text = (c: HTMLElement, sel: string) => [...c.querySelectorAll(sel)].map((e) => e.textContent?.trim())
    const [a, b, c] = cards(page)
    expect(a.querySelector('.card__title')?.textContent).toBe('订单编号')
    expect(a.querySelector('.card__desc')?.textContent).toBe('A1')
    expect(a.querySelector('.card__more')?.textContent?.trim()).toBe('详细信息')
    // The income is shown as a number, which drops the trailing zero: '12.50' becomes 12.5, and
    // '8.00' below becomes 8. An empty or undefined figure reads 0.
    expect(text(a, '.task-list__figure')).toEqual(['6KG', '12.5元'])
    expect(text(a, '.task-list__label')).toEqual(['回收总重量', '回收总收入'])
    expect(a.querySelector('.task-list__address')?.textContent).toBe('地址：浙江省杭州市西湖区文三路100号')
    expect(a.querySelector('.task-list__status')?.textContent).toBe('订单状态：上门中')
    expect(text(b, '.task-list__figure')).toEqual(['0KG', '8元'])
    // Missing parts of the address are skipped and must not appear as "undefined".
    expect(b.querySelector('.task-list__address')?.textContent).toBe('地址：浙江省滨江区')
    expect(text(c, '.task-list__figure')).toEqual(['0KG', '0元'])
    expect(c.querySelector('.task-list__status')?.textContent).toBe('订单状态：')
  })

  it.each([
    ['0', '等待接单'],
    ['1', '等待与用户确认上门时间'],
    ['2', '上门中'],
    ['3', '等待结算'],
    ['4', '已完成'],
  ])('state %s reads "%s"', async (state, text) => {
    // The same tab is used for all five states, so the text must come from the row and not from
    // the tab.
    scriptTransport().on(AUTH, ok({ list: [row('A1', state)] }))
    const page = await open('orderReceived')
    expect(cards(page)[0].querySelector('.task-list__status')?.textContent).toBe(`订单状态：${text}`)
  })
})

describe('recycler task list: taps', () => {
  it('a tap on a new order opens nothing', async () => {
    backend([row('A1', '0')])
    const page = await open('orderNew')
    cards(page)[0].click()
    await vi.advanceTimersByTimeAsync(20)
    // A stack of one means that the list page is still alone.
    expect(pageStack()).toHaveLength(1)
  })

  // The last column is the state the detail page will send next. For a completed order it is '5',
  // although the list itself draws no button there.
  it.each([
    ['orderReceived', '1', '立即上门', '2'],
    ['orderWait', '2', '即将上门', '3'],
    ['orderReadCompleted', '3', '结算并完成', '4'],
    ['orderCompleted', '4', '已完成', '5'],
  ])('in %s a tap opens the detail with the row, its button title and the state to send', async (kind, state, btnTitle, requestStatus) => {
    backend([row('A1', state)])
    const page = await open(kind)
    cards(page)[0].click()
    await vi.advanceTimersByTimeAsync(20)
    const top = pageStack().at(-1)!
    expect(top.path).toBe('recycler/order-detial')
    expect(top.name).toBe('order-detial')
    // The detail receives the whole row plus the two step fields, so it has an address to show
    // before its own request answers.
    expect(top.params).toEqual({ ...row('A1', state), btnTitle, requestStatus })
  })

  it('the step button does not open the detail', async () => {
    backend([row('A1', '1')])
    const page = await open('orderReceived')
    // The button lies inside the card, so its click must not also count as a tap on the card.
    button(cards(page)[0])!.click()
    await vi.advanceTimersByTimeAsync(20)
    expect(pageStack()).toHaveLength(1)
  })
})

describe('recycler task list: stepping', () => {
  it('the list reloads a second after the tap, while the step is still unanswered; the row takes no second step until both have settled', async () => {
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    const { t, orders } = backend([row('A1', '1'), row('A2', '1')], {
      accept: async () => {
        await held
        return undefined
      },
    })
    const page = await open('orderReceived')
    await vi.advanceTimersByTimeAsync(1100)
    const before = listCalls(t).length
    const btn = button(cards(page)[0])!
    btn.click()
    await vi.advanceTimersByTimeAsync(999)
    expect(listCalls(t)).toHaveLength(before)
    expect(btn.disabled).toBe(true)
    expect(button(cards(page)[1])!.disabled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(listCalls(t)).toHaveLength(before + 1)
    btn.click()
    await vi.advanceTimersByTimeAsync(3000)
    expect(acceptCalls(t)).toEqual([expect.objectContaining({ orderId: 'A1', status: '2' })])
    expect(button(cards(page)[0])!.disabled).toBe(true)
    release()
    await vi.advanceTimersByTimeAsync(10)
    expect(orders[0].orderStatus).toBe('2')
    // the reload went out before the answer: the row shows its old state until the next reload
    expect(cards(page).map((c) => c.querySelector('.card__desc')?.textContent)).toEqual(['A1', 'A2'])
    expect(button(cards(page)[0])!.disabled).toBe(false)
    expect(listCalls(t)).toHaveLength(before + 1)
    expect(logTexts().some((l) => l.startsWith('params'))).toBe(true)
  })

  it('one tap moves the order one state, and it leaves the list at the reload a second later', async () => {
    const { t, orders } = backend([row('A1', '1'), row('A2', '1')])
    const page = await open('orderReceived')
    await vi.advanceTimersByTimeAsync(1100)
    button(cards(page)[0])!.click()
    await vi.advanceTimersByTimeAsync(1100)
    expect(acceptCalls(t)).toHaveLength(1)
    expect(orders[0].orderStatus).toBe('2')
    expect(cards(page).map((c) => c.querySelector('.card__desc')?.textContent)).toEqual(['A2'])
    expect(button(cards(page)[0])!.disabled).toBe(false)
  })

  it('a keyboard user who moves an order on stays in the list when its row leaves', async () => {
    backend([row('A1', '1'), row('A2', '1')])
    const page = await open('orderReceived')
    await vi.advanceTimersByTimeAsync(1100)
    const btn = button(cards(page)[0])!
    btn.focus()
    btn.click()
    await vi.advanceTimersByTimeAsync(1200)
    expect(cards(page)).toHaveLength(1)
    // The focused button disappears with its row, and the browser would let the focus fall back to
    // the body. The page has to put it on the scroller.
    expect(document.activeElement).toBe(page.layer.querySelector('.kx-scroller'))
  })

  it('a refused step shows the backend\'s message; the list reloads and shows the order in its real state', async () => {
    // The hook returns an answer of its own, so the backend does not move the order and A1 is
    // still in state '1' at the reload.
    const { t } = backend([row('A1', '1')], { accept: () => ({ code: 500, msg: '状态已变更', data: null }) })
    const page = await open('orderReceived')
    await vi.advanceTimersByTimeAsync(1100)
    const before = listCalls(t).length
    button(cards(page)[0])!.click()
    await vi.advanceTimersByTimeAsync(1100)
    // A refusal also triggers exactly one reload. The row comes back unchanged with its button
    // enabled, so the step can be tried again.
    expect(listCalls(t).length).toBe(before + 1)
    expect(toasts()).toEqual(['状态已变更'])
    expect(cards(page)).toHaveLength(1)
    expect(button(cards(page)[0])!.disabled).toBe(false)
  })
})

describe('recycler task list: loading', () => {
  it('asks once when it opens; refreshes a second after a return and after a pull-down, then ends the indicator', async () => {
    const { t } = backend([row('A1', '0')])
    const page = await open('orderNew')
    expect(listCalls(t)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1100)
    // More than a second has passed since opening and there is still one request, so the first
    // show must not schedule a refresh on top of the initial load.
    expect(listCalls(t)).toHaveLength(1)
    const ev = new CustomEvent('lifecycle')
    // CustomEvent has no status property of its own, so it is defined by hand for the page's
    // lifecycle handler to read.
    Object.defineProperty(ev, 'status', { value: 'resume' })
    ;(page.vm!.$el as HTMLElement).dispatchEvent(ev)
    // 900 ms is still short of the one-second delay; the 200 ms that follow carry it past.
    await vi.advanceTimersByTimeAsync(900)
    expect(listCalls(t)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(200)
    expect(listCalls(t)).toHaveLength(2)
    const scroller = vmOf(page).$refs.scroller
    // Calling the listener directly skips the pull gesture, so the indicator is switched on by
    // hand to see that the page switches it off.
    scroller.refreshing = true
    void vmOf(page).refreshListener()
    await vi.advanceTimersByTimeAsync(1100)
    expect(listCalls(t)).toHaveLength(3)
    expect(scroller.refreshing).toBe(false)
    // Checks only that these lines occur; their order and further lines do not matter.
    expect(logTexts()).toEqual(expect.arrayContaining(['index - 页面状态 ready', 'index - 页面挂载(初始化)', 'index - 页面状态 resume', 'index - 页面激活(恢复)']))
  })

  it('a failed list request keeps the rows and still ends the refresh', async () => {
    let fail = false
    const { t } = backend([row('A1', '0')])
    // Replaces the list answer for this endpoint. fail is read per request, so the opening load
    // succeeds and the refresh does not.
    t.on(ALL, (req: TransportRequest) => (fail ? { code: 500, msg: 'x', data: null } : ok({ list: [row('A1', String(req.data?.status))] })))
    const page = await open('orderNew')
    await vi.advanceTimersByTimeAsync(1100)
    fail = true
    const scroller = vmOf(page).$refs.scroller
    scroller.refreshing = true
    void vmOf(page).refreshListener()
    await vi.advanceTimersByTimeAsync(1100)
    expect(cards(page)).toHaveLength(1)
    // The indicator has to end after a failure as well, or the list would appear to refresh
    // forever.
    expect(scroller.refreshing).toBe(false)
  })

  it('an older, slower answer does not replace the newer list', async () => {
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    // Counts the requests: 1 is the opening load, 2 is held back, and 3 answers at once with N3.
    let n = 0
    scriptTransport().on(ALL, async () => {
      n++
      if (n === 2) {
        await held
        return ok({ list: [row('OLD', '0')] })
      }
      return ok({ list: [row(`N${n}`, '0')] })
    })
    const page = await open('orderNew')
    void vmOf(page).refreshListener()
    // Takes the first refresh past its delay, so that request 2 is really on its way before the
    // second refresh starts.
    await vi.advanceTimersByTimeAsync(1100)
    void vmOf(page).refreshListener()
    await vi.advanceTimersByTimeAsync(1100)
    expect(cards(page)[0].querySelector('.card__desc')?.textContent).toBe('N3')
    release()
    await vi.advanceTimersByTimeAsync(10)
    // The held answer arrives last but belongs to an older request, so it has to be dropped;
    // otherwise OLD would replace N3.
    expect(cards(page)[0].querySelector('.card__desc')?.textContent).toBe('N3')
  })

  it('a failed first load shows the failure line and the reason; a tap loads the list', async () => {
    let refuse = true
    const { t } = backend([row('A1', '0')])
    t.on(ALL, (req: TransportRequest) => (refuse ? { code: 500, msg: '服务繁忙', data: null } : ok({ list: [row('A1', String(req.data?.status))] })))
    const page = await open('orderNew')
    const retry = page.layer.querySelector<HTMLElement>('.load-state__retry')
    expect(retry?.textContent).toBe('加载失败，点击重试')
    expect(toasts()).toEqual(['服务繁忙'])
    refuse = false
    retry!.click()
    // 20 ms is enough here, so a retry loads directly and does not wait out the refresh delay.
    await vi.advanceTimersByTimeAsync(20)
    expect(cards(page)).toHaveLength(1)
    expect(page.layer.querySelector('.load-state')).toBeNull()
  })

  it('a pull for more says at once that there is nothing more', async () => {
    const { t } = backend([row('A1', '0')])
    const page = await open('orderNew')
    vmOf(page).pullLoadListener()
    // Read right after the call with nothing awaited, so the flag has to be set synchronously; the
    // last check confirms that no further request was sent.
    expect(vmOf(page).$refs.scroller.noMore).toBe(true)
    expect(logTexts()).toContain('hition===maxPage 0')
    expect(listCalls(t)).toHaveLength(1)
  })
})
