/*
 * Tests the merging source on its own, without a page: a small in-memory backend takes the place
 * of the fetch function and notes each request. The tests load pages in sequence and compare the
 * ids with the order in which the backend's rows were made, which is newest first. They also cover
 * a failed page and two loads that overlap.
 */
import { describe, expect, it } from 'vitest'
import { MergedOrderSource, type OrderPage } from '../orderSource'
import type { OrderListRow } from '@/components/Order/orderStatus'

// Orders of both states, newest first, one minute apart; the backend pages
// each state by `size`.
function world(states: string[], size: number) {
  const start = Date.UTC(2020, 5, 9, 12)
  const rows: OrderListRow[] = states.map((status, i) => ({ orderId: `O${i}`, status, createdAt: new Date(start - i * 60_000).toISOString() }))
  const asked: [string, number][] = []
  let failNext = false
  const fetch = async (status: string, pageIndex: number): Promise<OrderPage> => {
    // The request is noted before it can fail, so failed ones are in the list too. failNext clears
    // itself, which makes exactly one request fail after failOnce().
    asked.push([status, pageIndex])
    if (failNext) {
      failNext = false
      throw { code: 500, msg: '服务繁忙' }
    }
    const mine = rows.filter((r) => r.status === status)
    return { list: mine.slice((pageIndex - 1) * size, pageIndex * size), pages: Math.max(1, Math.ceil(mine.length / size)) }
  }
  return { rows, asked, fetch, failOnce: () => (failNext = true) }
}

// every page until the answer's page count, as the list's load-more asks
async function loadAll(source: MergedOrderSource): Promise<OrderListRow[][]> {
  const pages: OrderListRow[][] = []
  let page = 1
  for (;;) {
    const answer = await source.load(page)
    pages.push(answer.list)
    // The page count has to be read anew from each answer: the merged source cannot know its total
    // ahead and reports one page more than the current one for as long as rows may remain.
    if (page >= answer.pages) return pages
    page++
  }
}

describe('finished orders: states "3" and "4" merged by time', () => {
  it.each([
    ['interleaved', '3434343434343434'.split('')],
    ['the settled ones all older', [...'3333333333'.split(''), ...'4444'.split('')]],
    ['the settled ones all newer', [...'4444444'.split(''), ...'333'.split('')]],
    ['no settled ones', '3333333'.split('')],
    ['only settled ones', '44444'.split('')],
    ['none at all', []],
  ])('%s: every order once, newest first across the pages', async (_name, states) => {
    const w = world(states, 3)
    const pages = await loadAll(new MergedOrderSource(['3', '4'], w.fetch))
    expect(pages.flat().map((r) => r.orderId)).toEqual(w.rows.map((r) => r.orderId))
    // each state's pages are asked once, in order
    for (const status of ['3', '4']) {
      const asked = w.asked.filter(([s]) => s === status).map(([, p]) => p)
      // The expected list is built from the positions, 1, 2, 3 and so on, so a skipped, repeated
      // or swapped page fails.
      expect(asked).toEqual(asked.map((_p, i) => i + 1))
    }
  })

  it('keeps a row back until the other state has shown that nothing newer is coming', async () => {
    // the "4" order O3 waits: page 2 of "3" might hold a newer one
    const w = world(['3', '3', '3', '4', '3', '4'], 3)
    // State "3" has O0, O1, O2 and O4 on two pages, and "4" has O3 and O5 on one. After O2 the "3"
    // stream is empty with a page still to come, so O3 and O5 wait; the second load fetches only
    // that page and then releases O3, O4 and O5.
    const source = new MergedOrderSource(['3', '4'], w.fetch)
    const first = await source.load(1)
    expect(first.list.map((r) => r.orderId)).toEqual(['O0', 'O1', 'O2'])
    expect(first.pages).toBe(2)
    const second = await source.load(2)
    expect(second.list.map((r) => r.orderId)).toEqual(['O3', 'O4', 'O5'])
    expect(second.pages).toBe(2)
    expect(w.asked).toEqual([
      ['3', 1],
      ['4', 1],
      ['3', 2],
    ])
  })

  it('a failed page changes nothing, so the same page can be asked again', async () => {
    const w = world('3434343434'.split(''), 2)
    const source = new MergedOrderSource(['3', '4'], w.fetch)
    const first = await source.load(1)
    // The first load shows O0, O1 and O2 and keeps O3 of state "4" waiting. The failing load must
    // neither drop O3 nor count the missing page of "3" as fetched, or the final list would have a
    // gap.
    w.failOnce()
    await expect(source.load(2)).rejects.toMatchObject({ code: 500 })
    const shown = [...first.list]
    for (let page = 2, pages = 2; page <= pages; page++) {
      const answer = await source.load(page)
      shown.push(...answer.list)
      pages = answer.pages
    }
    expect(shown.map((r) => r.orderId)).toEqual(w.rows.map((r) => r.orderId))
  })

  it('page 1 starts again from the top, and an answer of the old round adds nothing', async () => {
    const w = world('343434'.split(''), 2)
    const source = new MergedOrderSource(['3', '4'], w.fetch)
    await source.load(1)
    // Neither load is awaited here, so that they overlap. The second call starts a new round
    // before the first has its answer, and the first then returns an empty list instead of rows
    // from the old streams.
    const stale = source.load(2)
    const fresh = source.load(1)
    expect((await stale).list).toEqual([])
    expect((await fresh).list.map((r) => r.orderId)).toEqual(['O0', 'O1', 'O2'])
  })
})
