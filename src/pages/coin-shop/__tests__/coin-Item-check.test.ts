/*
 * Mounts the mall cashier page with an order draft as its parameters, taps its pay button and
 * checks the outcome through the rendered page, the recorded requests, the toasts, the log and the
 * page stack. The account and order routes are scripted before the mount, because the page asks
 * for the account data while it opens. The balance sits in the FamilyCoin cache entry, so a test
 * that relies on a stored one writes it before the mount. A tap has its effects asynchronously, so
 * requests are counted after a flush.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, getCache, logTexts, mountPage, ok, pageStack, scriptTransport, setCache, toasts, type TransportRequest } from '@/host/testing'
import type { PageInstance } from '@/host'

const CREATE = '/native/sec-kill/create-order'
const ACCOUNT = '/api/v1/account/getAccountSysData'

const point = { name: '二七区服务站', phone: '0371-66668801', checked: true }

/**
 * The overrides are spread last and win over the defaults, even when a value is undefined. Left
 * alone, the draft costs no cash and 30 tokens.
 */
function draft(over: Record<string, unknown> = {}) {
  return { addressId: 'a1', userName: '张禾予', id: 's1', num: 1, exchangeAdd: {}, money: 0, saveMoney: 29.9, coin: 30, ...over }
}

/**
 * Carries two coin types, of which the zirb count is the one that must end up as the balance. A
 * page that took the punch entry would keep 3 instead.
 */
function accountWith(coins: number) {
  return ok({ roleId: 1, coinData: [{ coinType: 'zirb', coinNum: coins }, { coinType: 'punch', coinNum: 3 }] })
}

/**
 * Default answer to the account request. Since it fails, a test using it works with whatever
 * FamilyCoin held before the mount.
 */
const refused = { code: 500, msg: '服务繁忙', data: null }

/**
 * Returns the transport along with the page, so a test can count its calls or script the order
 * route anew before the tap.
 */
async function open(params: unknown, account: unknown = refused) {
  const t = scriptTransport().on(ACCOUNT, account).on(CREATE, ok({ orderId: 'M1' }))
  const page = await mountPage('coin-shop/coin-Item-check', { params, pageName: 'coin-Item-check' })
  return { t, page }
}

function pay(page: PageInstance) {
  page.layer.querySelector<HTMLButtonElement>('.bottom-btn__button')!.click()
}

/**
 * Cuts the query string off before matching, so an order is counted whether or not its URL carries
 * one.
 */
function orders(t: { calls: TransportRequest[] }) {
  return t.calls.filter((c) => c.url.split('?')[0].endsWith(CREATE))
}

/**
 * Takes appkey out, as it isn't part of the draft, which leaves a body that can be compared field
 * by field with what the page was given.
 */
function sent(req: TransportRequest): Record<string, unknown> {
  const { appkey: _k, ...rest } = req.data as Record<string, unknown>
  return rest
}

describe('mall cashier: amounts and pay ways', () => {
  it('shows cash 0 without pay ways and the token amount', async () => {
    const { page } = await open(draft({ money: 0, coin: 30 }))
    expect(page.layer.querySelector('.kx-navbar__title')?.textContent).toBe('收银台')
    expect(page.layer.querySelector('.coin-item-check__money')?.textContent).toBe('¥0')
    expect(page.layer.querySelectorAll('.am-list-item')).toHaveLength(0)
    expect(page.layer.querySelector('.coin-item-check__coin')?.textContent?.replace(/\s/g, '')).toBe('支付代币30')
  })

  it('shows both pay ways for a cash amount, WeChat ticked, and sends none of them', async () => {
    setCache('FamilyCoin', 100)
    const { t, page } = await open(draft({ money: 7.5, coin: 30 }))
    expect(page.layer.querySelector('.coin-item-check__money')?.textContent).toBe('¥7.5')
    const rows = [...page.layer.querySelectorAll<HTMLElement>('.am-list-item')]
    expect(rows.map((r) => r.querySelector('.am-list-title')?.textContent)).toEqual(['微信支付', '支付宝'])
    // Looks at the ticks anew on each call, while the row elements themselves are collected once
    // before the taps.
    const ticked = () => rows.map((r) => r.querySelector('.am-checkbox--checked') !== null)
    expect(ticked()).toEqual([true, false])
    rows[1].click()
    await flush()
    rows[0].click()
    await flush()
    // This end state fits rows that toggle independently: [true, false] becomes [true, true] after
    // the tap on the second row and [false, true] after the tap on the first. An exclusive choice
    // would have ended at [true, false].
    expect(ticked()).toEqual([false, true])
    pay(page)
    await flush()
    expect(orders(t)).toHaveLength(1)
    // The comparison is exact, so a field naming the ticked pay way would fail it.
    expect(sent(orders(t)[0])).toEqual({ ...draft({ money: 7.5, coin: 30 }), exchangeAdd: '{}' })
  })

  it('shows 0 for a draft without amounts', async () => {
    const { page } = await open({})
    expect(page.layer.querySelector('.coin-item-check__money')?.textContent).toBe('¥0')
    expect(page.layer.querySelector('.coin-item-check__coin-value')?.textContent).toBe('0')
  })
})

