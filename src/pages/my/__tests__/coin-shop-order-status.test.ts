/*
 * Tests the mall order status page, the pick-up code page and the two text helpers behind them.
 * The status page takes its order as a parameter and asks for the trace when the order is shipped,
 * showing its last entry as a card that opens the tracking page. The code page shows a code for
 * the resident, using the cached user record or asking for it when that has no userId. Cache
 * entries and transport answers must be set before a page is mounted, since both pages act on
 * opening.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, mountPage, pageStack, scriptTransport, setCache, dialogs, type PageInstance, type TransportRequest } from '@/host/testing'
import type { ItemOrder } from '@/api/CoinShopOrder'
import { maskMobile } from '@/components/CoinShop/CoinShopOrderAdd.vue'
import { exchangeAddText } from '../coin-shop-order-code.vue'

const LOGISTICS = '/native/item-order/logistics'
const USER = '/api/v1/user/get'
const userCalls = (t: { calls: TransportRequest[] }) => t.calls.filter((c) => c.url.split('?')[0].endsWith(USER))

/**
 * A complete shipped order by delivery. Status 12 makes the page ask for a trace, so tests that
 * want no request override the status.
 */
function order(over: Partial<ItemOrder> = {}): ItemOrder {
  return {
    orderId: 'M2',
    orderStatus: 12,
    statusStr: '卖家已发货',
    deliveryType: 1,
    updateAt: '2020-06-09 10:30:00',
    itemUrl: ['https://img.example/bin.png'],
    itemName: '四色分类垃圾桶',
    payPrice: 9.9,
    payCoin: 500,
    num: 1,
    buyNum: 1,
    secKillId: 1,
    secKillPrice: 9.9,
    secKillCoin: 500,
    itemPrice: 59,
    personName: '禾予用户',
    mobilePhone: '13812345678',
    detailAddress: '河南省郑州市二七区长江路88号',
    logisticsName: '顺丰速运',
    logisticsCode: 'SF1001',
    ...over,
  }
}

/**
 * Ordered from oldest to newest, so the entry at index 2 is the one the status page should pick.
 */
const trace = [
  { AcceptStation: '【郑州市】商家已发货，快递员已揽收', AcceptTime: '2020-06-07 08:00:00' },
  { AcceptStation: '【郑州市】快件已到达郑州转运中心', AcceptTime: '2020-06-08 04:00:00' },
  { AcceptStation: '【郑州市】快件已到达二七区营业部，正在派送', AcceptTime: '2020-06-09 06:00:00' },
]

const logisticsCalls = (t: { calls: TransportRequest[] }) => t.calls.filter((c) => c.url.split('?')[0].endsWith(LOGISTICS))

async function openStatus(o: Partial<ItemOrder>): Promise<PageInstance> {
  const page = await mountPage('my/coin-shop-order-status', { params: { orderItem: o } })
  await flush()
  return page
}

/**
 * The first class of each direct child of the scroll area, in page order, without the closing
 * element whose class ends in __end. This lets a test check which blocks are shown and how they
 * follow each other.
 */
const blocks = (page: PageInstance) =>
  [...page.layer.querySelectorAll('.coin-shop-order-status__scroll > *')].map((e) => e.classList[0]).filter((c) => !c.endsWith('__end'))
const headerText = (page: PageInstance) => page.layer.querySelector('.order-status-header__text')?.textContent ?? ''
/**
 * Falls back to an empty string, so a missing picture fails as a readable comparison and not as an
 * error on null.
 */
const headerPic = (page: PageInstance) => page.layer.querySelector<HTMLImageElement>('.order-status-header__pic')?.getAttribute('src') ?? ''

