/*
 * Runs the mall's order confirmation page against scripted item, address and account answers.
 * Tests open it through open(), which fills the cache, mounts the page and then replaces the
 * router's go with a spy. A submitted order is therefore read from the arguments of the navigation
 * to coin-Item-check, and no cashier page is really opened. The groups cover pick-up and delivered
 * items, quantities, decimal amounts, the phone check before ordering, and answers that arrive
 * after the page has closed.
 */
import { describe, expect, it, vi } from 'vitest'
import { dialogs, flush, logTexts, mountPage, ok, pageStack, scriptTransport, setCache, toasts } from '@/host/testing'
import { backKey } from '@/host/shell/stack'
import type { PageInstance } from '@/host'

const INFO = '/native/sec-kill/info'
const DEF_ADD = '/native/add/list'
const ACCOUNT = '/api/v1/account/getAccountSysData'

/**
 * None is checked here, so a checked: true in the draft must have been set by the page.
 */
const points = [
  { name: '二七区服务站', phone: '0371-66668801', checked: false },
  { name: '中原区服务站', phone: '0371-66668802', checked: false },
  { name: '金水区服务站', phone: '0371-66668803', checked: false },
]

/**
 * In the draft these fields stand at the top level beside id and num, not under a key of their
 * own, which is why the delivery test spreads this object.
 */
const address = {
  addressId: 'a1',
  userName: '张禾予',
  phoneNum: '13912345678',
  province: '河南省',
  city: '郑州市',
  district: '二七区',
  detailAddress: '大学路1号',
  houseNum: '5单元501室',
  isDefault: '1',
}

/**
 * The overrides are spread last, so even an explicit undefined replaces a default: item({
 * canBuyNum: undefined }) has no limit, not 3. The sale price is a number and the list price a
 * string, and the saving expected from them is 4 − 2.5 = 1.5.
 */
function item(over: Record<string, unknown> = {}) {
  return {
    secKillId: 's1',
    secKillName: '四色分类垃圾桶',
    secKillPrice: 2.5,
    secKillCoin: 10,
    itemPrice: '4',
    num: 50,
    canBuyNum: 3,
    deliveryType: 1,
    itemUrl: ['https://img.example.com/bin.png'],
    content: '',
    ...over,
  }
}

// the account data as the home tab keeps it (null: none kept): a bound phone unless a test says otherwise
async function open(answer: unknown, defAdd: unknown = ok(address), accountData: unknown = { roleId: 1, isBindPhone: true }) {
  // Null has to be passed to leave the cache empty. An undefined argument would bring in the
  // default record with a bound phone.
  if (accountData !== null) setCache('AccountData', accountData)
  const t = scriptTransport().on(INFO, answer).on(DEF_ADD, defAdd)
  // The parameter carries the id that the item request must send; its name differs from the one in
  // the scripted answer.
  const page = await mountPage('coin-shop/coin-Item-buy', { params: { orderItem: { secKillId: 's1', secKillName: 'old' } } })
  const vm = page.vm as unknown as { $router: { go: (...a: unknown[]) => unknown } }
  // The spy goes in after mounting, so it records only later navigation. It resolves without
  // opening a page, which leaves the confirmation page on top for a second submit.
  const go = vi.spyOn(vm.$router, 'go').mockResolvedValue(null)
  return { t, page, go }
}

/**
 * Clicks and flushes once. If a test holds an answer back, this returns while the check is still
 * running.
 */
async function submit(page: PageInstance) {
  page.layer.querySelector<HTMLButtonElement>('.coin-item-buy__submit')!.click()
  await flush()
}

function button(page: PageInstance, label: string) {
  return page.layer.querySelector<HTMLButtonElement>(`.set-num__btn[aria-label="${label}"]`)!
}

/**
 * Finds the first cashier navigation only, so a test that submits twice must clear the spy in
 * between. Undefined means that no order was passed on, and several tests rely on that.
 */