describe('mall cashier: token balance', () => {
  // The balance may be used up completely: 50 tokens pay for a cost of 50, while 60 stops the
  // order and shows the toast. The account request is refused here, so the stored 50 stays in
  // force.
  it.each([
    [30, true],
    [60, false],
    [50, true],
  ])('a stored balance of 50 and a cost of %s tokens: order sent %s', async (coin, goes) => {
    setCache('FamilyCoin', 50)
    const { t, page } = await open(draft({ coin }))
    pay(page)
    await flush()
    expect(orders(t)).toHaveLength(goes ? 1 : 0)
    expect(toasts().includes('代币余额不足～')).toBe(!goes)
    if (!goes) expect(document.querySelector('.kx-toast')?.className).toContain('middle')
  })

  // A balance that is neither stored nor answered counts as nothing: a cost of 30 is turned down,
  // while 0 and an absent cost still go through.
  it.each([
    [30, false],
    [0, true],
    [undefined, true],
  ])('without a stored balance a cost of %s tokens: order sent %s', async (coin, goes) => {
    const { t, page } = await open(draft({ coin }))
    pay(page)
    await flush()
    expect(orders(t)).toHaveLength(goes ? 1 : 0)
    expect(toasts().includes('代币余额不足～')).toBe(!goes)
  })

  it('keeps the account token count as the balance and tests against it', async () => {
    setCache('FamilyCoin', 10)
    const { t, page } = await open(draft({ coin: 300 }), accountWith(500))
    // The answered 500 has already replaced the stored 10. Had the 10 remained, the cost of 300
    // would be refused; with 500 the order goes out and 500 - 300 = 200 is left.
    expect(getCache('FamilyCoin', null)).toBe(500)
    pay(page)
    await flush()
    expect(orders(t)).toHaveLength(1)
    // the tokens of the order are gone from the balance
    expect(getCache('FamilyCoin', null)).toBe(200)
  })

  it('waits for the balance before it tests a tap', async () => {
    // Keeps the resolver of the account answer, so the tap can land while the balance is still
    // unknown. Neither an order nor a toast may appear until the 400 arrives, and then the same
    // tap has to go through without being repeated.
    let answer: (v: unknown) => void = () => {}
    const t = scriptTransport()
      .on(ACCOUNT, () => new Promise((r) => (answer = r)))
      .on(CREATE, ok({ orderId: 'M1' }))
    const page = await mountPage('coin-shop/coin-Item-check', { params: draft({ coin: 300 }) })
    pay(page)
    await flush()
    expect(orders(t)).toHaveLength(0)
    expect(toasts()).toEqual([])
    answer(accountWith(400))
    await flush()
    expect(orders(t)).toHaveLength(1)
  })
})

describe('mall cashier: the order', () => {
  // A plain text is encoded like the objects are, so it is sent with quotation marks inside the
  // string.
  it.each([
    ['a pick-up point', point, JSON.stringify(point)],
    ['the empty record', {}, '{}'],
    ['a text', '二七区服务站 0371-66668801', '"二七区服务站 0371-66668801"'],
  ])('sends %s as JSON text and every other field as it is', async (_label, exchangeAdd, text) => {
    setCache('FamilyCoin', 100)
    const { t, page } = await open(draft({ exchangeAdd }))
    pay(page)
    await flush()
    expect(sent(orders(t)[0])).toEqual({ ...draft(), exchangeAdd: text })
  })

  it('leaves out an absent point', async () => {
    setCache('FamilyCoin', 100)
    const { exchangeAdd: _e, ...rest } = draft()
    const { t, page } = await open(rest)
    pay(page)
    await flush()
    // Tests for the key itself, because toEqual would treat a key holding undefined as missing.
    expect('exchangeAdd' in sent(orders(t)[0])).toBe(false)
  })

  it('opens the pay result with exactly coin, money and saveMoney and stays open underneath', async () => {
    setCache('FamilyCoin', 100)
    const { page } = await open(draft({ money: 19.9, saveMoney: 10, coin: 30 }))
    const vm = page.vm as unknown as { $kx: { openPage: (...a: unknown[]) => unknown } }
    // The spy still calls the real method, so the result page does open and can be found on the
    // stack.
    const openPage = vi.spyOn(vm.$kx, 'openPage')
    pay(page)
    // the result page's chunk loads before it opens
    await vi.waitFor(() => expect(pageStack()).toHaveLength(2))
    expect(openPage).toHaveBeenCalledTimes(1)
    expect(openPage).toHaveBeenCalledWith({ url: './coin-Item-pay-result', pageTitle: '支付完成', params: { coin: 30, money: 19.9, saveMoney: 10 } })
    expect(pageStack().map((p) => p.path)).toEqual(['coin-shop/coin-Item-check', 'coin-shop/coin-Item-pay-result'])
  })

  it('a refused order opens nothing and lets the user tap again', async () => {
    setCache('FamilyCoin', 100)
    const { t, page } = await open(draft())
    t.on(CREATE, { code: 7005, msg: '库存不足', data: null })
    pay(page)
    await flush()
    expect(pageStack()).toHaveLength(1)
    expect(logTexts().some((l) => l.includes('失败'))).toBe(true)
    // A second request can only go out if the refusal has ended the busy state.
    pay(page)
    await flush()
    expect(orders(t)).toHaveLength(2)
    expect(pageStack()).toHaveLength(1)
  })

  it('takes no second tap while the order request runs', async () => {
    setCache('FamilyCoin', 100)
    let answer: (v: unknown) => void = () => {}
    const { t, page } = await open(draft())
    t.on(CREATE, () => new Promise((r) => (answer = r)))
    pay(page)
    await flush()
    expect(page.layer.querySelector('.bottom-btn')?.classList.contains('coin-item-check__pay--busy')).toBe(true)
    // Both taps land while the first order is unanswered and must add no request.
    pay(page)
    pay(page)
    await flush()
    expect(orders(t)).toHaveLength(1)
    answer(ok({ orderId: 'M1' }))
    await flush(10)
    // The mark has to go after a successful order too, since the cashier stays open beneath the
    // result page.
    expect(page.layer.querySelector('.bottom-btn')?.classList.contains('coin-item-check__pay--busy')).toBe(false)
  })
})