describe('mall order status page: header', () => {
  // Columns: orderStatus, picture name, header text. The text depends on the status alone: the
  // order's statusStr stays 卖家已发货 throughout, yet 12 shows 已发货.
  it.each([
    [0, 'warning', '待支付'],
    [1, 'warning', '待兑换'],
    [11, 'wallet', '买家已付款'],
    [12, 'car', '已发货'],
    [13, 'success', '交易成功'],
    [14, 'success', '交易成功'],
    [3, 'success', '交易成功'],
  ])('status %i shows %s.png and "%s"', async (orderStatus, picture, text) => {
    // Scripted for each row because status 12 asks for a trace; an empty answer keeps the entry
    // card away.
    scriptTransport().on(LOGISTICS, { code: 200, msg: '', data: [] })
    const page = await openStatus(order({ orderStatus }))
    expect(headerText(page)).toBe(text)
    expect(headerPic(page)).toContain(`/assets/my/${picture}.png`)
  })

  // Statuses outside the table above, among them an arbitrary 42: the band itself stays, but there
  // is no default picture or text.
  it.each([4, 5, 42])('status %i shows the band with neither picture nor text', async (orderStatus) => {
    scriptTransport()
    const page = await openStatus(order({ orderStatus }))
    expect(page.layer.querySelector('.order-status-header')).not.toBeNull()
    expect(page.layer.querySelector('.order-status-header__pic')).toBeNull()
    expect(page.layer.querySelector('.order-status-header__text')).toBeNull()
  })

  it('draws the navigation bar without a title, the order card without buttons and the service button', async () => {
    scriptTransport().on(LOGISTICS, { code: 200, msg: '', data: trace })
    const page = await openStatus(order())
    expect(page.layer.querySelector('.kx-navbar__back')).not.toBeNull()
    expect(page.layer.querySelector('.kx-navbar__title')?.textContent?.trim()).toBe('')
    expect(page.layer.querySelectorAll('.coin-shop-order-item')).toHaveLength(1)
    expect(page.layer.querySelectorAll('.coin-shop-order-item-btn__btn')).toHaveLength(0)
    expect(page.layer.querySelector('.link-service')?.textContent).toContain('联系客服')
    ;(page.layer.querySelector('.coin-shop-order-item') as HTMLElement).click()
    await flush()
    // A tap on the card must not open another page, so the status page remains the sole one on the
    // stack.
    expect(pageStack()).toHaveLength(1)
  })
})

describe('mall order status page: newest tracking entry', () => {
  it('a shipped order asks for its trace and shows the last entry', async () => {
    const t = scriptTransport().on(LOGISTICS, { code: 200, msg: '', data: trace })
    const page = await openStatus(order({ orderId: 'M2' }))
    expect(logisticsCalls(t)).toHaveLength(1)
    expect(logisticsCalls(t)[0].data).toMatchObject({ orderId: 'M2' })
    expect(page.layer.querySelector('.coin-shop-order-newest__station')?.textContent).toBe(trace[2].AcceptStation)
    expect(page.layer.querySelector('.coin-shop-order-newest__time')?.textContent).toBe(trace[2].AcceptTime)
    // The entry card belongs between the header and the consignee.
    expect(blocks(page)).toEqual(['order-status-header', 'coin-shop-order-newest', 'coin-shop-order-add', 'coin-shop-order-item'])
  })

  it.each([
    ['an empty trace', (t: ReturnType<typeof scriptTransport>) => t.on(LOGISTICS, { code: 200, msg: '', data: [] }), false],
    ['a rejected trace request', (t: ReturnType<typeof scriptTransport>) => t.on(LOGISTICS, { code: 500, msg: '服务繁忙', data: null }), false],
    ['a transport error', (t: ReturnType<typeof scriptTransport>) => t.fail(LOGISTICS), true],
  ])('%s shows no entry card: the consignee follows the header', async (_what, answer, alert) => {
    // Has to run before the page opens, because the trace is requested on opening.
    answer(scriptTransport())
    const page = await openStatus(order())
    expect(blocks(page)).toEqual(['order-status-header', 'coin-shop-order-add', 'coin-shop-order-item'])
    // only a lost answer is told, by the network alert
    expect(dialogs()).toHaveLength(alert ? 1 : 0)
    if (alert) expect(dialogs()[0].textContent).toContain('网络连接错误')
  })

  it.each([0, 11, 13, 3])('an order of status %i asks for no trace', async (orderStatus) => {
    const t = scriptTransport()
    const page = await openStatus(order({ orderStatus }))
    // Checks the full list of calls, so these statuses must cause no request of any kind, not
    // merely no trace.
    expect(t.calls).toHaveLength(0)
    expect(page.layer.querySelector('.coin-shop-order-newest')).toBeNull()
  })

  it('a tap on the entry opens the tracking page with the same order; its back returns here', async () => {
    scriptTransport().on(LOGISTICS, { code: 200, msg: '', data: trace })
    const o = order()
    const page = await openStatus(o)
    ;(page.layer.querySelector('.coin-shop-order-newest') as HTMLElement).click()
    // Opening the tracking page takes more than the click itself, so the stack is polled until the
    // second page is there.
    await vi.waitFor(() => expect(pageStack()).toHaveLength(2))
    const top = pageStack()[pageStack().length - 1]
    expect(top.path).toBe('my/coin-shop-order-logistics')
    // The whole order is handed on, since the tracking page builds its header from it.
    expect(top.params).toEqual({ orderItem: o })
    expect(top.options).toMatchObject({ pageType: 'app', backgroundColor: '#f2f2f2' })
    ;(top.layer.querySelector('.kx-navbar__back') as HTMLElement).click()
    await flush()
    expect(pageStack().map((p) => p.path)).toEqual(['my/coin-shop-order-status'])
  })
})