function draftOf(go: ReturnType<typeof vi.fn>) {
  const call = go.mock.calls.find((c) => (c[0] as { name: string }).name === 'coin-Item-check')
  return call ? (call[1] as { params: Record<string, unknown> }).params : undefined
}

/**
 * Drops the query and the base address up to "/qm", so that calls can be compared with the path
 * constants.
 */
function paths(t: { calls: { url: string }[] }) {
  return t.calls.map((c) => c.url.split('?')[0].replace(/^.*\/qm/, ''))
}

describe('mall order confirmation: pick-up items', () => {
  it('lists the points, starts with the first, takes the tapped one into the draft and never asks for an address', async () => {
    // The address answer is empty on purpose: a pick-up item must get through without one, while a
    // delivered item would be refused.
    const { t, page, go } = await open(ok(item({ deliveryType: 0, exchangeAddList: points })), ok({}))
    expect(t.calls[0].data?.secKillItemId).toBe('s1')
    expect(page.layer.querySelector('.exchange-add-info__title')?.textContent).toBe('选择自提点')
    const rows = page.layer.querySelectorAll<HTMLElement>('.exchange-add-item')
    expect([...rows].map((r) => r.querySelector('.exchange-add-item__name')?.textContent)).toEqual(points.map((p) => p.name))
    expect(page.layer.querySelector('.logistics-add-info')).toBeNull()
    // A function rather than a value, because the alt texts have to be read again after each tap.
    const marks = () => [...page.layer.querySelectorAll<HTMLImageElement>('.exchange-add-item__mark')].map((i) => i.alt)
    expect(marks()).toEqual(['已选', '未选', '未选'])

    await submit(page)
    expect(draftOf(go)?.exchangeAdd).toEqual({ ...points[0], checked: true })

    rows[2].click()
    await flush()
    expect(marks()).toEqual(['未选', '未选', '已选'])
    // Without clearing, draftOf would return the draft of the first submit, with the first point
    // still in it.
    go.mockClear()
    await submit(page)
    const draft = draftOf(go)
    expect(toasts()).not.toContain('请添加地址信息')
    // An exact comparison, so no address fields may slip in. For one piece, money is 2.5, coin is
    // 10 and saveMoney is 4 − 2.5 = 1.5.
    expect(draft).toEqual({ id: 's1', num: 1, exchangeAdd: { ...points[2], checked: true }, money: 2.5, saveMoney: 1.5, coin: 10 })
  })

  it('without points shows only the title and sends the empty record', async () => {
    const { page, go } = await open(ok(item({ deliveryType: 0, exchangeAddList: undefined })), ok({}))
    expect(page.layer.querySelector('.exchange-add-info__title')?.textContent).toBe('选择自提点')
    expect(page.layer.querySelectorAll('.exchange-add-item')).toHaveLength(0)
    await submit(page)
    // With no list to choose from, the order still goes through and carries an empty object rather
    // than a missing key.
    expect(draftOf(go)?.exchangeAdd).toEqual({})
  })
})

