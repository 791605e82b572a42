/*
 * Drives the mall cashier page through real clicks and a scripted transport, then checks which
 * order requests leave, what the FamilyCoin cache holds and which pages remain on the stack. A
 * spec scripts the account and create-order answers, mounts the page, taps the confirm button and
 * reads the recorded requests back. The page asks for the token balance as it opens, and a tap
 * sends the order only once that balance is known and covers the cost. An accepted order lowers
 * the cached balance and opens the pay result. Answers have to be scripted before the step that
 * triggers their request, and flush or waitFor has to run before the outcome is read.
 */
import { describe, expect, it, vi } from 'vitest'
import { dialogs, flush, getCache, logTexts, mountPage, ok, openLoadings, pageStack, scriptTransport, setCache, toasts, type TransportRequest } from '@/host/testing'
import { backKey } from '@/host/shell/stack'
import type { PageInstance } from '@/host'

const CREATE = '/native/sec-kill/create-order'
const ACCOUNT = '/api/v1/account/getAccountSysData'

const point = { name: '二七区服务站', phone: '0371-66668801', checked: true }

/**
 * Overrides are spread last, so they win over the defaults. The default cost of 30 tokens lies
 * below the 100 that open() scripts, so an unchanged draft can be paid.
 */
function draft(over: Record<string, unknown> = {}) {
  return { addressId: 'a1', userName: '张禾予', id: 's1', num: 1, exchangeAdd: {}, money: 0, saveMoney: 29.9, coin: 30, ...over }
}

/**
 * The second entry guards the choice of coin type: with 100 passed in, adding up the entries would
 * give 103 and taking the last one would give 3, and the balance checks would fail on both.
 */
function accountWith(coins: number) {
  return ok({ roleId: 1, coinData: [{ coinType: 'zirb', coinNum: coins }, { coinType: 'punch', coinNum: 3 }] })
}

const refused = { code: 500, msg: '服务繁忙', data: null }

/**
 * Both answers are scripted before mounting because the page requests the balance while it opens.
 * A spec that needs another order answer calls on() again for CREATE before it taps.
 */
async function open(params: unknown, account: unknown = accountWith(100)) {
  const t = scriptTransport().on(ACCOUNT, account).on(CREATE, ok({ orderId: 'M1' }))
  const page = await mountPage('coin-shop/coin-Item-check', { params, pageName: 'coin-Item-check' })
  return { t, page }
}

function pay(page: PageInstance) {
  // The non-null assertion makes a missing button throw here, so a spec that expects no order
  // can't pass just because nothing was tapped.
  page.layer.querySelector<HTMLButtonElement>('.bottom-btn__button')!.click()
}

// the pay result's chunk loads lazily: wait for the page, not for a number of ticks
async function resultOpen(): Promise<void> {
  await vi.waitFor(() => expect(pageStack().map((p) => p.path)).toContain('coin-shop/coin-Item-pay-result'))
  await flush()
}

function orders(t: { calls: TransportRequest[] }) {
  // The query string is cut off before the comparison, and endsWith accepts whatever base address
  // stands in front of the path.
  return t.calls.filter((c) => c.url.split('?')[0].endsWith(CREATE))
}

function sent(req: TransportRequest): Record<string, unknown> {
  // Dropping appkey leaves only the order's own fields, so specs can compare the whole body and
  // notice any extra field. The recorded request itself isn't changed.
  const { appkey: _k, ...rest } = req.data as Record<string, unknown>
  return rest
}

describe('mall cashier: the log', () => {
  it('writes the draft with the delivery address\'s number masked', async () => {
    const { t, page } = await open(draft({ phoneNum: '13912345678' }))
    // The mask keeps the first three and the last four digits: 13912345678 becomes 139****5678.
    expect(logTexts().find((l) => l.startsWith('amountInfo'))).toContain('"phoneNum":"139****5678"')
    // All log lines are joined, so the full number showing up in any other line fails the spec
    // too.
    expect(logTexts().join('\n')).not.toContain('13912345678')
    // the order still goes out with the number as it is
    pay(page)
    await vi.waitFor(() => expect(orders(t)).toHaveLength(1))
    expect(sent(orders(t)[0]).phoneNum).toBe('13912345678')
  })
})

