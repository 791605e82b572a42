/*
 * Tests the family coin page: the stored balance, the signed amounts and above all the paging of
 * its flow records. Scripted answers are built by row and pageOf, whose running numbers make a
 * skipped, repeated or stale row visible in the message texts. Tests pull by emitting loadMore or
 * refresh on the scroller component, then compare the rows with the list of page numbers asked
 * for. Where the order of answers matters, heldTransport keeps each request open until the test
 * answers it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, logTexts, mountPage, ok, scriptTransport, setCache, toasts, type PageInstance, type TransportRequest } from '@/host/testing'

const FLOW = '/native/user/coin-flow'

/**
 * The day runs from 1 to 9, so the single padded zero always fits: row 1 is dated 2020-06-02 and
 * row 9 2020-06-01. The amount defaults to the row number.
 */
function row(n: number, tradeNumber: number | string = n) {
  return { avatar: `https://img.example/${n}.png`, message: `记录${n}`, addTime: `2020-06-0${(n % 9) + 1} 10:00`, tradeNumber }
}

/**
 * Numbering always steps by ten per page, whatever count is. Page 3 with a count of 4 holds 记录21
 * to 记录24.
 */
function pageOf(page: number, pages: number, count = 10) {
  return ok({ records: Array.from({ length: count }, (_, i) => row((page - 1) * 10 + i + 1)), pages })
}

interface ScrollerVm {
  $emit(event: string): void
  noMore: boolean
  refreshing: boolean
  loadingMore: boolean
}

/**
 * Emitting on this component runs the page's listeners directly, with no need for real scrolling
 * or layout in the test DOM.
 */
function scroller(page: PageInstance): ScrollerVm {
  return page.vm!.$refs.scroller as unknown as ScrollerVm
}

function messages(page: PageInstance): string[] {
  return [...page.layer.querySelectorAll('.family-coin-detail__message')].map((e) => e.textContent ?? '')
}

/**
 * Lists the page numbers in the order they were requested, so [1, 2, 2] reads as a retry and [1,
 * 2, 1] as a refresh.
 */
function asked(t: { calls: TransportRequest[] }): unknown[] {
  return t.calls.filter((c) => c.url.endsWith(FLOW)).map((c) => c.data?.page)
}

// A transport whose coin-flow answers the test releases one by one.
function heldTransport() {
  // Requests queue up in the order they arrive. shift() answers the oldest, while a search by page
  // lets a test answer out of order.
  const waiting: { page: number; answer: (v: unknown) => void }[] = []
  const t = scriptTransport().on(FLOW, (req: TransportRequest) => new Promise((answer) => waiting.push({ page: Number(req.data?.page), answer })))
  return { t, waiting }
}

// The refresh test installs fake timers; left in place, they would give the following tests a
// clock that stands still.
afterEach(() => {
  vi.useRealTimers()
})

describe('balance and rows', () => {
  it('shows the stored family balance and the first page, ten rows asked for', async () => {
    setCache('FamilyCoin', 88)
    const t = scriptTransport().on(FLOW, ok({ records: [row(1, 5), row(2, -5), row(3, 0)], pages: 1 }))
    const page = await mountPage('family/family-coin')
    expect(page.layer.querySelector('.common-header__title')?.textContent).toBe('代币记录')
    expect(page.layer.querySelector('.family-coin-header__coin')?.textContent).toBe('88')
    expect(t.calls[0].data).toMatchObject({ page: 1, size: 10 })
    expect(messages(page)).toEqual(['记录1', '记录2', '记录3'])
    // Only a positive amount gets a sign added; -5 keeps its own and 0 stays bare.
    expect([...page.layer.querySelectorAll('.family-coin-detail__amount')].map((e) => e.textContent)).toEqual(['+5', '-5', '0'])
    expect(page.layer.querySelector('.family-coin-detail__time')?.textContent).toBe('2020-06-02 10:00')
    expect(page.layer.querySelector('.family-coin-detail__avatar')?.getAttribute('src')).toBe('https://img.example/1.png')
  })

  it('shows 0 without a stored balance, and an empty answer switches load-more off', async () => {
    const t = scriptTransport().on(FLOW, ok({ records: [], pages: 0 }))
    const page = await mountPage('family/family-coin')
    expect(page.layer.querySelector('.family-coin-header__coin')?.textContent).toBe('0')
    expect(messages(page)).toEqual([])
    expect(scroller(page).noMore).toBe(true)
    // The pull comes after noMore was set, so it must cause no request for page 2.
    scroller(page).$emit('loadMore')
    await flush()
    expect(asked(t)).toEqual([1])
  })
})