describe('mall order confirmation: delivered items', () => {
  // Kinds 1, 2 and 3 all need an address; kind 0 is the one used for pick-up.
  it.each([1, 2, 3])('kind %s without a default address offers "+ 添加地址" and refuses to submit', async (kind) => {
    const { page, go } = await open(ok(item({ deliveryType: kind })), ok({}))
    expect(page.layer.querySelector('.logistics-add-info__add')?.textContent).toBe('+ 添加地址')
    await submit(page)
    expect(toasts()).toContain('请添加地址信息')
    expect(go).not.toHaveBeenCalled()
  })

  it('loads the item, then the default address, and puts the address into the draft', async () => {
    const { t, page, go } = await open(ok(item({ deliveryType: 2 })))
    // the first resume asks at once; the item answer asks again
    expect(paths(t)).toEqual([INFO, DEF_ADD, DEF_ADD])
    // Index 1 is the request of the first resume, sent before the item answer came in. Its def of
    // 1 must be there to ask for the default address.
    expect(t.calls[1].data?.def).toBe(1)
    expect(page.layer.querySelector('.logistics-add-item__name')?.textContent).toBe('张禾予')
    await submit(page)
    // The delivered order keeps exchangeAdd as an empty object, so both sorts of order have the
    // same key.
    expect(draftOf(go)).toEqual({ ...address, id: 's1', num: 1, exchangeAdd: {}, money: 2.5, saveMoney: 1.5, coin: 10 })
  })

  it('loads the default address again on resume and shows what it answers', async () => {
    const { t, page } = await open(ok(item()), ok({}))
    expect(page.layer.querySelector('.logistics-add-info__add')).not.toBeNull()
    // Scripting the same path again takes the place of the earlier answer, so only requests from
    // here on see the new name.
    t.on(DEF_ADD, ok({ ...address, userName: '李四' }))
    // A CustomEvent has no status of its own, so it is defined on the object. The event doesn't
    // bubble either, so it must be dispatched on the very element that listens.
    const ev = new CustomEvent('lifecycle')
    Object.defineProperty(ev, 'status', { value: 'resume' })
    page.layer.querySelector('.coin-item-buy')!.dispatchEvent(ev)
    await flush()
    expect(page.layer.querySelector('.logistics-add-item__name')?.textContent).toBe('李四')
    expect(logTexts()).toContain('coin-Item-buy - 页面状态 resume')
  })

  it('keeps the address it had when the address request is refused', async () => {
    const { t, page } = await open(ok(item()))
    // Only a successful answer may replace the address. A refusal with null data is logged and
    // leaves the card as it was.
    t.on(DEF_ADD, { code: 500, msg: '服务繁忙', data: null })
    const ev = new CustomEvent('lifecycle')
    Object.defineProperty(ev, 'status', { value: 'resume' })
    page.layer.querySelector('.coin-item-buy')!.dispatchEvent(ev)
    await flush()
    expect(logTexts().some((l) => l.startsWith('getAddList- error'))).toBe(true)
    expect(page.layer.querySelector('.logistics-add-item__name')?.textContent).toBe('张禾予')
  })

  it('a refused item keeps the initial record with the address card', async () => {
    const { page, go } = await open({ code: 404, msg: '商品不存在', data: null }, ok({}))
    expect(logTexts().some((l) => l.startsWith('getItemInfo- error'))).toBe(true)
    expect(page.layer.querySelector('.logistics-add-info__add')).not.toBeNull()
    // The initial record has zero for both the cash and the token price, so the page still renders
    // without an item.
    expect(page.layer.querySelector('.coin-item-buy-info__price')?.textContent?.replace(/\s/g, '')).toBe('¥0+0')
    await submit(page)
    // With no address on the card the submit ends there, so the empty initial record can't become
    // an order.
    expect(go).not.toHaveBeenCalled()
  })
})