describe('mall cashier: amounts and pay ways', () => {
  it('shows cash 0 without pay ways and the token amount', async () => {
    const { page } = await open(draft({ money: 0, coin: 30 }))
    expect(page.layer.querySelector('.kx-navbar__title')?.textContent).toBe('收银台')
    expect(page.layer.querySelector('.coin-item-check__money')?.textContent).toBe('¥0')
    expect(page.layer.querySelectorAll('.am-list-item')).toHaveLength(0)
    // Whitespace is stripped because label and value are compared as one string, whatever the
    // markup puts between them.
    expect(page.layer.querySelector('.coin-item-check__coin')?.textContent?.replace(/\s/g, '')).toBe('支付代币30')
  })

  it('shows both pay ways for a cash amount, WeChat ticked, and sends none of them', async () => {
    const { t, page } = await open(draft({ money: 7.5, coin: 30 }))
    expect(page.layer.querySelector('.coin-item-check__money')?.textContent).toBe('¥7.5')
    const rows = [...page.layer.querySelectorAll<HTMLElement>('.am-list-item')]
    expect(rows.map((r) => r.querySelector('.am-list-title')?.textContent)).toEqual(['微信支付', '支付宝'])
    // A function, because the ticks have to be read again after the clicks. The row elements are
    // looked up once and must survive the re-render.
    const ticked = () => rows.map((r) => r.querySelector('.am-checkbox--checked') !== null)
    expect(ticked()).toEqual([true, false])
    // The rows behave as independent checkboxes: starting from true, false, a tap on the second
    // and then on the first ends at false, true. A radio group would end with the first one
    // ticked.
    rows[1].click()
    await flush()
    rows[0].click()
    await flush()
    expect(ticked()).toEqual([false, true])
    pay(page)
    await flush()
    expect(orders(t)).toHaveLength(1)
    // The whole body is compared, so a field naming the chosen pay way would fail here. Only
    // exchangeAdd differs from the draft, since the empty record travels as the text {}.
    expect(sent(orders(t)[0])).toEqual({ ...draft({ money: 7.5, coin: 30 }), exchangeAdd: '{}' })
  })

  it('shows 0 for a draft without amounts', async () => {
    const { page } = await open({})
    expect(page.layer.querySelector('.coin-item-check__money')?.textContent).toBe('¥0')
    expect(page.layer.querySelector('.coin-item-check__coin-value')?.textContent).toBe('0')
  })
})

