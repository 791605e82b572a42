/*
 * Drives the points mall in a real app page and checks each purchase from two sides: what the
 * screen shows, and what the sandbox backend holds afterwards. The sandbox is read through its
 * "state" command before and after a purchase, and orders that existed before are subtracted by
 * id, so older records don't disturb the counts. The first test walks the whole way from the tab
 * frame to the result page and back; the others start at the cashier and inject a fault that is
 * used up after a set number of requests. The fault has to be set before the step that sends the
 * request it is meant for.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { openApp, openPath, type AppSession } from './harness'
import { openCashier } from './fixtures'

let app: AppSession | null = null
// Runs after a failed test too, which is why the session is kept in a variable outside the tests.
// Setting it to null afterwards keeps a later test whose own start fails from closing this session
// a second time.
afterEach(async () => {
  await app?.close()
  app = null
})

/**
 * The tests of this file each use a device id of their own, and state is asked for by that id, so
 * the tokens spent in one test aren't missing in another.
 */
const DEVICE = 'e2e-mall-1'

/**
 * An order as the sandbox records it. The first test compares a record field by field: two items
 * at 200 tokens give num 2 and payCoin 400, and exchangeAdd holds text that includes the chosen
 * pick-up point.
 */
interface MallOrderRecord {
  orderId: string
  userId: string
  secKillId: string | number
  num: number
  payCoin: number
  exchangeAdd: string
}

/**
 * The part of the sandbox's answer that these tests read. Answers are cast to it without a runtime
 * check, so a renamed field shows up as undefined in an assertion, not as a type error. me can be
 * null or absent before the device has logged in; faults lists the injected faults that are still
 * waiting to be used.
 */
interface SandboxState {
  me?: { userId: string; coins: number; phone?: string | null } | null
  mallOrders: MallOrderRecord[]
  faults: unknown[]
}

// The home frame with the account data loaded; the account's state and its
// mall orders made from then on.
async function startAt(device: string) {
  // Assigned to the shared variable before anything is awaited on the page, so the session is
  // closed even if the wait below times out.
  app = await openApp({ agreed: true, deviceId: device })
  const { page, sandbox } = app
  // The binding prompt serves as the sign that the account data has come. It goes away once a
  // phone is bound, so this start only suits an account without one.
  await page.getByText('绑定手机号领取海量权益哦').waitFor({ timeout: 15_000 })
  // Asks the sandbox anew on each call; a result kept in a variable doesn't follow later payments.
  const me = () => sandbox.control('state', { deviceId: device }) as Promise<SandboxState>
  const start = await me()
  // The ids are taken once, at the start. newOrders then compares a fresh state with this fixed
  // set, so an order made later counts however many there were before.
  const known = new Set(start.mallOrders.map((o) => o.orderId))
  const newOrders = async () => (await me()).mallOrders.filter((o) => !known.has(o.orderId))
  return { app, page, sandbox, me, coins: start.me!.coins, newOrders }
}

// The cashier for a pick-up item of 200 tokens, once it shows the balance.
async function cashierShowing(page: Page, coins: number): Promise<Locator> {
  expect(await openCashier(page)).toBe(true)
  const cashier = page.locator('.coin-item-check')
  await cashier.waitFor()
  // The page writes the balance to storage when its request is answered, and storage holds
  // strings, hence String(coins). Waiting for it means a test sets its fault only after the
  // opening request is over; otherwise that request could still be under way when the tap comes.
  await expect.poll(async () => (await page.evaluate(() => localStorage.getItem('kx:FamilyCoin'))) ?? '').toBe(String(coins))
  return cashier
}