describe('mall order status page: consignee', () => {
  // The first run of eleven digits keeps its first three and last four, with four stars between.
  // In 138123456789 the first eleven become 138****5678 and the remaining 9 follows, giving
  // 138****56789. Ten digits, or digits split by hyphens, hold no such run and stay as they are. A
  // number is treated as text; undefined and null give ***, but an empty string stays empty.
  it.each([
    ['13812345678', '138****5678'],
    ['+86 13812345678 (家)', '+86 138****5678 (家)'],
    ['138123456789', '138****56789'],
    ['1381234567', '1381234567'],
    ['138-1234-5678', '138-1234-5678'],
    ['', ''],
    [13812345678, '138****5678'],
    [undefined, '***'],
    [null, '***'],
  ])('the number %j shows as %j', (input, shown) => {
    expect(maskMobile(input)).toBe(shown)
  })

  it('shows the name, the masked number and the address', async () => {
    scriptTransport().on(LOGISTICS, { code: 200, msg: '', data: [] })
    const page = await openStatus(order())
    expect(page.layer.querySelector('.coin-shop-order-add__name')?.textContent).toBe('禾予用户')
    expect(page.layer.querySelector('.coin-shop-order-add__phone')?.textContent).toBe('138****5678')
    expect(page.layer.querySelector('.coin-shop-order-add__address')?.textContent).toBe('河南省郑州市二七区长江路88号')
    expect(page.layer.querySelector<HTMLImageElement>('.coin-shop-order-add__mark')?.getAttribute('src')).toContain('/assets/my/address.png')
  })

  // Empty and absent fields are both covered. The name and address fall back to the same texts in
  // either case, while the phone differs: 0371-6666 has no eleven digits in a row and is shown
  // unmasked, and an absent one gives ***.
  it.each([
    [{ personName: '', detailAddress: '', mobilePhone: '0371-6666' }, '0371-6666'],
    [{ personName: undefined, detailAddress: undefined, mobilePhone: undefined }, '***'],
  ])('empty or absent consignee fields show the stand-ins (%j)', async (over, phone) => {
    // Nothing is scripted because status 11 asks for no trace.
    scriptTransport()
    const page = await openStatus(order({ orderStatus: 11, ...over }))
    expect(page.layer.querySelector('.coin-shop-order-add__name')?.textContent).toBe('匿名')
    expect(page.layer.querySelector('.coin-shop-order-add__address')?.textContent).toBe('订单地址')
    expect(page.layer.querySelector('.coin-shop-order-add__phone')?.textContent).toBe(phone)
  })
})