describe('mall cashier: token balance', () => {
  // The row with a cost of 50 pins the boundary: a cost equal to the balance is paid, and only a
  // higher one such as 60 is refused.
  it.each([
    [30, true],
    [60, false],
    [50, true],
  ])('a balance of 50 and a cost of %s tokens: order sent %s', async (coin, goes) => {
    const { t, page } = await open(draft({ coin }), accountWith(50))
    // The balance is already stored before any tap, so it comes from the request made on opening.
    expect(getCache('FamilyCoin', null)).toBe(50)
    pay(page)
    await flush()
    expect(orders(t)).toHaveLength(goes ? 1 : 0)
    expect(toasts().includes('代币余额不足～')).toBe(!goes)
    if (!goes) expect(document.querySelector('.kx-toast')?.className).toContain('middle')
  })

  // With a balance of 0, a cost of 0 or a missing cost still goes through, because neither exceeds
  // it. A cost of 30 does and is refused.
  it.each([
    [30, false],
    [0, true],
    [undefined, true],
  ])('account data without a token entry counts as 0 tokens; a cost of %s tokens: order sent %s', async (coin, goes) => {
    // The stored 1000 would cover a cost of 30, so the refusal in the first row proves that the
    // account answer replaces it, even when that answer lists no coins.
    setCache('FamilyCoin', 1000)
    const { t, page } = await open(draft({ coin }), ok({ roleId: 1, coinData: [] }))
    pay(page)
    await flush()
    expect(orders(t)).toHaveLength(goes ? 1 : 0)
    expect(toasts().includes('代币余额不足～')).toBe(!goes)
  })

  it('keeps the account token count as the balance and tests against it', async () => {
    // The old value of 10 would refuse a cost of 300, while the account's 500 covers it. The order
    // going out shows which figure counts, and 500 minus 300 leaves the 200 checked below.
    setCache('FamilyCoin', 10)
    const { t, page } = await open(draft({ coin: 300 }), accountWith(500))
    expect(getCache('FamilyCoin', null)).toBe(500)
    pay(page)
    await flush()
    expect(orders(t)).toHaveLength(1)
    // the tokens of the order are gone from the balance
    expect(getCache('FamilyCoin', null)).toBe(200)
  })

  it('waits for the balance before it tests a tap', async () => {
    // The real resolver is assigned only when the transport runs the handler, so answer() has an
    // effect only after the request was made. The same pattern holds requests open in later specs.
    let answer: (v: unknown) => void = () => {}
    const t = scriptTransport()
      .on(ACCOUNT, () => new Promise((r) => (answer = r)))
      .on(CREATE, ok({ orderId: 'M1' }))
    const page = await mountPage('coin-shop/coin-Item-check', { params: draft({ coin: 300 }) })
    pay(page)
    await flush()
    expect(orders(t)).toHaveLength(0)
    // No toast either: an unknown balance must not be reported as too low.
    expect(toasts()).toEqual([])
    // The same tap carries on once the balance arrives; no second click is made before the order
    // is expected.
    answer(accountWith(400))
    await flush()
    expect(orders(t)).toHaveLength(1)
  })

  it.each([
    ['a refusal with its message', refused, '代币余额获取失败服务繁忙'],
    ['a refusal without a message', { code: 500, data: null }, '代币余额获取失败'],
  ])('a failed balance request (%s) is told, and no payment runs on the old stored balance', async (_n, failure, shown) => {
    // The stored 1000 would cover the cost of 30, so an order sent after the failure would mean
    // the page fell back on the old value.
    setCache('FamilyCoin', 1000)
    const { t, page } = await open(draft({ coin: 30 }), failure)
    expect(toasts()).toEqual([shown])
    pay(page)
    await flush()
    // the tap asks again; the answer still fails
    expect(t.calls.filter((c) => c.url.split('?')[0].endsWith(ACCOUNT))).toHaveLength(2)
    expect(toasts()).toEqual([shown, shown])
    expect(orders(t)).toHaveLength(0)
    expect(pageStack()).toHaveLength(1)
    // once the balance comes, the tap pays against it
    t.on(ACCOUNT, accountWith(40))
    // This tap triggers a fresh balance request, which now answers 40. Paying 30 from it leaves
    // the 10 checked at the end, not 970 from the stored value.
    pay(page)
    await resultOpen()
    expect(orders(t)).toHaveLength(1)
    expect(getCache('FamilyCoin', null)).toBe(10)
  })

  it('a transport failure of the balance request is told by the alert alone and pays nothing', async () => {
    setCache('FamilyCoin', 1000)
    const t = scriptTransport().fail(ACCOUNT).on(CREATE, ok({ orderId: 'M1' }))
    const page = await mountPage('coin-shop/coin-Item-check', { params: draft({ coin: 30 }) })
    await flush()
    // The lost connection already raises a dialog, so a toast from the page would tell the user
    // the same thing twice.
    expect(dialogs()).toHaveLength(1)
    expect(dialogs()[0]?.textContent).toContain('网络连接错误')
    expect(toasts()).toEqual([])
    // The alert is dismissed before the tap, leaving the cashier itself to decide that nothing is
    // paid.
    dialogs()[0].querySelector('button')!.click()
    pay(page)
    await flush()
    expect(orders(t)).toHaveLength(0)
  })
})

