/*
 * Feeds the kitchen-waste page scripted picture-list answers and checks the option object it
 * passes to its chart, rather than anything drawn. The answer must be scripted before mounting,
 * because the page sends its request on opening. The last test leaves the chart aside and follows
 * the scan button through a replaced scanner to the binding page.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { flush, logTexts, mountPage, ok, pageStack, scriptTransport } from '@/host/testing'
import { services, type PageInstance } from '@/host'

const PATH = '/api/v1/ai/picture/list'

interface ChartOption {
  xAxis: { show: boolean; boundaryGap: boolean; data: string[] }
  yAxis: { max: number; interval: number; boundaryGap: number[] }
  series: { type: string; data: number[]; smooth: number }[]
}

/**
 * Reads the current prop through the chart ref on each call, so calling it again after an answer
 * gives the new option, while an earlier result stays available for comparison.
 */
function chartOf(page: PageInstance): ChartOption {
  const chart = page.vm!.$refs.chart as { $props: { options: ChartOption } }
  return chart.$props.options
}

/**
 * Ids come from the position: records(50, 60) gives P0 with 50 and P1 with 60.
 */
const records = (...scores: unknown[]) => scores.map((score, i) => ({ id: `P${i}`, score }))

// the binding page loads its code on first use: load it before the clock of
// any test runs
beforeAll(async () => {
  await import('../bind-bag.vue')
})

describe('kitchen-waste bag page', () => {
  it('draws 80.2, 95 and 60.9 as 81, 95 and 61 on the first three of 31 days', async () => {
    scriptTransport().on(PATH, ok({ count: 3, list: records(80.2, 95, 60.9) }))
    const page = await mountPage('bag/bag-wet', { params: { bagNum: 7 } })
    const option = chartOf(page)
    // Fractions go up to the next whole number. 80.2 is the telling case, since rounding to the
    // nearest would give 80.
    expect(option.series[0].data).toEqual([81, 95, 61])
    expect(option.series[0]).toMatchObject({ type: 'line', smooth: 0.5 })
    expect(option.xAxis.data).toEqual(Array.from({ length: 31 }, (_, i) => String(i + 1)))
    expect(option.xAxis).toMatchObject({ show: false, boundaryGap: false })
    expect(option.yAxis).toMatchObject({ max: 100, interval: 50, boundaryGap: [0, 0] })
    expect(page.layer.querySelector('.bag-wet-page__figure')?.textContent).toBe('7')
    expect(logTexts().some((l) => l.includes('paramsPage'))).toBe(true)
  })

  // The first two answers carry records all the same, so it is the count that decides whether
  // points are drawn, not the length of the list.
  it.each([
    ['count 0', ok({ count: 0, list: records(50, 60) })],
    ['no count', ok({ list: records(50) })],
    ['a failed request', { code: 500, msg: '服务异常' }],
  ])('%s draws no points', async (_name, answer) => {
    scriptTransport().on(PATH, answer)
    const page = await mountPage('bag/bag-wet', { params: { bagNum: 3 } })
    expect(chartOf(page).series[0].data).toEqual([])
    // The failed request must stay silent on this page: no points and no toast either.
    expect(document.querySelectorAll('.kx-toast')).toHaveLength(0)
  })

  it('hands the chart one new option object for the whole answer', async () => {
    let answer: (v: unknown) => void = () => {}
    // The request hands its resolver to answer, so the test can look at the chart before the data
    // arrives.
    scriptTransport().on(PATH, () => new Promise((r) => (answer = r)))
    const page = await mountPage('bag/bag-wet', { params: { bagNum: 3 } })
    const before = chartOf(page)
    const seen: ChartOption[] = []
    // This watch is not deep: it fires when the getter returns another object. Changing the old
    // option in place would leave seen empty.
    page.vm!.$watch(() => chartOf(page), (v: ChartOption) => seen.push(v))
    answer(ok({ count: 2, list: records(10, 20.5) }))
    await flush()
    expect(seen).toHaveLength(1)
    expect(seen[0]).not.toBe(before)
    expect(seen[0].series[0].data).toEqual([10, 21])
  })

  it('draws every point beyond the 31st day on a longer axis', async () => {
    // Scores run from 0.5 to 34.5, four more than the usual 31 labels, so the axis has to grow to
    // 35.
    const scores = Array.from({ length: 35 }, (_, i) => i + 0.5)
    scriptTransport().on(PATH, ok({ count: 35, list: records(...scores) }))
    const page = await mountPage('bag/bag-wet', { params: { bagNum: 3 } })
    expect(chartOf(page).series[0].data).toHaveLength(35)
    expect(chartOf(page).xAxis.data).toHaveLength(35)
  })

  it('without bagNum shows nothing before "个"', async () => {
    scriptTransport().on(PATH, ok({ count: 0, list: [] }))
    const page = await mountPage('bag/bag-wet', { params: {} })
    // A missing bagNum must render as nothing, not as the word "undefined".
    expect(page.layer.querySelector('.bag-wet-page__num')?.textContent).toBe('个')
  })

  it('"绑袋子" runs the bag scan without scanner texts and opens the binding page for a bag code', async () => {
    scriptTransport().on(PATH, ok({ count: 0, list: [] })).on('/bag/bagCode/get', ok({ status: '0' }))
    // The scanner can be called with a callback alone or with options first, so the stub takes
    // whichever argument is a function and answers at once.
    const spy = vi.spyOn(services, 'scanCode').mockImplementation(((a: unknown, b?: (r: unknown) => void) => {
      const cb = (typeof a === 'function' ? a : b) as (r: unknown) => void
      cb({ status: 'success', text: 'KWPT.XO123' })
    }) as typeof services.scanCode)
    const page = await mountPage('bag/bag-wet', { params: { bagNum: 3 } })
    page.layer.querySelector<HTMLElement>('.bag-wet-page__bind')!.click()
    // Opening the binding page may involve loading its code, so this polls for the second page
    // instead of relying on one flush.
    await vi.waitFor(() => expect(pageStack()).toHaveLength(2), { timeout: 10_000 })
    const opts = spy.mock.calls[0][0]
    // A bare callback, a missing first argument and an empty options object all count as "no
    // texts".
    expect(typeof opts === 'function' || !opts || Object.keys(opts).length === 0).toBe(true)
    expect(pageStack().map((p) => [p.path, p.params])).toEqual([
      ['bag/bag-wet', { bagNum: 3 }],
      ['bag/bind-bag', { text: 'KWPT.XO123' }],
    ])
  })
})
