// A double tap on a button that opens a page: one page, one order, tokens
// taken once; the page that was left opens nothing more.
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, homeLocated, openPath, quiet, type AppSession } from './harness'
import { ZHENGZHOU } from './fixtures'

let app: AppSession | null = null
// Closes the session after a failed test as well, and clears the variable so that it isn't closed
// twice.
afterEach(async () => {
  await app?.close()
  app = null
})

/**
 * Only the fields these tests read. Mall orders and recycling orders are separate lists, and each
 * test counts in the one it adds to.
 */
interface SandboxState {
  me?: { userId: string; coins: number } | null
  mallOrders: { orderId: string; userId: string; payCoin: number }[]
  orders: { orderId: string; userId: string }[]
}

/**
 * Pages that are covered stay in the document, so this count is the depth of the stack.
 */
const pages = (page: AppSession['page']) => page.locator('.kx-page')

describe('one tap, one page', () => {
  it('a double tap on "提交订单" opens one cashier; one payment, tokens taken once, back reaches the order confirmation', async () => {
    const device = 'e2e-open-once-mall'
    app = await openApp({
      agreed: true,
      deviceId: device,
      // a bound phone: the order confirmation lets the submission through
      beforeStart: async ({ context }) => {
        // An init script runs before the page's own scripts on each load, so the flag is in
        // storage when the app first looks. It changes storage only; the sandbox account is not
        // touched.
        await context.addInitScript(() => localStorage.setItem('kx:isBindingPhone', '1'))
      },
    })
    const { page, sandbox } = app
    const state = async () => (await sandbox.control('state', { deviceId: device })) as SandboxState
    // Without the finished login, the state below would have no account, and the later subtraction
    // would start from 0 instead of the real balance.
    await expect.poll(async () => (await state()).me?.userId ?? '', { timeout: 15_000 }).not.toBe('')
    const before = await state()
    const known = new Set(before.mallOrders.map((o) => o.orderId))
    // Leaves out other residents' orders as well as those this account had before.
    const mine = (st: SandboxState) => st.mallOrders.filter((o) => o.userId === st.me?.userId && !known.has(o.orderId))

    expect(await openPath(page, 'coin-shop/coin-shop')).toBe(true)
    const shop = page.locator('.coin-shop')
    await expect.poll(() => shop.locator('.coin-shop-item').count(), { timeout: 10_000 }).toBe(4)
    // a double tap on a tile: one item detail
    await shop.locator('.coin-shop-item').first().dblclick()
    const detail = page.locator('.coin-item-info')
    await detail.waitFor()
    await expect.poll(() => detail.locator('.coin-shop-item-base-info__name').textContent(), { timeout: 10_000 }).toBe('环保帆布购物袋')
    expect(await detail.count()).toBe(1)
    // a double tap on "立即兑换": one order confirmation
    await detail.getByRole('button', { name: '立即兑换' }).dblclick()
    const buy = page.locator('.coin-item-buy')
    await buy.waitFor()
    await expect.poll(() => buy.locator('.exchange-add-item').count(), { timeout: 10_000 }).toBe(2)
    expect(await buy.count()).toBe(1)

    await buy.getByRole('button', { name: '提交订单' }).dblclick()
    const cashier = page.locator('.coin-item-check')
    await cashier.waitFor()
    await expect.poll(() => cashier.locator('.coin-item-check__coin-value').textContent()).toBe('200')
    // wait until a second page would have had the time to open
    await quiet(page)
    expect(await cashier.count()).toBe(1)
    // Tab frame, mall, item detail, order confirmation and cashier make five. A hidden second copy
    // of any of them would make six, even where the visible page looks right.
    expect(await pages(page).count()).toBe(5)
    await app.shot('one cashier after a double tap')

    await cashier.getByRole('button', { name: '确认支付' }).click()
    const result = page.locator('.coin-item-pay-result')
    await result.waitFor({ timeout: 10_000 })
    let st = await state()
    expect(mine(st)).toHaveLength(1)
    expect(mine(st)[0].payCoin).toBe(200)
    // The quantity was left at 1, so the price is 200. The amount is relative to the balance read
    // before, and a second charge would show as 400 less.
    expect(st.me?.coins).toBe((before.me?.coins ?? 0) - 200)

    // back twice: the cashier that paid, then the order confirmation; no second cashier
    await page.goBack()
    await result.waitFor({ state: 'detached' })
    await page.goBack()
    await cashier.waitFor({ state: 'detached' })
    // The five pages of before, less the cashier. A duplicate cashier would appear here as a fifth
    // page on top of the confirmation.
    await expect.poll(() => pages(page).count()).toBe(4)
    expect(await page.locator('.coin-item-check').count()).toBe(0)
    expect(await buy.isVisible()).toBe(true)
    st = await state()
    // Read again after going back, since a second payment could have come in late, after the first
    // check.
    expect(mine(st)).toHaveLength(1)
    expect(st.me?.coins).toBe((before.me?.coins ?? 0) - 200)
  })

  it('a double tap on "在线回收", "+ 添加地址" and "立即下单" opens one page each; one booking, one order', async () => {
    const device = 'e2e-open-once-booking'
    app = await openApp({ agreed: true, deviceId: device, geolocation: ZHENGZHOU })
    const { page, sandbox } = app
    // The booking needs a located start, so the taps wait until the home tab has its position.
    await homeLocated(page)
    // The difference is compared, not the total, so orders the account already had don't matter.
    const ordersBefore = ((await sandbox.control('state', { deviceId: device })) as SandboxState).orders.length

    await page.locator('.recycle-button__tile', { hasText: '在线回收' }).dblclick()
    const goods = page.locator('.recycle-list')
    const first = goods.locator('.recycle-item').first()
    await first.waitFor({ timeout: 10_000 })
    // a quiet window, in which a second page would have opened
    await quiet(page)
    expect(await goods.count()).toBe(1)
    // One unit is put in the cart, as the order has to hold something to be booked.
    await first.getByRole('button', { name: '增加' }).click()

    await goods.locator('.shop-card__check').dblclick()
    const booking = page.locator('.recycle-order')
    await booking.waitFor()
    await quiet(page)
    expect(await booking.count()).toBe(1)
    // Tab frame, goods list and booking page.
    expect(await pages(page).count()).toBe(3)

    const add = booking.getByRole('button', { name: '+ 添加地址' })
    await add.waitFor({ timeout: 10_000 })
    await add.dblclick()
    const form = page.locator('.address-add')
    await form.waitFor()
    await quiet(page)
    expect(await form.count()).toBe(1)
    // This field is filled by the app from the position, not by the test. Waiting for it shows
    // that the form has settled before the other fields are typed.
    await expect.poll(() => form.getByPlaceholder('请输入详细地址').inputValue(), { timeout: 10_000 }).not.toBe('')
    await form.getByPlaceholder('请输入姓名').fill('张禾予')
    await form.getByPlaceholder('请输入手机号').fill('13912345678')
    await form.getByPlaceholder('例：5单元501室').fill('5单元501室')
    await form.getByRole('button', { name: '确定添加' }).click()
    await form.waitFor({ state: 'detached' })
    // The booking page has taken over the new address once this row is there; the order is sent
    // only after that.
    await booking.locator('.logistics-add-item').waitFor({ timeout: 10_000 })
    await app.shot('one booking page after double taps')

    // A single tap: the double taps under test are the ones that open pages.
    await booking.locator('.recycle-order-button__btn').click()
    const result = page.locator('.recycle-order-result')
    await result.waitFor({ timeout: 10_000 })
    const orders = ((await sandbox.control('state', { deviceId: device })) as SandboxState).orders
    expect(orders.length - ordersBefore).toBe(1)
    await result.getByRole('button', { name: '完成' }).click()
    await expect.poll(() => pages(page).count()).toBe(1)
    // Asked again after the stack is back to the tab frame, so a late second order would still be
    // caught.
    expect(((await sandbox.control('state', { deviceId: device })) as SandboxState).orders.length - ordersBefore).toBe(1)
  })
})