describe('mall cashier: the order', () => {
  // Plain text is serialised as well, which is why the third row expects quotes around it. Passing
  // strings through unchanged would fail that row.
  it.each([
    ['a pick-up point', point, JSON.stringify(point)],
    ['the empty record', {}, '{}'],
    ['a text', '二七区服务站 0371-66668801', '"二七区服务站 0371-66668801"'],
  ])('sends %s as JSON text and every other field as it is', async (_label, exchangeAdd, text) => {
    const { t, page } = await open(draft({ exchangeAdd }))
    pay(page)
    await flush()
    expect(sent(orders(t)[0])).toEqual({ ...draft(), exchangeAdd: text })
  })

  it('leaves out an absent point', async () => {
    // The key is removed, not set to undefined, and the check uses the in operator because toEqual
    // treats an undefined field and a missing one alike.
    const { exchangeAdd: _e, ...rest } = draft()
    const { t, page } = await open(rest)
    pay(page)
    await flush()
    expect('exchangeAdd' in sent(orders(t)[0])).toBe(false)
  })

  it('opens the pay result with exactly coin, money and saveMoney and stays open underneath', async () => {
    const { page } = await open(draft({ money: 19.9, saveMoney: 10, coin: 30 }))
    const vm = page.vm as unknown as { $kx: { openPage: (...a: unknown[]) => unknown } }
    // The spy has to be in place before the tap. It still calls the real openPage, so the result
    // page does land on the stack.
    const openPage = vi.spyOn(vm.$kx, 'openPage')
    pay(page)
    await resultOpen()
    expect(openPage).toHaveBeenCalledTimes(1)
    // The params are matched as a whole, so passing the full draft along, with its name and
    // address id, would fail.
    expect(openPage).toHaveBeenCalledWith({ url: './coin-Item-pay-result', pageTitle: '支付完成', params: { coin: 30, money: 19.9, saveMoney: 10 } })
    // the result page loads on first use
    await vi.waitFor(() => expect(pageStack().map((p) => p.path)).toEqual(['coin-shop/coin-Item-check', 'coin-shop/coin-Item-pay-result']))
  })

  // An empty message has to fall back to the default text just like a missing one. A check for
  // undefined alone would show a blank toast in the third row.
  it.each([
    ['with its message', { code: 7001, msg: '代币不足', data: null }, '代币不足'],
    ['without a message', { code: 7005, data: null }, '支付失败，请稍后重试'],
    ['with an empty message', { code: 7005, msg: '', data: null }, '支付失败，请稍后重试'],
  ])('a refused order (%s) is told, opens nothing and lets the user tap again', async (_n, refusal, shown) => {
    const { t, page } = await open(draft())
    // Replaces the success that open() scripted for the order; the balance answer stays in force.
    t.on(CREATE, refusal)
    pay(page)
    await flush()
    expect(toasts()).toEqual([shown])
    expect(document.querySelector('.kx-toast')?.className).toContain('middle')
    expect(pageStack()).toHaveLength(1)
    expect(logTexts().some((l) => l.includes('失败'))).toBe(true)
    // nothing was taken, so the balance stays
    expect(getCache('FamilyCoin', null)).toBe(100)
    t.on(CREATE, ok({ orderId: 'M1' }))
    pay(page)
    await resultOpen()
    // One refused request and one successful retry: a refusal must not mark the draft as paid.
    expect(orders(t)).toHaveLength(2)
    expect(pageStack().map((p) => p.path)).toEqual(['coin-shop/coin-Item-check', 'coin-shop/coin-Item-pay-result'])
  })

  it('a paid order is never paid again: back from the result, "确认支付" shows the result once more', async () => {
    const { t, page } = await open(draft({ money: 0, saveMoney: 29.9, coin: 30 }))
    const vm = page.vm as unknown as { $kx: { openPage: (...a: unknown[]) => unknown } }
    const openPage = vi.spyOn(vm.$kx, 'openPage')
    pay(page)
    await resultOpen()
    // the back key closes the result
    pageStack()[1].vm!.$kx.closePage()
    await vi.waitFor(() => expect(pageStack()).toHaveLength(1))
    // This second tap must find the order already paid. It opens the result again without a
    // request, and the tokens are taken once: 100 minus 30 stays at 70.
    pay(page)
    await resultOpen()
    expect(orders(t)).toHaveLength(1)
    expect(getCache('FamilyCoin', null)).toBe(70)
    expect(pageStack().map((p) => p.path)).toEqual(['coin-shop/coin-Item-check', 'coin-shop/coin-Item-pay-result'])
    expect(openPage).toHaveBeenCalledTimes(2)
    // The repeated opening has to carry the same amounts as the first, so the params are checked
    // on both calls.
    for (const call of openPage.mock.calls) {
      expect(call[0]).toEqual({ url: './coin-Item-pay-result', pageTitle: '支付完成', params: { coin: 30, money: 0, saveMoney: 29.9 } })
    }
    expect(toasts()).toEqual([])
  })

  it('a double tap on a paid order opens its result once', async () => {
    const { t, page } = await open(draft({ coin: 30 }))
    pay(page)
    await resultOpen()
    pageStack()[1].vm!.$kx.closePage()
    await vi.waitFor(() => expect(pageStack()).toHaveLength(1))
    // Both taps come in the same tick, before the page opened by the first can cover the cashier,
    // so the page itself has to ignore the second one.
    pay(page)
    pay(page)
    await resultOpen()
    // Gives a wrongly opened second result time to reach the stack before the count is taken.
    await flush(10)
    expect(pageStack().map((p) => p.path)).toEqual(['coin-shop/coin-Item-check', 'coin-shop/coin-Item-pay-result'])
    expect(orders(t)).toHaveLength(1)
  })

  it('takes no second tap while the order request runs', async () => {
    let answer: (v: unknown) => void = () => {}
    const { t, page } = await open(draft())
    // The order request stays pending until answer() is called, which keeps the page in its busy
    // state for the taps below.
    t.on(CREATE, () => new Promise((r) => (answer = r)))
    pay(page)
    await flush()
    expect(page.layer.querySelector('.bottom-btn')?.classList.contains('coin-item-check__pay--busy')).toBe(true)
    pay(page)
    pay(page)
    await flush()
    expect(orders(t)).toHaveLength(1)
    answer(ok({ orderId: 'M1' }))
    await resultOpen()
    // The busy class has to go once the payment is settled, or the button would stay blocked when
    // the user comes back from the result.
    expect(page.layer.querySelector('.bottom-btn')?.classList.contains('coin-item-check__pay--busy')).toBe(false)
  })
})