describe('mall order confirmation: quantity and totals', () => {
  it('steps between 1 and canBuyNum and shows the totals of the quantity', async () => {
    const { page, go } = await open(ok(item({ canBuyNum: 3 })))
    const input = page.layer.querySelector<HTMLInputElement>('.set-num__input')!
    // At 1 the minus button does nothing, and the toast check further down shows that it also says
    // nothing.
    button(page, '减少').click()
    await flush()
    expect(input.value).toBe('1')
    // Both clicks come before a flush, so the second must count from the quantity already raised
    // and not from the rendered field: 1, 2, 3.
    button(page, '增加').click()
    button(page, '增加').click()
    await flush()
    expect(input.value).toBe('3')
    expect(toasts()).toEqual([])
    button(page, '增加').click()
    await flush()
    expect(toasts()).toEqual(['购买数量已达上限'])
    expect(input.value).toBe('3')
    const footer = page.layer.querySelector('.coin-item-buy-info-footer')!.textContent!.replace(/\s/g, '')
    // Three pieces at 2.5 and 10 tokens give 7.5 and 30.
    expect(footer).toBe('共3件商品合计：¥7.5+30')
    expect(page.layer.querySelector('.coin-item-buy-info__count')?.textContent).toBe('X3')
    await submit(page)
    // Cash and tokens grow with the quantity, but saveMoney stays at the 1.5 of a single piece.
    expect(draftOf(go)).toMatchObject({ num: 3, money: 7.5, coin: 30, saveMoney: 1.5 })
  })

  // A missing limit is treated like 0, not as unlimited. The quantity still stands at 1, so only
  // raising it is refused.
  it.each([[undefined], [0]])('canBuyNum %s stops the first "+" at once', async (limit) => {
    const { page } = await open(ok(item({ canBuyNum: limit })))
    button(page, '增加').click()
    await flush()
    expect(toasts()).toEqual(['购买数量已达上限'])
    expect(page.layer.querySelector<HTMLInputElement>('.set-num__input')!.value).toBe('1')
  })

  // A whole number within the limit is taken, and one above it is cut to the limit with a toast.
  // Zero, a fraction and plain text all end at 1 without a message.
  it.each([
    ['2', 2, []],
    ['9', 3, ['购买数量已达上限']],
    ['0', 1, []],
    ['1.5', 1, []],
    ['abc', 1, []],
  ])('a typed "%s" becomes %s when the field is left', async (typed, taken, shown) => {
    const { page, go } = await open(ok(item({ canBuyNum: 3 })))
    const input = page.layer.querySelector<HTMLInputElement>('.set-num__input')!
    // Setting the value by script fires no events, so both are sent by hand: input passes on the
    // typed text, then blur settles it.
    input.value = typed
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new Event('blur'))
    await flush()
    // The field itself must show the settled number, so "9" may not stay visible while the order
    // says 3.
    expect(input.value).toBe(String(taken))
    expect(toasts()).toEqual(shown)
    await submit(page)
    expect(draftOf(go)).toMatchObject({ num: taken, money: 2.5 * taken, coin: 10 * taken })
  })
})

describe('mall order confirmation: amounts that binary numbers cannot hold', () => {
  // Plain floating-point arithmetic would give 29.700000000000003 for 9.9 × 3 and
  // 0.19999999999999998 for 0.3 − 0.1. The expected values are the exact decimals, for the tokens
  // as well as for the cash.
  it.each([
    // price, tokens, list price, quantity → cash, tokens and saving of the draft
    [9.9, 10, '19.9', 3, 29.7, 30, 10],
    [0.1, 0.1, '0.3', 3, 0.3, 0.3, 0.2],
    [1.1, 7, '2.2', 3, 3.3, 21, 1.1],
  ])('price %s, tokens %s, list price %s, %s pieces', async (price, tokens, listPrice, n, money, coin, saveMoney) => {
    const { page, go } = await open(ok(item({ secKillPrice: price, secKillCoin: tokens, itemPrice: listPrice, canBuyNum: 5 })))
    // The count starts at 1 because the page does, so three pieces take two clicks. A limit of 5
    // keeps the cap out of these cases.
    for (let i = 1; i < n; i++) button(page, '增加').click()
    await flush()
    const footer = page.layer.querySelector('.coin-item-buy-info-footer')!.textContent!.replace(/\s/g, '')
    // The numbers are printed without padding, so 29.7 must not appear as 29.70.
    expect(footer).toBe(`共${n}件商品合计：¥${money}+${coin}`)
    await submit(page)
    expect(draftOf(go)).toMatchObject({ num: n, money, coin, saveMoney })
  })
})

