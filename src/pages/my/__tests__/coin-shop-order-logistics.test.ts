/*
 * Tests the tracking page of a mall order: the header comes from the order passed as a parameter,
 * the timeline from one request made on opening. Transport answers must therefore be scripted
 * before the page is mounted. Copying the tracking number goes through a spied service, so both
 * outcomes of the copy can be played. Failed or empty answers must leave the header in place over
 * an empty timeline.
 */
import { describe, expect, it, vi } from 'vitest'
import { services } from '@/host'
import { dialogs, flush, mountPage, scriptTransport, toasts, type PageInstance, type TransportRequest } from '@/host/testing'
import type { ItemOrder } from '@/api/CoinShopOrder'

const LOGISTICS = '/native/item-order/logistics'

/**
 * A shipped order with carrier and number; overrides come last and replace these values.
 */
function order(over: Partial<ItemOrder> = {}): Partial<ItemOrder> {
  return {
    orderId: 'M2',
    orderStatus: 12,
    statusStr: '卖家已发货',
    itemUrl: ['https://img.example/bin.png'],
    logisticsName: '顺丰速运',
    logisticsCode: 'SF1001',
    ...over,
  }
}

/**
 * Runs from the earliest time to the latest. The page must neither sort nor reverse it, so the
 * order here is also the order expected on screen.
 */
const trace = [
  { AcceptStation: '揽收', AcceptTime: '2020-06-07 08:00:00' },
  { AcceptStation: '到达转运中心', AcceptTime: '2020-06-08 04:00:00' },
  { AcceptStation: '正在派送', AcceptTime: '2020-06-09 06:00:00' },
]

async function open(o: Partial<ItemOrder> = order()): Promise<PageInstance> {
  const page = await mountPage('my/coin-shop-order-logistics', { params: { orderItem: o } })
  await flush()
  return page
}

/**
 * Reduces each row to its two texts and the highlight, so that one toEqual checks content, order
 * and highlight together.
 */
const items = (page: PageInstance) =>
  [...page.layer.querySelectorAll('.logistics-info__item')].map((e) => ({
    station: e.querySelector('.logistics-info__station')?.textContent,
    time: e.querySelector('.logistics-info__time')?.textContent,
    on: e.classList.contains('logistics-info__item--on'),
  }))
/**
 * The query string is cut off so that the path alone decides the match.
 */
const calls = (t: { calls: TransportRequest[] }) => t.calls.filter((c) => c.url.split('?')[0].endsWith(LOGISTICS))

describe('mall order tracking: header', () => {
  it('shows the title, the item picture, the status text, the carrier and the number', async () => {
    scriptTransport().on(LOGISTICS, { code: 200, msg: '', data: [] })
    const page = await open()
    expect(page.layer.querySelector('.kx-navbar__title')?.textContent?.trim()).toBe('订单跟踪')
    expect(page.layer.querySelector<HTMLImageElement>('.logistics-header__pic')?.getAttribute('src')).toBe('https://img.example/bin.png')
    expect(page.layer.querySelector('.logistics-header__status')?.textContent).toBe('卖家已发货')
    expect(page.layer.querySelector('.logistics-header__carrier')?.textContent?.trim()).toBe('顺丰速运：SF1001')
    expect(page.layer.querySelector('.logistics-header__carrier .kx-icon--md-copy')).not.toBeNull()
  })

  // The first pair sets status 12 against a text other than the default one for a shipped order.
  // It would fail if the page worked out the text from orderStatus instead of showing statusStr.
  it.each([
    [12, '交易成功'],
    [3, '运输中'],
  ])('shows statusStr as the backend wrote it (status %i, "%s")', async (orderStatus, statusStr) => {
    scriptTransport().on(LOGISTICS, { code: 200, msg: '', data: [] })
    const page = await open(order({ orderStatus, statusStr }))
    expect(page.layer.querySelector('.logistics-header__status')?.textContent).toBe(statusStr)
  })

  it.each([
    // what, tracking number, the browser's answer, texts copied, toasts
    ['copies exactly the tracking number and says so', 'SF1001', true, ['SF1001'], ['复制成功']],
    ['does not report a copy the browser refuses as done', 'SF1001', false, ['SF1001'], ['复制失败']],
    ['copies nothing without a tracking number', '', true, [], []],
  ])('a tap on the carrier row %s', async (_what, logisticsCode, answer, copied, shown) => {
    scriptTransport().on(LOGISTICS, { code: 200, msg: '', data: [] })
    // The resolved value is the copy's outcome: true leads to the success toast, false to the
    // failure toast. The spy has to be in place before the tap.
    const copy = vi.spyOn(services, 'copyText').mockResolvedValue(answer)
    const page = await open(order({ logisticsCode }))
    ;(page.layer.querySelector('.logistics-header__carrier') as HTMLElement).click()
    await flush()
    // Each expected text becomes a one-element argument list, so an extra argument or a second
    // call fails too. A refused copy still counts as one call; without a number there must be
    // none.
    expect(copy.mock.calls).toEqual(copied.map((text) => [text]))
    expect(toasts()).toEqual(shown)
  })

  it('the picture and the status text ignore taps', async () => {
    scriptTransport().on(LOGISTICS, { code: 200, msg: '', data: [] })
    const copy = vi.spyOn(services, 'copyText').mockResolvedValue(true)
    const page = await open()
    ;(page.layer.querySelector('.logistics-header__pic') as HTMLElement).click()
    ;(page.layer.querySelector('.logistics-header__status') as HTMLElement).click()
    await flush()
    expect(copy).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
  })
})

describe('mall order tracking: timeline', () => {
  it('asks once for the order and shows every entry in the answer\'s order, only the first highlighted', async () => {
    const t = scriptTransport().on(LOGISTICS, { code: 200, msg: '', data: trace })
    const page = await open()
    expect(calls(t)).toHaveLength(1)
    expect(calls(t)[0].data).toMatchObject({ orderId: 'M2' })
    // The entry from 06-07 is the highlighted one although it is the oldest: position in the
    // answer decides, not the time.
    expect(items(page)).toEqual([
      { station: '揽收', time: '2020-06-07 08:00:00', on: true },
      { station: '到达转运中心', time: '2020-06-08 04:00:00', on: false },
      { station: '正在派送', time: '2020-06-09 06:00:00', on: false },
    ])
  })

  // The second column is a function that scripts the transport, the third says whether a dialog is
  // expected. A rejection with code 500 stays silent; just the transport error raises the network
  // alert.
  it.each([
    ['an empty answer', (t: ReturnType<typeof scriptTransport>) => t.on(LOGISTICS, { code: 200, msg: '', data: [] }), false],
    ['a rejected request', (t: ReturnType<typeof scriptTransport>) => t.on(LOGISTICS, { code: 500, msg: '服务繁忙', data: null }), false],
    ['a transport error', (t: ReturnType<typeof scriptTransport>) => t.fail(LOGISTICS), true],
  ])('%s shows the header over an empty timeline', async (_what, answer, alert) => {
    answer(scriptTransport())
    const page = await open()
    expect(page.layer.querySelector('.logistics-header')).not.toBeNull()
    // With no entries the timeline's container is missing altogether, not merely empty.
    expect(page.layer.querySelector('.logistics-info')).toBeNull()
    expect(items(page)).toEqual([])
    // only a lost answer is told, by the network alert
    expect(dialogs()).toHaveLength(alert ? 1 : 0)
    if (alert) expect(dialogs()[0].textContent).toContain('网络连接错误')
  })
})