describe('points mall', () => {
  it('a resident without a bound phone binds one at the gate, pays an item with tokens once, and goes home to the one tab frame', async () => {
    app = await openApp({ agreed: true, deviceId: DEVICE })
    const { page, sandbox } = app
    // the home tab logs the device in
    await expect
      .poll(async () => ((await sandbox.control('state', { deviceId: DEVICE })) as SandboxState).me?.userId ?? '', { timeout: 15_000 })
      .not.toBe('')
    const before = (await sandbox.control('state', { deviceId: DEVICE })) as SandboxState
    const known = new Set(before.mallOrders.map((o) => o.orderId))
    const newOrders = (st: SandboxState) => st.mallOrders.filter((o) => o.userId === st.me?.userId && !known.has(o.orderId))
    // An absent phone and a null one both count as unbound here. The gate further down depends on
    // this.
    expect(before.me?.phone ?? null).toBeNull()
    // the home tab has the account data, with its binding prompt
    await page.getByText('绑定手机号领取海量权益哦').waitFor({ timeout: 15_000 })

    // the resident is on the my tab when the mall opens
    await page.locator('.kx-tabbar__item[data-tab="my"]').click()
    expect(await openPath(page, 'coin-shop/coin-shop')).toBe(true)
    const shop = page.locator('.coin-shop')
    await shop.waitFor()
    // The title is read from inside the mall page, since the pages below it stay in the document
    // and may have a title bar of their own.
    expect(await shop.locator('.kx-navbar__title').textContent()).toBe('积分商城')
    await expect.poll(() => shop.locator('.coin-shop-item').count()).toBe(4)
    // two tiles to a row
    const tops = await shop.locator('.coin-shop-item').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)))
    expect(tops[0]).toBe(tops[1])
    expect(tops[2]).toBe(tops[3])
    expect(tops[2]).toBeGreaterThan(tops[0])
    await app.shot('mall front page')

    // the first tile is the canvas bag, collected at a pick-up point for 200 tokens
    await shop.locator('.coin-shop-item').first().click()
    const detail = page.locator('.coin-item-info')
    await detail.waitFor()
    await expect.poll(() => detail.locator('.coin-shop-item-base-info__name').textContent(), { timeout: 10_000 }).toBe('环保帆布购物袋')
    // The markup may put spaces or line breaks around the figure, so all whitespace is removed
    // before comparing.
    expect((await detail.locator('.coin-shop-item-base-info__price').textContent())?.replace(/\s/g, '')).toBe('200')
    expect(await detail.locator('.coin-shop-item-delivery__kind').textContent()).toBe('门店自提')
    await expect.poll(() => detail.locator('.coin-shop-item-info-banner__img').count()).toBe(2)
    await expect.poll(() => detail.locator('.coin-item-info__desc img').count(), { timeout: 10_000 }).toBe(2)
    await app.shot('item detail')

    await detail.getByRole('button', { name: '立即兑换' }).click()
    const buy = page.locator('.coin-item-buy')
    await buy.waitFor()
    const points = buy.locator('.exchange-add-item')
    await expect.poll(() => points.count(), { timeout: 10_000 }).toBe(2)
    // The mark is an image whose alternative text tells its state. The first point is selected
    // from the start, so the test picks the second one to show that a choice made by the resident
    // reaches the order.
    expect(await points.locator('.exchange-add-item__mark').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).alt))).toEqual(['已选', '未选'])
    await points.nth(1).click()
    await expect.poll(() => points.nth(1).locator('.exchange-add-item__mark').getAttribute('alt')).toBe('已选')
    await buy.getByRole('button', { name: '增加' }).click()
    await expect.poll(() => buy.locator('.set-num__input').inputValue()).toBe('2')
    // The quantity is already 2, and this tap is refused with a message. The total read next is
    // still 2 × 200 = 400 tokens, so the refused tap changed neither the number nor the price.
    await buy.getByRole('button', { name: '增加' }).click()
    await page.locator('.kx-toast', { hasText: '购买数量已达上限' }).waitFor()
    await expect.poll(async () => (await buy.locator('.coin-item-buy-info-footer').textContent())?.replace(/\s/g, '')).toBe('共2件商品合计：¥0+400')
    await app.shot('order confirmation')

    // the account has no bound phone: the gate sends the resident to bind one, and no order is made
    await buy.getByRole('button', { name: '提交订单' }).click()
    const gate = page.getByRole('alertdialog')
    await gate.waitFor()
    expect(await gate.textContent()).toContain('未绑定手机号，立即前往？')
    // A count doesn't wait, so it is taken once the gate is visible: the submission has been
    // stopped by then and a cashier would be a wrong turn.
    expect(await page.locator('.coin-item-check').count()).toBe(0)
    await app.shot('phone gate')
    await gate.getByRole('button').click()
    const bindStep = page.locator('.account-binds-phone')
    await bindStep.waitFor()
    await bindStep.getByPlaceholder('请输入手机号码').fill('13712340015')
    await bindStep.getByRole('button', { name: '下一步' }).click()
    const codeStep = page.locator('.account-binds-captcha')
    await codeStep.waitFor()
    await codeStep.getByPlaceholder('输入验证码').fill('1234')
    await codeStep.getByRole('button', { name: '绑定' }).click()
    await page.locator('.kx-toast', { hasText: '手机号绑定成功' }).waitFor()
    // both binding steps close: the order confirmation is on top again, as it was
    await codeStep.waitFor({ state: 'detached' })
    await bindStep.waitFor({ state: 'detached' })
    // The confirmation page stayed on the stack beneath the two binding steps. A quantity back at
    // 1 would mean it had been built afresh and the resident's choices lost.
    expect(await buy.locator('.set-num__input').inputValue()).toBe('2')
    expect(((await sandbox.control('state', { deviceId: DEVICE })) as SandboxState).me?.phone).toBe('13712340015')
    // Binding must not submit the stopped order by itself; the resident has to tap again.
    expect(newOrders((await sandbox.control('state', { deviceId: DEVICE })) as SandboxState)).toHaveLength(0)

    await buy.getByRole('button', { name: '提交订单' }).click()
    const cashier = page.locator('.coin-item-check')
    await cashier.waitFor()
    expect(await cashier.locator('.coin-item-check__money').textContent()).toBe('¥0')
    expect(await cashier.locator('.coin-item-check__coin-value').textContent()).toBe('400')
    expect(await cashier.locator('.am-list-item').count()).toBe(0)
    await app.shot('cashier')
    await cashier.getByRole('button', { name: '确认支付' }).click()

    const result = page.locator('.coin-item-pay-result')
    await result.waitFor({ timeout: 10_000 })
    expect((await result.locator('.coin-shop-pay-result__paid').textContent())?.trim()).toBe('实付0')
    expect((await result.locator('.coin-shop-pay-result__save').textContent())?.replace(/\s/g, '')).toBe('禾予环保为您节省了29.9元')
    expect(await result.locator('.coin-shop-pay-result-button__btn').allTextContents()).toEqual(['查看订单', '返回首页'])
    await app.shot('pay result')

    // the backend holds the order at the chosen point and took the tokens
    let state = (await sandbox.control('state', { deviceId: DEVICE })) as SandboxState
    const mine = newOrders(state)
    expect(mine).toHaveLength(1)
    // 2 items at 200 tokens make 400. The address is matched by a part of its text, the name of
    // the second point, which was the one tapped.
    expect(mine[0]).toMatchObject({ secKillId: '1237935042160775170', num: 2, payCoin: 400, exchangeAdd: expect.stringContaining('中原区服务站') })
    // An absolute figure, so it rests on the balance this device starts with in the sandbox.
    expect(state.me?.coins).toBe(100)

    // back at the cashier, "确认支付" shows the result of the paid order again and pays nothing
    await page.goBack()
    await result.waitFor({ state: 'detached' })
    // The same cashier page as before, still holding its paid order. Only 100 tokens are left, so
    // a real second attempt at 400 could not be covered.
    await cashier.getByRole('button', { name: '确认支付' }).click()
    await result.waitFor()
    expect((await result.locator('.coin-shop-pay-result__paid').textContent())?.trim()).toBe('实付0')
    state = (await sandbox.control('state', { deviceId: DEVICE })) as SandboxState
    expect(newOrders(state)).toHaveLength(1)
    expect(state.me?.coins).toBe(100)
    // The shortage message would betray that the tap had gone through the balance test again, even
    // though no order came of it.
    expect(await page.locator('.kx-toast', { hasText: '代币余额不足～' }).count()).toBe(0)

    // "返回首页": the tab frame that was open, alone on the stack, on its home tab
    await result.getByRole('button', { name: '返回首页' }).click()
    // The pages above the frame close over a moment, so the number is polled; the count of index
    // pages then proves that the one left is the tab frame and not a second copy.
    await expect.poll(() => page.locator('.kx-page').count()).toBe(1)
    expect(await page.locator('.kx-page .index-page').count()).toBe(1)
    await expect.poll(() => page.locator('.kx-tabbar__item--on').getAttribute('data-tab')).toBe('home')
    await page.locator('.kx-tabbar__pane[data-tab-pane="home"]:not(.kx-tabbar__pane--hidden)').waitFor()
    // the binding is known there too
    await page.getByText('绑定手机号领取海量权益哦').waitFor({ state: 'hidden', timeout: 10_000 })
    await app.shot('home after the purchase')

    // the back key on the one frame asks to quit
    await page.goBack()
    const quit = page.getByRole('alertdialog')
    await quit.waitFor()
    expect(await quit.textContent()).toContain('你确定要退出禾予环保吗？')
    await quit.getByRole('button', { name: '取消' }).click()
    expect(await page.locator('.kx-page').count()).toBe(1)
    // Checked last so that it covers the whole run. A missing favicon is the browser's own request
    // and doesn't count.
    expect(app.errors.filter((e) => !e.includes('favicon'))).toEqual([])
  })

  it('a refused payment shows the backend\'s message and the cashier stays usable', async () => {
    // The local app hides the shared variable of the same name, which startAt has already set for
    // the clean-up.
    const { app, page, sandbox, me, coins, newOrders } = await startAt('e2e-mall-2')
    const cashier = await cashierShowing(page, coins)

    // Set after the cashier has loaded and for a single request: the first tap uses it up and the
    // second is answered normally.
    await sandbox.control('fault', { path: '/sec-kill/create-order', kind: 'code', code: 7001, times: 1 })
    await cashier.getByRole('button', { name: '确认支付' }).click()
    await page.locator('.kx-toast', { hasText: '服务暂不可用' }).waitFor()
    await app.shot('refused payment')
    expect(await page.locator('.coin-item-pay-result').count()).toBe(0)
    expect(await newOrders()).toHaveLength(0)
    // Order and balance are both checked, since a refusal that took the tokens without leaving an
    // order would look the same on the screen.
    expect((await me()).me!.coins).toBe(coins)

    // the fault is spent: the next tap pays
    await cashier.getByRole('button', { name: '确认支付' }).click()
    await page.locator('.coin-item-pay-result').waitFor({ timeout: 10_000 })
    expect(await newOrders()).toHaveLength(1)
    // One item at 200 tokens, paid once in spite of two taps.
    expect((await me()).me!.coins).toBe(coins - 200)
    expect(app.errors.filter((e) => !e.includes('favicon'))).toEqual([])
  })

  it('a payment whose answer is lost is told once, by the network alert, and the cashier stays usable', async () => {
    const { app, page, sandbox, me, coins, newOrders } = await startAt('e2e-mall-4')
    const cashier = await cashierShowing(page, coins)

    // an answer the app cannot read is a lost one
    await sandbox.control('fault', { path: '/sec-kill/create-order', kind: 'malformed', times: 1 })
    await cashier.getByRole('button', { name: '确认支付' }).click()
    const alert = page.getByRole('alertdialog')
    await alert.waitFor()
    expect(await alert.textContent()).toContain('网络连接错误')
    await page.locator('[data-kx-loading]').waitFor({ state: 'detached' })
    // Counted while the alert is open and again after it is closed, because a message could also
    // be raised by the code that runs once the alert is confirmed.
    expect(await page.locator('.kx-toast').count()).toBe(0)
    await app.shot('lost payment answer')
    await alert.getByRole('button').click()
    await alert.waitFor({ state: 'detached' })
    // the loading mask is gone, and the alert was the only message
    await page.locator('[data-kx-loading]').waitFor({ state: 'detached' })
    expect(await page.locator('.kx-toast').count()).toBe(0)
    expect(await page.getByRole('alertdialog').count()).toBe(0)
    expect(await page.locator('.coin-item-pay-result').count()).toBe(0)
    expect(await newOrders()).toHaveLength(0)
    expect((await me()).me!.coins).toBe(coins)

    // The fault was for one request, so this tap is answered. It also shows that the cashier has
    // let go of its busy state after the lost answer.
    await cashier.getByRole('button', { name: '确认支付' }).click()
    await page.locator('.coin-item-pay-result').waitFor({ timeout: 10_000 })
    expect(await newOrders()).toHaveLength(1)
    expect(app.errors.filter((e) => !e.includes('favicon'))).toEqual([])
  })

  it('a failed balance request is told and no payment runs on the balance stored before', async () => {
    const device = 'e2e-mall-3'
    // cashierShowing can't be used in this test: it waits for the true balance to reach storage,
    // and here that request is made to fail.
    const { app, page, sandbox, me, newOrders } = await startAt(device)
    // a balance kept from before that would cover the order, while the account has spent its tokens
    await page.evaluate(() => localStorage.setItem('kx:FamilyCoin', '5000'))
    // The two figures lie on either side of the price of 200: the stored 5000 would let the
    // payment through, the account's 150 would not. The outcome therefore tells which one the
    // cashier used.
    await sandbox.control('account', { deviceId: device, coins: 150 })

    // Two failures, one for the request made when the cashier opens and one for the request made
    // by the first tap. The third request is answered.
    await sandbox.control('fault', { path: '/account/getAccountSysData', kind: 'code', code: 500, times: 2 })
    expect(await openCashier(page)).toBe(true)
    const cashier = page.locator('.coin-item-check')
    await cashier.waitFor()
    await page.locator('.kx-toast', { hasText: '代币余额获取失败服务暂不可用' }).waitFor()
    await app.shot('balance failed')
    // the tap asks again and is refused again: told again, nothing is paid
    const told = page.locator('.kx-toast', { hasText: '代币余额获取失败服务暂不可用' })
    // The first message has to be gone before the tap. Otherwise the wait after it would be met by
    // the old message and prove nothing.
    await told.waitFor({ state: 'detached' })
    await cashier.getByRole('button', { name: '确认支付' }).click()
    await told.waitFor()
    // An empty list means both failures were used up, so the tap really did ask for the balance
    // again.
    expect((await me()).faults).toHaveLength(0)
    expect(await newOrders()).toHaveLength(0)

    // with the balance answered, the tap tests against it
    await cashier.getByRole('button', { name: '确认支付' }).click()
    await page.locator('.kx-toast', { hasText: '代币余额不足～' }).waitFor()
    // The answered request has replaced the 5000 in storage, and 150 is less than 200, hence the
    // shortage message and no order.
    expect(await page.evaluate(() => localStorage.getItem('kx:FamilyCoin'))).toBe('150')
    expect(await newOrders()).toHaveLength(0)
    expect((await me()).me!.coins).toBe(150)
    expect(await page.locator('.coin-item-pay-result').count()).toBe(0)
    expect(app.errors.filter((e) => !e.includes('favicon'))).toEqual([])
  })
})