describe('mall order confirmation: phone gate', () => {
  const unbound = { roleId: 1, isBindPhone: false }

  // Either source is enough by itself. A stored 1 wins over account data that still says unbound,
  // and it also replaces account data that isn't there, so no request is needed.
  it.each([
    ['the account data says bound', { isBindPhone: true }, undefined],
    ['a binding of this run stored 1 over account data not yet reloaded', unbound, 1],
    ['a binding stored 1 and there is no account data', null, 1],
  ])('goes to the cashier when %s, without asking the backend', async (_case, accountData, flag) => {
    // Undefined means that no flag is written at all, which is a different case from the stored 0
    // tested below.
    if (flag !== undefined) setCache('isBindingPhone', flag)
    const { t, page, go } = await open(ok(item()), ok(address), accountData)
    await submit(page)
    expect(dialogs()).toHaveLength(0)
    expect(go).toHaveBeenCalledWith(expect.objectContaining({ url: 'coin-shop/coin-Item-check', name: 'coin-Item-check' }), expect.anything())
    expect(paths(t)).not.toContain(ACCOUNT)
  })

  // A record without isBindPhone counts as not bound, and a stored 0 doesn't change that. Since
  // account data exists in all three cases, the page decides from the cache.
  it.each([
    ['the account data says not bound', unbound, undefined],
    ['the account data has no isBindPhone', { roleId: 1 }, undefined],
    ['0 is stored and the account data says not bound', unbound, 0],
  ])('asks to bind a phone when %s, makes no order, and opens the binding when the alert is dismissed', async (_case, accountData, flag) => {
    if (flag !== undefined) setCache('isBindingPhone', flag)
    const { page, go } = await open(ok(item()), ok(address), accountData)
    await submit(page)
    const [dialog] = dialogs()
    expect(dialog.textContent).toContain('未绑定手机号，立即前往？')
    expect(go).not.toHaveBeenCalled()
    // The binding page may open only through this click. Before it, the spy must not have been
    // called.
    dialog.querySelector('button')!.click()
    await flush()
    expect(go).toHaveBeenCalledTimes(1)
    expect(go).toHaveBeenCalledWith(expect.objectContaining({ url: 'my/account-binds-phone' }), { backPage: 'coin-Item-buy' })
    // Going off to bind a phone doesn't pass on the order as well, so no draft may be found.
    expect(draftOf(go)).toBeUndefined()
  })

  it.each([
    [true, 'goes to the cashier'],
    [false, 'asks to bind'],
  ])('without account data asks the backend: isBindPhone %s %s', async (isBindPhone, _what) => {
    const { t, page, go } = await open(ok(item()), ok(address), null)
    // The answer is scripted after opening but before submitting, since the submit is what
    // triggers this request.
    t.on(ACCOUNT, ok({ roleId: 1, isBindPhone }))
    await submit(page)
    expect(paths(t).filter((p) => p === ACCOUNT)).toHaveLength(1)
    // One comparison covers both rows: a draft exists exactly when the backend says bound, and the
    // alert appears in the opposite case.
    expect(draftOf(go) !== undefined).toBe(isBindPhone)
    expect(dialogs().length).toBe(isBindPhone ? 0 : 1)
  })

  // The toast is a fixed text followed by msg. The second row has no msg, so nothing such as
  // "undefined" may be added to it.
  it.each([
    [{ code: 500, msg: '服务繁忙', data: null }, '账户信息获取失败服务繁忙'],
    [{ code: 500, data: null }, '账户信息获取失败'],
  ])('without account data and a refused account request says so and makes no order', async (refusal, shown) => {
    const { t, page, go } = await open(ok(item()), ok(address), null)
    t.on(ACCOUNT, refusal)
    await submit(page)
    expect(toasts()).toContain(shown)
    expect(dialogs()).toHaveLength(0)
    expect(go).not.toHaveBeenCalled()
    // the page stays usable: a later answer lets the order go on
    t.on(ACCOUNT, ok({ isBindPhone: true }))
    await submit(page)
    expect(draftOf(go)).toBeDefined()
  })

  it('a second tap while the backend is asked opens one cashier', async () => {
    let answer: (v: unknown) => void = () => {}
    const { t, page, go } = await open(ok(item()), ok(address), null)
    t.on(ACCOUNT, () => new Promise((r) => (answer = r)))
    await submit(page)
    // The first check is still waiting here, so this tap must be dropped; otherwise one order
    // would lead to two cashier pages.
    await submit(page)
    answer(ok({ isBindPhone: true }))
    await flush()
    expect(go).toHaveBeenCalledTimes(1)
  })
})

