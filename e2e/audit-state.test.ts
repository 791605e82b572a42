// What the app writes to the console: the booking result, the order details,
// the mall's cashier and the contacts test page log their records without a
// phone number in the clear.
import { afterEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { accessToken, api, openApp, openPath, openRoute, type AppSession } from './harness'
import { bookCommonOrder, goodsWithOne, openMyOrders, resultOrderNo, seedAddress, ZHENGZHOU } from './fixtures'

let app: AppSession | null = null
afterEach(async () => {
  await app?.close()
  app = null
})

const top = (page: Page): Locator => page.locator('.kx-page').last()

// A mainland mobile number standing on its own (not inside a longer run of digits).
const MOBILE = /(?<!\d)1[3-9]\d{9}(?!\d)/

describe('phone numbers in the console', () => {
  it('the resident\'s order detail and the recycler\'s detail log their orders with every number masked', async () => {
    const deviceId = 'e2e-audit-state-phones'
    app = await openApp({ agreed: true, deviceId })
    const lines = app.logs
    const { page, sandbox } = app
    await accessToken(app)
    await sandbox.control('role', { deviceId, roleId: 9 })
    // an order at the address of 张三, 13912345678, taken by this recycler
    const orderId = await bookCommonOrder(app, 3)
    await api(app, 'post', '/api/v1/recycle/recycler/accept', { orderId, status: '1' })

    // the resident's detail, from the my tab's "已接单"
    await openMyOrders(page, '已接单')
    await top(page).locator('.order-card').first().click()
    const detail = top(page).locator('.order-detail')
    await expect.poll(() => detail.locator('.order-address__who').textContent(), { timeout: 10_000 }).toContain('13912345678')

    // the recycler's detail, from the task board's "待回收"
    expect(await openRoute(page, 'Recycler', 'RecyclerIndex')).toBe(true)
    await top(page).locator('[data-tab="orderReceived"]').click()
    const card = top(page).locator('[data-tab-pane="orderReceived"] .task-list__card').filter({ has: page.locator('.card__desc', { hasText: orderId }) })
    await card.waitFor({ timeout: 10_000 })
    await card.locator('.card__header').click()
    const board = top(page).locator('.recycler-detail')
    await expect.poll(() => board.locator('.recycler-detail__phone').first().textContent(), { timeout: 10_000 }).toMatch(MOBILE)

    // the console has both details' lines, each number masked
    await expect.poll(() => lines.filter((l) => l.includes(' ----- ')).length, { timeout: 10_000 }).toBe(2)
    await expect.poll(() => lines.some((l) => l.includes('--=--=--=')), { timeout: 10_000 }).toBe(true)
    expect(lines.join('\n')).toContain('139****5678')
    expect(lines.filter((l) => MOBILE.test(l))).toEqual([])
  })

  it('the mall\'s cashier logs the order draft, which carries the delivery address, with its number masked', async () => {
    app = await openApp({
      agreed: true,
      deviceId: 'e2e-audit-state-cashier',
      beforeStart: async ({ context }) => {
        // a bound phone: the order confirmation lets the submission through
        await context.addInitScript(() => localStorage.setItem('kx:isBindingPhone', '1'))
      },
    })
    const lines = app.logs
    const { page } = app
    await accessToken(app)
    // the default address of 张三, 13912345678
    await seedAddress(app, '张三', true)

    expect(await openPath(page, 'coin-shop/coin-shop')).toBe(true)
    const shop = page.locator('.coin-shop')
    await expect.poll(() => shop.locator('.coin-shop-item').count(), { timeout: 10_000 }).toBe(4)
    await shop.locator('.coin-shop-item').first().click()
    const detail = page.locator('.coin-item-info')
    await expect.poll(() => detail.locator('.coin-shop-item-base-info__name').textContent(), { timeout: 10_000 }).toBe('环保帆布购物袋')
    await detail.getByRole('button', { name: '立即兑换' }).click()
    const buy = page.locator('.coin-item-buy')
    await expect.poll(() => buy.locator('.exchange-add-item').count(), { timeout: 10_000 }).toBe(2)
    await buy.getByRole('button', { name: '提交订单' }).click()
    await page.locator('.coin-item-check').waitFor({ timeout: 10_000 })

    await expect.poll(() => lines.find((l) => l.includes('amountInfo')) ?? '', { timeout: 10_000 }).toContain('"phoneNum":"139****5678"')
    expect(lines.filter((l) => MOBILE.test(l))).toEqual([])
  })

  it('the booking result logs the new order, which carries the collection address, with its number masked', async () => {
    app = await openApp({ agreed: true, deviceId: 'e2e-audit-state-result', geolocation: ZHENGZHOU })
    const lines = app.logs
    const { page } = app
    await accessToken(app)
    // the default address of 张三, 13912345678
    await seedAddress(app, '张三', true)
    const { goods } = await goodsWithOne(page)
    await goods.locator('.shop-card__check').click()
    const booking = page.locator('.recycle-order')
    await booking.locator('.logistics-add-item').waitFor({ timeout: 10_000 })
    await booking.locator('.recycle-order-button__btn').click()
    const result = page.locator('.recycle-order-result')
    await result.getByText('预约成功').waitFor({ timeout: 10_000 })
    const orderId = await resultOrderNo(result)

    // the result page's line of the whole order, address and all
    await expect.poll(() => lines.find((l) => l.includes(`"orderId":"${orderId}"`) && l.includes('addressDetail')) ?? '', { timeout: 10_000 }).toContain('"phoneNum":"139****5678"')
    expect(lines.filter((l) => MOBILE.test(l))).toEqual([])
  })

  it('the contacts test page shows the numbers it read and logs them masked', async () => {
    app = await openApp({
      agreed: true,
      deviceId: 'e2e-audit-state-contacts',
      beforeStart: async ({ context }) => {
        // the browser's contact picker, answering one contact
        await context.addInitScript(() => {
          Object.defineProperty(navigator, 'contacts', { value: { select: () => Promise.resolve([{ name: ['妈妈'], tel: ['13900000001'] }]) } })
        })
      },
    })
    const lines = app.logs
    const { page } = app
    expect(await openPath(page, 'test/test-contact')).toBe(true)
    const contacts = page.locator('.test-contact')
    await contacts.locator('.test-contact__button').click()
    await expect.poll(() => contacts.locator('.test-contact__list').textContent(), { timeout: 10_000 }).toContain('13900000001')
    await expect.poll(() => lines.find((l) => l.includes('通讯录结果返回')) ?? '', { timeout: 10_000 }).toContain('"mobile":"139****0001"')
    expect(lines.filter((l) => MOBILE.test(l))).toEqual([])
  })
})
