/*
 * Drives the user's order list page through loading, paging, refreshing, failing and navigation,
 * on a faked clock and a scripted backend. Pulls and refreshes are started by calling the page's
 * own listeners; the tests then move the clock past the one-second delay and compare the page
 * numbers asked for with the rows held. gate() keeps a single answer back, so that requests can be
 * made to overlap. The clock has to be faked before a page opens and the page files loaded before
 * that.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, ok, pageStack, scriptTransport, logTexts, toasts, type PageInstance, type TransportRequest } from '@/host/testing'

const LIST = '/api/v1/order/list'

interface Row {
  orderId: string
  status: string
  createdAt: string
}

/**
 * The page number is part of each id, so the list of ids shows which pages landed, in what order
 * and whether any landed twice.
 */
function rowsOf(page: number, n = 3): Row[] {
  return Array.from({ length: n }, (_, i) => ({ orderId: `P${page}-${i + 1}`, status: '0', createdAt: '2020-06-09T02:30:00Z' }))
}

// A backend with `pages` pages of rows; a handler may hold or fail single requests.
function backend(pages: number, hook?: (req: TransportRequest, pageIndex: number) => unknown) {
  // The order request is scripted as well because the navigation test opens the detail page from a
  // card.
  return scriptTransport()
    .on('/api/v1/order/get', ok({ orderId: 'P1-1', orderStatus: '0' }))
    .on(LIST, async (req: TransportRequest) => {
      const pageIndex = Number(req.data?.pageIndex)
      // The hook is awaited, so it can hold the request by waiting on a gate. If it returns
      // undefined the normal answer follows; any other value, null included, is sent as the
      // answer.
      const special = hook ? await hook(req, pageIndex) : undefined
      if (special !== undefined) return special
      // A page past the end gets an empty list, and with `pages` 0 that already holds for page 1.
      return ok({ list: pageIndex <= pages ? rowsOf(pageIndex) : [], pages, count: pages * 3 })
    })
}

function listCalls(t: { calls: TransportRequest[] }) {
  return t.calls.filter((c) => c.url.split('?')[0].endsWith(LIST)).map((c) => c.data ?? {})
}

/**
 * The mount is started but not awaited at once, so the faked clock can move on 20 ms while it
 * runs. Returning the promise from an async function still makes the caller wait for the finished
 * page.
 */
async function open(status = '0'): Promise<PageInstance> {
  const p = mountPage('order/order-list', { params: { status } })
  await vi.advanceTimersByTimeAsync(20)
  return p
}

// hold one request until released
function gate() {
  // The promise runs its callback at once, so `release` is already the real resolver when the gate
  // is returned. The empty function just satisfies the compiler until then.
  let release: () => void = () => {}
  const held = new Promise<void>((r) => (release = r))
  return { held, release: () => release() }
}

/**
 * The members of the page instance that the tests reach into. The cast in vmOf goes through
 * unknown, so the compiler does not compare this shape with the component: after a rename there,
 * the tests fail when run and not when type-checked.
 */
type ListVm = {
  orders: { orderId: string }[]
  pageIndex: number
  pages: number
  pullLoadListener(): void
  refreshListener(): void
  $refs: { scroller: { noMore: boolean } }
}

const vmOf = (page: PageInstance) => page.vm as unknown as ListVm
const ids = (page: PageInstance) => vmOf(page).orders.map((o) => o.orderId)

// past the refresh that the first "resume" starts
async function settle() {
  // 1100 ms is the one-second delay plus some room for the answer to arrive.
  await vi.advanceTimersByTimeAsync(1100)
}

/**
 * One full load-more: the listener starts the wait, and by the end of the advance an answer that
 * is not held has landed.
 */
async function pull(page: PageInstance) {
  vmOf(page).pullLoadListener()
  await vi.advanceTimersByTimeAsync(1100)
}

beforeAll(async () => {
  // load the page files before the clock is faked
  await import('../order-list.vue')
  await import('../order-detail.vue')
})
beforeEach(() => {
  // Fakes the timeouts alone. Promises still resolve by themselves, and the async advance lets
  // them run between timers, so a scripted answer can arrive while the clock moves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('user order list: request', () => {
  it.each(['', '0', '2', '3'])('asks for status %j with page 1 and no page size', async (status) => {
    const t = backend(1)
    await open(status)
    expect(listCalls(t)[0]).toMatchObject({ orderSys: 'recycle', orderSysType: '', status, pageIndex: 1 })
    // The page size is left to the backend; the request must not carry the field at all.
    expect(listCalls(t)[0]).not.toHaveProperty('pageSize')
  })
})

