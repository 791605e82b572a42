import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type AppSession } from './harness'

let app: AppSession | null = null
afterEach(async () => {
  await app?.close()
  app = null
})

const DEVICE = 'e2e-mall-1'

interface MallOrderRecord {
  orderId: string
  userId: string
  secKillId: string | number
  num: number
  payCoin: number
  exchangeAdd: string
}

interface SandboxState {
  me?: { userId: string; coins: number } | null
  mallOrders: MallOrderRecord[]
}

describe('points mall', () => {
  it('a resident opens the mall, picks an item, pays it with tokens at a pick-up point and sees the result', async () => {
    app = await openApp({ agreed: true, deviceId: DEVICE })
    const { page, sandbox } = app
    // the home tab logs the device in
    await expect
      .poll(async () => ((await sandbox.control('state', { deviceId: DEVICE })) as SandboxState).me?.userId ?? '', { timeout: 15_000 })
      .not.toBe('')
    const before = (await sandbox.control('state', { deviceId: DEVICE })) as SandboxState
    const known = new Set(before.mallOrders.map((o) => o.orderId))
    const newOrders = (st: SandboxState) => st.mallOrders.filter((o) => o.userId === st.me?.userId && !known.has(o.orderId))

    expect(await page.evaluate(() => (window as unknown as { __kxTest: { openPath(p: string): Promise<boolean> } }).__kxTest.openPath('coin-shop/coin-shop'))).toBe(true)
    const shop = page.locator('.coin-shop')
    await shop.waitFor()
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
    expect(await points.locator('.exchange-add-item__mark').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).alt))).toEqual(['已选', '未选'])
    await points.nth(1).click()
    await expect.poll(() => points.nth(1).locator('.exchange-add-item__mark').getAttribute('alt')).toBe('已选')
    await buy.getByRole('button', { name: '增加' }).click()
    await expect.poll(() => buy.locator('.set-num__input').inputValue()).toBe('2')
    await buy.getByRole('button', { name: '增加' }).click()
    await page.locator('.kx-toast', { hasText: '购买数量已达上限' }).waitFor()
    await expect.poll(async () => (await buy.locator('.coin-item-buy-info-footer').textContent())?.replace(/\s/g, '')).toBe('共2件商品合计：¥0+400')
    await app.shot('order confirmation')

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
    const state = (await sandbox.control('state', { deviceId: DEVICE })) as SandboxState
    const mine = newOrders(state)
    expect(mine).toHaveLength(1)
    expect(mine[0]).toMatchObject({ secKillId: '1237935042160775170', num: 2, payCoin: 400, exchangeAdd: expect.stringContaining('中原区服务站') })
    expect(state.me?.coins).toBe(100)

    // back at the cashier, the balance left does not cover a second order
    await page.goBack()
    await result.waitFor({ state: 'detached' })
    await cashier.getByRole('button', { name: '确认支付' }).click()
    await page.locator('.kx-toast', { hasText: '代币余额不足～' }).waitFor()
    const after = (await sandbox.control('state', { deviceId: DEVICE })) as SandboxState
    expect(newOrders(after)).toHaveLength(1)
    expect(app.errors.filter((e) => !e.includes('favicon'))).toEqual([])
  })
})
