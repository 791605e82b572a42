/*
 * Leaves a points mall page while one of its requests is still unanswered and checks what the late
 * answer may still do. Each case first takes the account's coins and orders as a baseline, then
 * slows one backend path by 2.5 seconds and goes back within that time. The three outcomes differ:
 * a late balance must not lead to a payment, a running payment holds its page until it is done,
 * and a late comment is stored and reaches the list below. The sandbox's state is compared with
 * the baseline each time.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, openPath, type AppSession } from './harness'
import { openCashier } from './fixtures'

/**
 * Filled by startAt, not by the cases themselves, which is why they write app! when they use it.
 */
let app: AppSession | null = null
afterEach(async () => {
  await app?.close()
  app = null
})

interface MallOrderRecord {
  orderId: string
  userId: string
  secKillId: string | number
  orderStatus: number
  comment: Record<string, unknown> | null
}

interface SandboxState {
  me?: { userId: string; coins: number } | null
  mallOrders: MallOrderRecord[]
  faults: unknown[]
}

// The sandbox's state asked for from the page itself: the request leaves after
// every request the app has sent so far.
const stateFromPage = (page: Page, deviceId: string) =>
  page.evaluate(async (id) => (await (await fetch(`/__sandbox/state?deviceId=${encodeURIComponent(id)}`)).json()) as unknown, deviceId) as Promise<SandboxState>

/**
 * The raw stored text, not a number, hence the comparisons with String(coins). It is null while
 * nothing is stored.
 */
const storedBalance = (page: Page) => page.evaluate(() => localStorage.getItem('kx:FamilyCoin'))

// The home frame with the account data loaded, and what the account holds then.
async function startAt(device: string) {
  app = await openApp({ agreed: true, deviceId: device })
  const { page, sandbox } = app
  await page.getByText('绑定手机号领取海量权益哦').waitFor({ timeout: 15_000 })
  const start = (await sandbox.control('state', { deviceId: device })) as SandboxState
  // The account may have orders from the start, so their ids are noted. newOrders then returns
  // just the later ones of this user: with three at the start and four now, it gives one.
  const known = new Set(start.mallOrders.map((o) => o.orderId))
  const newOrders = (st: SandboxState) => st.mallOrders.filter((o) => o.userId === st.me?.userId && !known.has(o.orderId))
  return { app, page, sandbox, coins: start.me!.coins, newOrders }
}