describe('mall cashier: leaving it', () => {
  // a page below the cashier, as the order confirmation is
  async function openOverBelow(params: unknown, account: unknown = accountWith(100)) {
    await mountPage('coin-shop/coin-shop', { pageName: 'coin-shop' })
    return open(params, account)
  }

  it('back while the tap waits for the balance closes the cashier; the answer then pays nothing and opens nothing', async () => {
    let answer: (v: unknown) => void = () => {}
    await mountPage('coin-shop/coin-shop', { pageName: 'coin-shop' })
    const t = scriptTransport()
      .on(ACCOUNT, () => new Promise((r) => (answer = r)))
      .on(CREATE, ok({ orderId: 'M1' }))
    const page = await mountPage('coin-shop/coin-Item-check', { params: draft({ coin: 30 }) })
    pay(page)
    await flush()
    // the balance is not the payment: no mask yet, the back key still leaves
    expect(openLoadings()).toBe(0)
    backKey()
    await flush()
    expect(pageStack().map((p) => p.path)).toEqual(['coin-shop/coin-shop'])
    // The late answer of 400 would cover the cost of 30, so only the page having been closed can
    // stop the waiting tap from paying.
    answer(accountWith(400))
    await flush(10)
    expect(orders(t)).toHaveLength(0)
    expect(pageStack().map((p) => p.path)).toEqual(['coin-shop/coin-shop'])
    expect(toasts()).toEqual([])
  })

  it('a failed balance after the cashier was left is not told', async () => {
    let answer: (v: unknown) => void = () => {}
    await mountPage('coin-shop/coin-shop', { pageName: 'coin-shop' })
    // No order answer is scripted, as this spec never taps the pay button.
    scriptTransport().on(ACCOUNT, () => new Promise((r) => (answer = r)))
    await mountPage('coin-shop/coin-Item-check', { params: draft({ coin: 30 }) })
    backKey()
    await flush()
    answer(refused)
    await flush(10)
    expect(toasts()).toEqual([])
  })

  it('the payment runs under the loading mask: back waits, and the result opens over the cashier that paid', async () => {
    let answer: (v: unknown) => void = () => {}
    const { t, page } = await openOverBelow(draft({ coin: 30 }))
    t.on(CREATE, () => new Promise((r) => (answer = r)))
    pay(page)
    await flush()
    expect(orders(t)).toHaveLength(1)
    expect(openLoadings()).toBe(1)
    // Neither press may close the cashier or be kept for later: once the answer arrives, the
    // cashier still lies under its result.
    backKey()
    backKey()
    await flush()
    expect(pageStack().map((p) => p.path)).toEqual(['coin-shop/coin-shop', 'coin-shop/coin-Item-check'])
    answer(ok({ orderId: 'M1' }))
    await resultOpen()
    expect(pageStack().map((p) => p.path)).toEqual(['coin-shop/coin-shop', 'coin-shop/coin-Item-check', 'coin-shop/coin-Item-pay-result'])
    expect(openLoadings()).toBe(0)
    expect(orders(t)).toHaveLength(1)
    expect(getCache('FamilyCoin', null)).toBe(70)
  })

  // A null failure selects a transport failure, anything else a refusing answer. Both endings have
  // to release the mask, because the back key waits while it is open.
  it.each([
    ['refused', { code: 7001, msg: '代币不足', data: null }],
    ['unanswered', null],
  ])('the mask closes after a %s payment and the cashier stays usable', async (_n, failure) => {
    const { t, page } = await open(draft({ coin: 30 }))
    if (failure) t.on(CREATE, failure)
    else t.fail(CREATE)
    pay(page)
    await flush()
    expect(openLoadings()).toBe(0)
    expect(pageStack()).toHaveLength(1)
  })

  it('a payment that loses its connection is told by the alert alone', async () => {
    const { t, page } = await open(draft({ coin: 30 }))
    t.fail(CREATE)
    pay(page)
    await flush()
    expect(dialogs()).toHaveLength(1)
    expect(dialogs()[0].textContent).toContain('网络连接错误')
    expect(toasts()).toEqual([])
    // A payment without an answer takes no tokens from the cached balance, which stays at the 100
    // loaded on opening.
    expect(getCache('FamilyCoin', null)).toBe(100)
  })

  it('a cashier closed while its payment ran opens no result over the page below', async () => {
    let answer: (v: unknown) => void = () => {}
    const { t, page } = await openOverBelow(draft({ coin: 30 }))
    t.on(CREATE, () => new Promise((r) => (answer = r)))
    pay(page)
    await flush()
    // Closes the page directly, since the back key would wait for the running payment and never
    // reach this state.
    page.vm!.$kx.closePage()
    await flush()
    answer(ok({ orderId: 'M1' }))
    await flush(10)
    expect(pageStack().map((p) => p.path)).toEqual(['coin-shop/coin-shop'])
    // The mask has to be released even though the page that opened it is gone; otherwise it would
    // stay over the shop page.
    expect(openLoadings()).toBe(0)
  })
})