describe('paging', () => {
  it('appends the next pages and stops after the last one', async () => {
    const t = scriptTransport().on(FLOW, (req: TransportRequest) => pageOf(Number(req.data?.page), 3, Number(req.data?.page) === 3 ? 4 : 10))
    const page = await mountPage('family/family-coin')
    expect(scroller(page).noMore).toBe(false)
    scroller(page).$emit('loadMore')
    await flush()
    expect(messages(page)).toHaveLength(20)
    scroller(page).$emit('loadMore')
    await flush()
    expect(messages(page)).toHaveLength(24)
    expect(messages(page)[23]).toBe('记录24')
    expect(scroller(page).noMore).toBe(true)
    expect(asked(t)).toEqual([1, 2, 3])
  })

  it('a single page: the first pull asks for page 2 and switches load-more off at once', async () => {
    const { t, waiting } = heldTransport()
    const page = await mountPage('family/family-coin')
    waiting.shift()!.answer(pageOf(1, 1))
    await flush()
    // Page 1 of 1 does not switch load-more off by itself. That happens with the next pull, which
    // still asks for page 2.
    expect(scroller(page).noMore).toBe(false)
    scroller(page).$emit('loadMore')
    await flush()
    expect(asked(t)).toEqual([1, 2])
    // Page 2 is still unanswered here, so the switch follows from the request being made, not from
    // its empty answer.
    expect(scroller(page).noMore).toBe(true)
    waiting.shift()!.answer(ok({ records: [], pages: 1 }))
    await flush()
    expect(messages(page)).toHaveLength(10)
    expect(scroller(page).noMore).toBe(true)
    scroller(page).$emit('loadMore')
    await flush()
    expect(asked(t)).toEqual([1, 2])
  })

  it('a refresh after several pages replaces every row with page 1 and turns load-more on again', async () => {
    let round = 0
    const t = scriptTransport().on(FLOW, (req: TransportRequest) => {
      const p = Number(req.data?.page)
      // round only grows on requests for page 1, because && stops early for other pages. The first
      // load sees 0 and gets the normal page; the refresh sees 1 and gets the single row 100.
      return p === 1 && round++ > 0 ? ok({ records: [row(100)], pages: 2 }) : pageOf(p, 2)
    })
    const page = await mountPage('family/family-coin')
    scroller(page).$emit('loadMore')
    await flush()
    expect(scroller(page).noMore).toBe(true)
    const finish = vi.spyOn(page.vm!.$refs.scroller as unknown as { finishRefresh(): void }, 'finishRefresh')
    // The clock is faked after mounting and the first pull, which run on real time, but before the
    // refresh, so that the 1000 ms wait starts on the fake clock.
    vi.useFakeTimers()
    scroller(page).$emit('refresh')
    // page 1 is asked for at once; load-more and the end of the refresh wait 1000 ms after the pull
    await vi.advanceTimersByTimeAsync(999)
    expect(messages(page)).toEqual(['记录100'])
    expect(scroller(page).noMore).toBe(true)
    expect(finish).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(scroller(page).noMore).toBe(false)
    expect(finish).toHaveBeenCalledTimes(1)
    expect(scroller(page).refreshing).toBe(false)
    expect(asked(t)).toEqual([1, 2, 1])
  })

  it('a failed page is asked for again, not skipped', async () => {
    let fail = true
    const t = scriptTransport().on(FLOW, (req: TransportRequest) => {
      const p = Number(req.data?.page)
      if (p === 2 && fail) return { code: 500, msg: '服务繁忙', data: null }
      return pageOf(p, 3)
    })
    const page = await mountPage('family/family-coin')
    scroller(page).$emit('loadMore')
    await flush()
    expect(messages(page)).toHaveLength(10)
    expect(logTexts().some((l) => l.startsWith('getItemInfo- error'))).toBe(true)
    // A failed later page is logged and offers its own retry line but raises no toast, unlike a
    // failed first page, which does show the reason.
    expect(toasts()).toEqual([])
    const retry = page.layer.querySelector<HTMLElement>('.family-coin__retry')
    expect(retry?.textContent).toBe('加载失败，点击重试')
    // load-more stays off until the user asks, so a failing page is not asked for in a loop
    expect(page.layer.querySelector('.van-list')).toBeNull()
    fail = false
    retry!.click()
    await flush()
    expect(asked(t)).toEqual([1, 2, 2])
    expect(messages(page)).toHaveLength(20)
    // Row 11 follows directly after row 10, so the failure neither lost page 2 nor left a gap.
    expect(messages(page)[10]).toBe('记录11')
    expect(page.layer.querySelector('.family-coin__retry')).toBeNull()
  })

  it('a refused first page shows the failure line and the reason, not its own load-more line; a tap asks for page 1', async () => {
    let fail = true
    const t = scriptTransport().on(FLOW, () => (fail ? { code: 500, msg: '服务繁忙', data: null } : pageOf(1, 2)))
    const page = await mountPage('family/family-coin')
    expect(toasts()).toEqual(['服务繁忙'])
    // The failed first page is shown by the load-state block, so the retry line used under already
    // loaded rows must not appear as well.
    expect(page.layer.querySelector('.family-coin__retry')).toBeNull()
    const retry = page.layer.querySelector<HTMLElement>('.load-state__retry')
    expect(retry?.textContent).toBe('加载失败，点击重试')
    fail = false
    retry!.click()
    await flush()
    expect(asked(t)).toEqual([1, 1])
    expect(messages(page)).toHaveLength(10)
    expect(page.layer.querySelector('.load-state')).toBeNull()
  })

  it('a failed first page is asked for again by a pull', async () => {
    let fail = true
    const t = scriptTransport().on(FLOW, () => (fail ? { code: 500, msg: 'x', data: null } : pageOf(1, 2)))
    const page = await mountPage('family/family-coin')
    expect(messages(page)).toEqual([])
    fail = false
    scroller(page).$emit('refresh')
    await flush()
    // The failed load did not move the page number on: the pull asks for page 1 again.
    expect(asked(t)).toEqual([1, 1])
    expect(messages(page)).toHaveLength(10)
  })

  it('asks for one page at a time: a second pull waits for the first', async () => {
    const { t, waiting } = heldTransport()
    const page = await mountPage('family/family-coin')
    waiting.shift()!.answer(pageOf(1, 5))
    await flush()
    scroller(page).$emit('loadMore')
    // Both pulls come before any answer. The second is remembered and goes out once page 2 has
    // arrived, which is why page 3 is asked for below without another emit.
    scroller(page).$emit('loadMore')
    await flush()
    expect(asked(t)).toEqual([1, 2])
    waiting.shift()!.answer(pageOf(2, 5))
    await flush()
    expect(asked(t)).toEqual([1, 2, 3])
    waiting.shift()!.answer(pageOf(3, 5))
    await flush()
    expect(messages(page)).toHaveLength(30)
    // Thirty distinct texts among thirty rows prove that no page was appended twice.
    expect(new Set(messages(page)).size).toBe(30)
  })

  it('a page answered after a refresh is dropped', async () => {
    const { waiting } = heldTransport()
    const page = await mountPage('family/family-coin')
    waiting.shift()!.answer(pageOf(1, 5))
    await flush()
    scroller(page).$emit('loadMore')
    await flush()
    scroller(page).$emit('refresh')
    await flush()
    // Both requests are open at once, so they are picked by page number. The refresh is answered
    // first and the older page 2 last, which is the order that could append stale rows.
    const [more, fresh] = [waiting.find((w) => w.page === 2)!, waiting.find((w) => w.page === 1)!]
    fresh.answer(ok({ records: [row(100)], pages: 5 }))
    await flush()
    more.answer(pageOf(2, 5))
    await flush()
    expect(messages(page)).toEqual(['记录100'])
    // Dropping the late answer must still leave the loading state finished.
    expect(scroller(page).loadingMore).toBe(false)
  })
})