describe('points mall: a page that was left', () => {
  it('back after "确认支付" while the balance is still on its way: nothing is paid and nothing opens over the home frame', async () => {
    const device = 'e2e-mall-leave-1'
    const { page, sandbox, coins, newOrders } = await startAt(device)
    // The payment costs 200, as the next case shows. With fewer coins "nothing is paid" could be
    // true for the wrong reason.
    expect(coins).toBeGreaterThanOrEqual(200)
    // a value the balance answer replaces, so that its arrival can be seen
    await page.evaluate(() => localStorage.setItem('kx:FamilyCoin', '99999'))
    await sandbox.control('fault', { path: '/account/getAccountSysData', kind: 'slow', ms: 2500, times: 1 })
    const orderRequests: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/sec-kill/create-order')) orderRequests.push(r.url())
    })

    // the cashier asks for the balance as it opens
    const balanceAsked = page.waitForRequest((r) => r.url().includes('/account/getAccountSysData'))
    // The wait for the balance request is created before this call, as the request can leave while
    // the cashier is still opening.
    expect(await openCashier(page)).toBe(true)
    const cashier = page.locator('.coin-item-check')
    await cashier.waitFor()
    await cashier.getByRole('button', { name: '确认支付' }).click()
    // the resident changes their mind while the balance is on its way
    await balanceAsked
    // The marker is still there, so the balance has not arrived and the step back really falls
    // into the gap.
    expect(await storedBalance(page)).toBe('99999')
    await page.goBack()
    await cashier.waitFor({ state: 'detached' })

    // the balance answer comes to the closed cashier ...
    await expect.poll(() => storedBalance(page), { timeout: 15_000 }).not.toBe('99999')
    // ... and goes no further
    const state = await stateFromPage(page, device)
    expect(newOrders(state)).toHaveLength(0)
    expect(state.me!.coins).toBe(coins)
    expect(orderRequests).toEqual([])
    // The late answer is still stored, just not acted on: the balance replaces the marker and
    // stays at the starting coins.
    expect(await storedBalance(page)).toBe(String(coins))
    // One page left means the home frame alone, with neither the cashier nor a result over it.
    expect(await page.locator('.kx-page').count()).toBe(1)
    expect(await page.locator('.coin-item-pay-result').count()).toBe(0)
    await page.locator('.kx-tabbar__pane[data-tab-pane="home"]:not(.kx-tabbar__pane--hidden)').waitFor()
    await app!.shot('left during the balance')
    expect(app!.errors.filter((e) => !e.includes('favicon'))).toEqual([])
  })

  it('back during a slow payment answer: paid once, and "支付成功" opens over the cashier that paid', async () => {
    const device = 'e2e-mall-leave-2'
    const { page, sandbox, coins, newOrders } = await startAt(device)
    expect(await openCashier(page)).toBe(true)
    const cashier = page.locator('.coin-item-check')
    await cashier.waitFor()
    // The balance is let in first, so that the payment is the one request still open when the back
    // key is used.
    await expect.poll(() => storedBalance(page), { timeout: 10_000 }).toBe(String(coins))

    await sandbox.control('fault', { path: '/sec-kill/create-order', kind: 'slow', ms: 2500, times: 1 })
    await cashier.getByRole('button', { name: '确认支付' }).click()
    // the payment runs under the loading mask, which the back key waits for
    const mask = page.locator('[data-kx-loading]')
    await mask.waitFor()
    // Goes back twice, so that neither a single nor a repeated press can take the cashier away
    // while the mask is up.
    await page.goBack()
    await page.goBack()
    expect(await cashier.count()).toBe(1)
    await app!.shot('back during the payment')

    const result = page.locator('.coin-item-pay-result')
    await result.waitFor({ timeout: 15_000 })
    await mask.waitFor({ state: 'detached' })
    expect(await result.locator('.coin-shop-pay-result__ok').textContent()).toBe('支付成功')
    // the home frame, the cashier, and the result over it
    expect(await page.locator('.kx-page').count()).toBe(3)
    expect(await page.locator('.kx-page').nth(1).locator('.coin-item-check').count()).toBe(1)
    expect(await page.locator('.kx-page').last().locator('.coin-item-pay-result').count()).toBe(1)
    let state = (await sandbox.control('state', { deviceId: device })) as SandboxState
    expect(newOrders(state)).toHaveLength(1)
    expect(state.me!.coins).toBe(coins - 200)
    await app!.shot('paid once')

    // back from the result: the cashier that paid, and nothing is paid again
    await page.goBack()
    await result.waitFor({ state: 'detached' })
    // Paying again from the same cashier shows the result once more but must not create a second
    // order: still one new order and 200 coins gone, not 400.
    await cashier.getByRole('button', { name: '确认支付' }).click()
    await result.waitFor()
    // Asked from the page, so that a second order request sent by this tap would have left ahead
    // of the question.
    state = await stateFromPage(page, device)
    expect(newOrders(state)).toHaveLength(1)
    expect(state.me!.coins).toBe(coins - 200)
    expect(app!.errors.filter((e) => !e.includes('favicon'))).toEqual([])
  })

  it('back during a slow comment submit: the order list drops "去评价" for the order once the comment is stored', async () => {
    const device = 'e2e-mall-leave-3'
    const { page, sandbox } = await startAt(device)
    expect(await openPath(page, 'my/coin-shop-order', { type: 4 })).toBe(true)
    const list = page.locator('.kx-page').last()
    await list.locator('.coin-shop-order').waitFor()
    const done = list.locator('.coin-shop-order-item', { hasText: '交易成功' })
    await done.first().waitFor({ timeout: 10_000 })
    // A function, as the number is read once as the baseline and polled again after the comment.
    const toComment = () => list.locator('.coin-shop-order-item-btn__btn', { hasText: '去评价' }).count()
    const before = await toComment()
    // Needs at least one such button, or there would be nothing to tap and no way down to before -
    // 1.
    expect(before).toBeGreaterThan(0)

    await sandbox.control('fault', { path: '/item-order/comment', kind: 'slow', ms: 2500, times: 1 })
    await done.first().locator('.coin-shop-order-item-btn__btn', { hasText: '去评价' }).click()
    // Three pages are the home frame, the list and the form. The count is awaited first because a
    // locator for the last page means the list until the form is there.
    await page.waitForFunction(() => document.querySelectorAll('.kx-page').length === 3)
    const form = page.locator('.kx-page').last()
    await form.locator('.coin-shop-order-comment').waitFor()
    await form.locator('.coin-shop-order-comment__item .rate__star').nth(4).click()
    await form.locator('textarea').fill('很好用')
    await form.locator('.bottom-btn__button', { hasText: '提交' }).click()
    // Unlike the cashier, the form may be left at once while its request is still held back.
    await page.goBack()
    await page.waitForFunction(() => document.querySelectorAll('.kx-page').length === 2)

    // the comment is stored after the page was left, and the list follows it
    await expect
      .poll(async () => ((await sandbox.control('state', { deviceId: device })) as SandboxState).mallOrders.filter((o) => o.comment).length, { timeout: 15_000 })
      .toBe(1)
    // Nothing is tapped in the list here; it has to drop the button by itself after the late
    // answer.
    await expect.poll(toComment, { timeout: 10_000 }).toBe(before - 1)
    await app!.shot('list after a comment made while away')
    // The success message belongs to the form that was left, so it must not turn up over the list.
    expect(await page.locator('.kx-toast', { hasText: '评论成功' }).count()).toBe(0)
    expect(app!.errors.filter((e) => !e.includes('favicon'))).toEqual([])
  })
})