describe('user order list: paging', () => {
  it('asks for page 1 once when it opens; a refresh replaces the rows and does not duplicate them', async () => {
    const t = backend(2)
    const page = await open()
    expect(ids(page)).toEqual(['P1-1', 'P1-2', 'P1-3'])
    await settle()
    // Still one request after the settling time: coming to the front for the first time does not
    // load page 1 again.
    expect(listCalls(t).map((c) => c.pageIndex)).toEqual([1])
    vmOf(page).refreshListener()
    await settle()
    expect(listCalls(t).map((c) => c.pageIndex)).toEqual([1, 1])
    expect(ids(page)).toEqual(['P1-1', 'P1-2', 'P1-3'])
    expect(logTexts().some((l) => l.startsWith('==========result'))).toBe(true)
  })

  it('load-more waits a second, appends the next page and stops at the page count', async () => {
    const t = backend(3)
    const page = await open()
    await settle()
    vmOf(page).pullLoadListener()
    await vi.advanceTimersByTimeAsync(900)
    // At 900 ms the pull has sent nothing yet; the next 200 ms cross the one-second mark and page
    // 2 goes out.
    expect(listCalls(t)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(200)
    expect(listCalls(t).map((c) => c.pageIndex)).toEqual([1, 2])
    expect(ids(page)).toEqual(['P1-1', 'P1-2', 'P1-3', 'P2-1', 'P2-2', 'P2-3'])
    await pull(page)
    expect(ids(page)).toHaveLength(9)
    // Loading the last page does not close the list by itself. The next pull finds the page count
    // reached, sends no request and sets noMore.
    expect(vmOf(page).$refs.scroller.noMore).toBe(false)
    await pull(page)
    expect(listCalls(t).map((c) => c.pageIndex)).toEqual([1, 2, 3])
    expect(vmOf(page).$refs.scroller.noMore).toBe(true)
  })

  it('with no orders the first pull says at once that there is nothing more', async () => {
    const t = backend(0)
    const page = await open()
    await settle()
    vmOf(page).pullLoadListener()
    // Checked before the clock moves: the end is reported in the same call, without the one-second
    // wait.
    expect(vmOf(page).$refs.scroller.noMore).toBe(true)
    await vi.advanceTimersByTimeAsync(1100)
    expect(listCalls(t)).toHaveLength(1)
    expect(ids(page)).toEqual([])
  })

  it.each(['', '0', '3'])('tab %j: an empty list answered with pages 1 says at once that there is nothing more', async (status) => {
    // the sandbox answers an empty list with pages 1, count 0
    const t = scriptTransport().on(LIST, ok({ list: [], count: 0, pages: 1, pageSize: 10, pageIndex: 1 }))
    const page = await open(status)
    await settle()
    // The count is taken before the pull, so the check below is that the pull adds no request.
    const before = listCalls(t).length
    vmOf(page).pullLoadListener()
    expect(vmOf(page).$refs.scroller.noMore).toBe(true)
    await vi.advanceTimersByTimeAsync(1100)
    expect(listCalls(t)).toHaveLength(before)
    expect(listCalls(t).every((c) => c.pageIndex === 1)).toBe(true)
    expect(ids(page)).toEqual([])
    expect(page.layer.querySelectorAll('.order-card')).toHaveLength(0)
    expect(page.layer.querySelector('.load-state')).toBeNull()
  })

  it('a page whose request failed is asked for again on the next pull', async () => {
    // Lets the first request for page 2 fail and the later ones pass.
    let failures = 1
    const t = backend(3, (_req, pageIndex) => {
      if (pageIndex === 2 && failures > 0) {
        failures--
        return { code: 500, msg: '服务繁忙', data: null }
      }
      return undefined
    })
    const page = await open()
    await settle()
    await pull(page)
    expect(ids(page)).toHaveLength(3)
    expect(logTexts().some((l) => l.startsWith('error1'))).toBe(true)
    await pull(page)
    // The failed page does not move the counter on, so the next pull asks for 2 again instead of
    // skipping to 3.
    expect(listCalls(t).map((c) => c.pageIndex)).toEqual([1, 2, 2])
    expect(ids(page)).toEqual(['P1-1', 'P1-2', 'P1-3', 'P2-1', 'P2-2', 'P2-3'])
  })

  it('a failed refresh keeps the rows and the page counter', async () => {
    let fail = false
    const t = backend(3, () => (fail ? { code: 500, msg: 'x', data: null } : undefined))
    const page = await open()
    await settle()
    await pull(page)
    fail = true
    vmOf(page).refreshListener()
    await vi.advanceTimersByTimeAsync(1100)
    expect(ids(page)).toHaveLength(6)
    fail = false
    await pull(page)
    // Page 1 in third place is the failed refresh. The counter stays at 2 through it, so the next
    // pull asks for 3 and the six rows grow to nine.
    expect(listCalls(t).map((c) => c.pageIndex)).toEqual([1, 2, 1, 3])
    expect(ids(page)).toHaveLength(9)
  })

  it('an answer for a page sent before a refresh does not land on the refreshed list', async () => {
    const g = gate()
    let hold = true
    const t = backend(3, async (_req, pageIndex) => {
      if (pageIndex === 2 && hold) {
        // Cleared before the wait, so just the first request for page 2 is held and the one after
        // the refresh is answered at once.
        hold = false
        await g.held
      }
      return undefined
    })
    const page = await open()
    await settle()
    vmOf(page).pullLoadListener()
    await vi.advanceTimersByTimeAsync(1100)
    expect(listCalls(t).at(-1)?.pageIndex).toBe(2)
    vmOf(page).refreshListener()
    await vi.advanceTimersByTimeAsync(1100)
    expect(ids(page)).toEqual(['P1-1', 'P1-2', 'P1-3'])
    // The old page 2 answer arrives now, after the refresh has put page 1 in place. It must change
    // neither the rows nor the counter, which is why the next pull asks for 2 and not 3.
    g.release()
    await vi.advanceTimersByTimeAsync(10)
    expect(ids(page)).toEqual(['P1-1', 'P1-2', 'P1-3'])
    await pull(page)
    expect(listCalls(t).at(-1)?.pageIndex).toBe(2)
    expect(ids(page)).toEqual(['P1-1', 'P1-2', 'P1-3', 'P2-1', 'P2-2', 'P2-3'])
  })

  it('a second pull while one is under way asks for nothing more', async () => {
    const g = gate()
    const t = backend(3, async (_req, pageIndex) => {
      // Every request for page 2 waits on the gate, so the first pull is still open when the
      // second one comes.
      if (pageIndex === 2) await g.held
      return undefined
    })
    const page = await open()
    await settle()
    vmOf(page).pullLoadListener()
    await vi.advanceTimersByTimeAsync(1100)
    vmOf(page).pullLoadListener()
    await vi.advanceTimersByTimeAsync(1100)
    g.release()
    await vi.advanceTimersByTimeAsync(10)
    // A second request for page 2 would show here as 1, 2, 2, and its rows would appear twice in
    // the ids.
    expect(listCalls(t).map((c) => c.pageIndex)).toEqual([1, 2])
    expect(ids(page)).toEqual(['P1-1', 'P1-2', 'P1-3', 'P2-1', 'P2-2', 'P2-3'])
  })
})

describe('user order list: a failed first load', () => {
  const line = (page: PageInstance) => page.layer.querySelector<HTMLElement>('.load-state__retry')

  it('shows the failure line over no rows and the reason; a tap on it loads page 1 again', async () => {
    let refuse = true
    const t = backend(1, () => (refuse ? { code: 500, msg: '服务繁忙', data: null } : undefined))
    const page = await open()
    await settle()
    expect(line(page)?.textContent).toBe('加载失败，点击重试')
    // The reason is shown once, even though settle() let more than a second pass after the
    // failure.
    expect(toasts()).toEqual(['服务繁忙'])
    refuse = false
    line(page)!.click()
    // 20 ms are enough, so the retry loads at once and does not take the one-second delay of a
    // pull.
    await vi.advanceTimersByTimeAsync(20)
    expect(listCalls(t).map((c) => c.pageIndex)).toEqual([1, 1])
    expect(ids(page)).toEqual(['P1-1', 'P1-2', 'P1-3'])
    expect(line(page)).toBeNull()
  })

  it('shows the loading line until the first answer, and nothing but the list after an empty one', async () => {
    const g = gate()
    backend(0, async () => {
      await g.held
      return undefined
    })
    const page = await open()
    // The answer is still held by the gate here, so the page has neither rows nor a failure to
    // show.
    expect(page.layer.querySelector('.load-state--loading')?.textContent).toBe('加载中...')
    g.release()
    await vi.advanceTimersByTimeAsync(20)
    expect(page.layer.querySelector('.load-state')).toBeNull()
  })

  it('a failed refresh of a list that loaded empty stays quiet', async () => {
    let refuse = false
    backend(0, () => (refuse ? { code: 500, msg: '服务繁忙', data: null } : undefined))
    const page = await open()
    // The first load has already succeeded with no rows, so having no rows is not what marks a
    // failed first load; neither the retry line nor a toast may appear.
    refuse = true
    vmOf(page).refreshListener()
    await settle()
    expect(line(page)).toBeNull()
    expect(toasts()).toEqual([])
  })
})

describe('user order list: navigation', () => {
  it('a tap on a card opens the order detail; back on the list reloads page 1 after a second and load-more works again', async () => {
    const t = backend(2)
    const page = await open()
    await settle()
    await pull(page)
    // The first pull loads page 2, the last one; this second pull closes the list, so that the
    // return can be seen to open it again.
    await pull(page)
    expect(vmOf(page).$refs.scroller.noMore).toBe(true)
    ;(page.layer.querySelectorAll('.order-card')[1] as HTMLElement).click()
    await vi.advanceTimersByTimeAsync(20)
    const top = pageStack().at(-1)!
    expect(top.path).toBe('order/order-detail')
    expect(top.name).toBe('order-detail')
    // The second card is clicked, so its id shows that the tapped row is passed on and not simply
    // the first.
    expect(top.params).toEqual({ orderId: 'P1-2' })
    const before = listCalls(t).length
    // Closing the detail brings the list back to the front, which starts the delayed reload: no
    // request at 900 ms, page 1 by 1100 ms.
    top.vm!.$kx.closePage()
    await vi.advanceTimersByTimeAsync(900)
    expect(listCalls(t)).toHaveLength(before)
    await vi.advanceTimersByTimeAsync(200)
    expect(listCalls(t)[before]?.pageIndex).toBe(1)
    const afterRefresh = listCalls(t).length
    expect(vmOf(page).$refs.scroller.noMore).toBe(false)
    // the scroller may ask for more by itself once it is open again
    await pull(page)
    // Looks just at the requests after the reload, and for page 2 among them instead of an exact
    // list, since the scroller may add a request of its own.
    expect(listCalls(t).slice(afterRefresh).map((c) => c.pageIndex)).toContain(2)
    expect(ids(page)).toEqual(['P1-1', 'P1-2', 'P1-3', 'P2-1', 'P2-2', 'P2-3'])
  })
})

describe('user order list: the finished tab', () => {
  // completed ("3") and settled ("4") orders, newest first, paged by state like the backend
  function finishedBackend(states: string[], size: number) {
    // Months count from 0 in Date.UTC, so 5 is June. Each further order is one hour older than the
    // one before, which gives newest first.
    const start = Date.UTC(2020, 5, 9, 12)
    const all = states.map((status, i) => ({ orderId: `F${i}`, status, createdAt: new Date(start - i * 3_600_000).toISOString(), totalMoney: 2, totalNum: 1 }))
    const t = scriptTransport().on(LIST, (req: TransportRequest) => {
      // An empty status lets every order through; otherwise just the orders in exactly that state
      // count towards the pages.
      const mine = all.filter((o) => !req.data?.status || o.status === req.data?.status)
      const pageIndex = Number(req.data?.pageIndex)
      // Pages are counted after the filter: seven orders in state "3" at size 3 make pages of 3, 3
      // and 1. An empty result still reports one page.
      return ok({ list: mine.slice((pageIndex - 1) * size, pageIndex * size), pages: Math.max(1, Math.ceil(mine.length / size)), count: mine.length })
    })
    return { t, all }
  }

  it('lists the completed orders only, through load-more, each card saying "已完成"', async () => {
    const { t, all } = finishedBackend('33434433343'.split(''), 3)
    const page = await open('3')
    await settle()
    // Two pulls bring pages 2 and 3 and a third sets noMore. The limit of five ends the loop if
    // the list never closes, and the next check then fails.
    for (let i = 0; i < 5 && !vmOf(page).$refs.scroller.noMore; i++) await pull(page)
    expect(vmOf(page).$refs.scroller.noMore).toBe(true)
    expect(ids(page)).toEqual(all.filter((o) => o.status === '3').map((o) => o.orderId))
    const cards = [...page.layer.querySelectorAll('.order-card')]
    for (const card of cards) expect(card.textContent).toContain('已完成')
    expect(new Set(listCalls(t).map((c) => c.status))).toEqual(new Set(['3']))
    for (const c of listCalls(t)) expect(c).not.toHaveProperty('pageSize')
  })

  it('under "全部" a settled order shows its head row alone, beside a completed one with its rows', async () => {
    finishedBackend(['4', '3'], 3)
    const page = await open('')
    const [settled, completed] = [...page.layer.querySelectorAll('.order-card')]
    // 12:00 UTC reads as 20:00. Stripping the white space joins date, time and amount into one
    // text, so the layout between them does not matter.
    expect(settled.querySelector('.order-card__head')?.textContent?.replace(/\s+/g, '')).toBe('06-0920:00¥2')
    expect(settled.querySelectorAll('.order-card__row')).toHaveLength(0)
    expect(completed.querySelectorAll('.order-card__row')).toHaveLength(3)
    // The settled order gets an empty status text, in line with its card having no rows below the
    // head.
    expect((vmOf(page).orders as unknown as { statusTxt: string }[]).map((o) => o.statusTxt)).toEqual(['', '已完成'])
  })

  it('the other tabs ask for their one state only', async () => {
    const { t } = finishedBackend(['3', '4'], 3)
    await open('2')
    await settle()
    // The backend holds no order in state "2", so the list is empty, and even then it does not
    // turn to another state.
    expect(new Set(listCalls(t).map((c) => c.status))).toEqual(new Set(['2']))
  })
})