describe('mall pick-up code page', () => {
  async function openCode(o: Partial<ItemOrder>): Promise<PageInstance> {
    const page = await mountPage('my/coin-shop-order-code', { params: { orderItem: o } })
    await flush(10)
    return page
  }
  // Reads the value to be encoded from the page instance, since it can't be read off the drawn
  // image.
  const qr = (page: PageInstance) => (page.vm as unknown as { qrCode: string }).qrCode

  it('shows the pick-up point as the order carries it, a 500 × 500 code of the resident and the card', async () => {
    setCache('UserInfo', { userId: 7, nickName: '小禾' })
    const t = scriptTransport()
    const page = await openCode(order({ deliveryType: 0, orderStatus: 1, exchangeAdd: '禾予环保二七区服务站 0371-66668801' }))
    expect(page.layer.querySelector('.kx-navbar__title')?.textContent?.trim()).toBe('兑换码')
    expect(page.layer.querySelector('.coin-shop-order-code__label')?.textContent).toBe('兑换点')
    expect(page.layer.querySelector('.coin-shop-order-code__point')?.textContent).toBe('禾予环保二七区服务站 0371-66668801')
    // The cached userId is the number 7; the code holds it as text.
    expect(qr(page)).toBe('7')
    // the code view loads on its own
    await vi.waitFor(() => expect(page.layer.querySelector('.kx-qrcode__img')).not.toBeNull())
    const box = page.layer.querySelector<HTMLElement>('.kx-qrcode')!
    // Width equals height, so the code is square; the next line then checks the size itself.
    expect(box.style.width).toBe(box.style.height)
    expect(box.style.width).toContain('500')
    expect(page.layer.querySelectorAll('.coin-shop-order-item')).toHaveLength(1)
    expect(page.layer.querySelectorAll('.coin-shop-order-item-btn__btn')).toHaveLength(0)
    expect(page.layer.querySelector('.link-service')).not.toBeNull()
    // The point comes from the order and the resident from the cache, so the page needs no
    // request.
    expect(t.calls).toHaveLength(0)
  })

  // The order ids differ, yet the codes match: the code identifies the resident and not the order.
  it('two pick-up orders of one resident show the same code', async () => {
    setCache('UserInfo', { userId: 'U-3' })
    scriptTransport()
    const a = await openCode(order({ orderId: 'A', deliveryType: 0 }))
    const b = await openCode(order({ orderId: 'B', deliveryType: 0 }))
    expect(qr(a)).toBe('U-3')
    expect(qr(b)).toBe(qr(a))
  })

  // Three ways of lacking a usable userId; an empty string counts as missing just like an absent
  // field.
  it.each([
    ['no stored profile', undefined],
    ['a profile without userId', { nickName: '小禾' }],
    ['an empty userId', { userId: '' }],
  ])('with %s it asks for the user record itself and shows the resident\'s code', async (_n, profile) => {
    // For undefined the cache is left untouched, which is the case with no profile at all.
    if (profile !== undefined) setCache('UserInfo', profile)
    // Replaced by the promise's resolver once the request arrives. Until the test calls it the
    // request stays open, which gives time to check the loading state.
    let answer: (v: unknown) => void = () => {}
    const t = scriptTransport().on(USER, () => new Promise((r) => (answer = r)))
    const page = await openCode(order({ deliveryType: 0, exchangeAdd: '服务站' }))
    expect(userCalls(t)).toHaveLength(1)
    // while it is asked for, the code says it is loading, not that it is missing
    expect(page.layer.querySelector('.coin-shop-order-code__missing')).toBeNull()
    expect(page.layer.querySelector('.load-state__line')?.textContent).toBe('加载中...')
    // The pick-up point and the order card don't depend on the user record, so they are already
    // there while it loads.
    expect(page.layer.querySelector('.coin-shop-order-code__point')?.textContent).toBe('服务站')
    expect(page.layer.querySelectorAll('.coin-shop-order-item')).toHaveLength(1)
    answer({ code: 200, msg: '', data: { userId: 'U-9', nickName: '小禾' } })
    await flush(10)
    expect(qr(page)).toBe('U-9')
    // the code view loads its own code on first use
    await vi.waitFor(() => expect(page.layer.querySelector('.kx-qrcode')).not.toBeNull())
    expect(page.layer.querySelector('.load-state')).toBeNull()
  })

  it('a kept user record is used without a request', async () => {
    setCache('UserInfo', { userId: 'U-3' })
    const t = scriptTransport()
    const page = await openCode(order({ deliveryType: 0 }))
    expect(qr(page)).toBe('U-3')
    expect(userCalls(t)).toHaveLength(0)
  })

  it('a refused user request offers a retry, which shows the code once answered', async () => {
    const t = scriptTransport().on(USER, { code: 500, msg: '服务暂不可用', data: null })
    const page = await openCode(order({ deliveryType: 0 }))
    const retry = page.layer.querySelector<HTMLButtonElement>('.load-state__retry')
    expect(retry?.textContent).toBe('加载失败，点击重试')
    expect(page.layer.querySelector('.kx-qrcode')).toBeNull()
    // Changes the answer for the same path before the tap, so the retry succeeds where the request
    // on opening failed.
    t.on(USER, { code: 200, msg: '', data: { userId: 7 } })
    retry!.click()
    await flush(10)
    // One request on opening and one from the retry.
    expect(userCalls(t)).toHaveLength(2)
    expect(qr(page)).toBe('7')
  })

  it('a user record answered without a userId says the code cannot be shown', async () => {
    scriptTransport().on(USER, { code: 200, msg: '', data: { nickName: '小禾' } })
    const page = await openCode(order({ deliveryType: 0, exchangeAdd: '服务站' }))
    // The request succeeded, so no retry is offered as for a refusal; the page says the code can't
    // be shown, and the pick-up point stays readable.
    expect(qr(page)).toBe('')
    expect(page.layer.querySelector('.kx-qrcode')).toBeNull()
    expect(page.layer.querySelector('.coin-shop-order-code__missing')?.textContent).toBe('未获取到用户信息，暂时无法显示提货码')
    expect(page.layer.querySelector('.coin-shop-order-code__point')?.textContent).toBe('服务站')
  })

  // A string passes through unchanged, an object is shown as its JSON text with the keys in their
  // own order, and undefined or null gives an empty string.
  it.each([
    ['服务站 0371-1', '服务站 0371-1'],
    [{ name: '服务站', phone: '0371-1', checked: true }, '{"name":"服务站","phone":"0371-1","checked":true}'],
    [undefined, ''],
    [null, ''],
  ])('the pick-up point %j shows as %j', (v, shown) => {
    expect(exchangeAddText(v)).toBe(shown)
  })
})