describe('mall order confirmation: leaving it', () => {
  // the item detail under the confirmation, as the resident came
  async function openOverDetail(accountAnswer: () => Promise<unknown>) {
    // The shop page goes underneath so that the back key has somewhere to return to. Passing null
    // as account data makes the submit ask the backend, which is the only way the check can be
    // slow.
    await mountPage('coin-shop/coin-shop', { pageName: 'coin-shop' })
    const opened = await open(ok(item()), ok(address), null)
    opened.t.on(ACCOUNT, accountAnswer)
    return opened
  }

  it.each([
    ['bound', ok({ isBindPhone: true })],
    ['not bound', ok({ isBindPhone: false })],
    ['refused', { code: 500, msg: '服务繁忙', data: null }],
  ])('back during a slow phone check (%s): neither the gate alert, a toast nor the cashier comes over the page below', async (_n, answerWith) => {
    let answer: (v: unknown) => void = () => {}
    const { page, go } = await openOverDetail(() => new Promise((r) => (answer = r)))
    await submit(page)
    // The page closes while its check is waiting. On an open page the three answers would lead to
    // the cashier, the binding alert and a toast, so each row guards one of those outcomes.
    backKey()
    await flush()
    expect(pageStack().map((p) => p.path)).toEqual(['coin-shop/coin-shop'])
    answer(answerWith)
    // Several turns are given so that a late reaction would have time to show before its absence
    // is checked.
    await flush(10)
    expect(dialogs()).toHaveLength(0)
    expect(toasts()).toEqual([])
    expect(go).not.toHaveBeenCalled()
  })

  it('a gate alert still up when the page closes opens no binding', async () => {
    const { page, go } = await open(ok(item()), ok(address), { roleId: 1, isBindPhone: false })
    await submit(page)
    // The dialog is taken before the page closes, so its button can still be pressed afterwards.
    // Its handler must then notice that the page is gone.
    const [dialog] = dialogs()
    page.vm!.$kx.closePage()
    dialog.querySelector('button')!.click()
    await flush()
    expect(go).not.toHaveBeenCalled()
  })

  it('a phone check that loses its connection is told by the alert alone', async () => {
    const { t, page, go } = await open(ok(item()), ok(address), null)
    // The request is lost instead of refused, so the network dialog of the client is the message.
    // The page must not add its own "账户信息获取失败", and the order stops.
    t.fail(ACCOUNT)
    await submit(page)
    expect(dialogs()).toHaveLength(1)
    expect(dialogs()[0].textContent).toContain('网络连接错误')
    expect(toasts()).toEqual([])
    expect(go).not.toHaveBeenCalled()
  })

  it('an item answer after the page closed asks for no address', async () => {
    let answer: (v: unknown) => void = () => {}
    setCache('AccountData', { isBindPhone: true })
    const t = scriptTransport()
      .on(INFO, () => new Promise((r) => (answer = r)))
      .on(DEF_ADD, ok(address))
    const page = await mountPage('coin-shop/coin-Item-buy', { params: { orderItem: { secKillId: 's1' } } })
    // the first resume asks for the address once
    const before = paths(t).length
    // Closing comes after the first address request but before the item answer, which on an open
    // page would ask for the address a second time.
    page.vm!.$kx.closePage()
    answer(ok(item()))
    await flush(10)
    // An equal count means that the late item answer sent nothing.
    expect(paths(t)).toHaveLength(before)
  })
})
