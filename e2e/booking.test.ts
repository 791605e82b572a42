/*
 * Drives the booking of a collection through the app in a browser: a cart is filled, an address
 * and photos are added, the order is placed, and the result is compared with what the sandbox
 * stored. Each test opens its own session under its own device id and leaves it in the shared
 * variable, from which the hook after the test closes it. The order number read from the result
 * page links the screen to the sandbox's record. Error collection has to start before the steps it
 * should cover, and its list is checked at the very end.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, transitionsEnded, type AppSession } from './harness'
import { ZHENGZHOU, PHOTO, goodsWithOne, openGoodsList, openMyOrders, resultOrderNo } from './fixtures'

/**
 * Kept outside the tests so that the hook can close the session even when a test stops halfway. It
 * stays null when opening failed, and the hook then has nothing to close.
 */
let app: AppSession | null = null
afterEach(async () => {
  await app?.close()
  app = null
})

/**
 * The parts of an order record that the tests read. The sandbox's reply is only cast to this
 * shape, so a field that is absent there shows up as undefined in an expectation, not as a type
 * error.
 */
interface SandboxOrder {
  orderId: string
  userId: string
  orderSysType: string
  totalNum: number
  totalMoney: number
  addressId: string | null
  lines: { name: string; num: number; imgUrls: string[] }[]
}

// Script errors and failed loads from here on; the browser's own favicon
// request is not the app's.
function watchErrors(session: AppSession): string[] {
  // The listeners go on pushing into this array after it is returned, so a caller must look at it
  // after its last step, not copy it early.
  const errors: string[] = []
  session.page.on('pageerror', (e) => errors.push(String(e)))
  session.page.on('console', (m) => {
    // The address is appended to the text so that a failed expectation shows which resource or
    // script the message belongs to.
    if (m.type() === 'error' && !m.location().url.endsWith('/favicon.ico')) errors.push(`${m.text()} ${m.location().url}`)
  })
  return errors
}

// The address form opened from the booking page: the located place, a name, a phone and a house number.
async function addAddress(page: Page): Promise<void> {
  const form = page.locator('.address-add')
  await form.waitFor()
  // The test never types the detailed address: the form has to fill it from the located position.
  // Without this wait the form could be submitted while that field is still empty.
  await expect.poll(() => form.getByPlaceholder('请输入详细地址').inputValue()).not.toBe('')
  await form.getByPlaceholder('请输入姓名').fill('张禾予')
  await form.getByPlaceholder('请输入手机号').fill('13912345678')
  await form.getByPlaceholder('例：5单元501室').fill('5单元501室')
  await form.getByRole('button', { name: '确定添加' }).click()
  // The form must be gone before the caller goes on with the booking page under it.
  await form.waitFor({ state: 'detached' })
}

describe('booking a collection', () => {
  it('the back key closes the cart panel and keeps the goods page with its cart', async () => {
    app = await openApp({ agreed: true, deviceId: 'e2e-booking-back', geolocation: ZHENGZHOU })
    const { page } = app
    const { goods, first } = await goodsWithOne(page)
    await goods.locator('.shop-card').click()
    const panel = goods.locator('.kx-popup')
    await panel.waitFor()
    await page.goBack()
    await panel.waitFor({ state: 'detached' })
    // Pages stay in the document while others lie on top. Two of them means that the back key took
    // away the panel alone: the goods page is still there above the one it was opened from.
    expect(await page.locator('.kx-page').count()).toBe(2)
    expect(await first.locator('.recycle-item__num').textContent()).toBe('1')
    // the next press closes the page as before
    await page.goBack()
    await goods.waitFor({ state: 'detached' })
  })

  it('a resident books common recyclables with two photos on a row and a new address, sees the result and returns to the tabs', async () => {
    app = await openApp({ agreed: true, deviceId: 'e2e-booking-1', geolocation: ZHENGZHOU })
    const { page } = app
    const errors = watchErrors(app)
    const goods = await openGoodsList(page)
    await goods.waitFor()
    expect(await goods.locator('.recycle-list-header__title').textContent()).toBe('可再生资源回收')
    const rows = goods.locator('.recycle-item')
    await rows.first().waitFor({ timeout: 10_000 })
    const first = rows.nth(0)
    const second = rows.nth(1)
    // The names are read from the page and reused for the toast, the cart, the booking and the
    // stored order, so the test depends on the order of the catalogue's rows but not on what they
    // are called.
    const firstName = (await first.locator('.recycle-item__name').textContent()) ?? ''
    const secondName = (await second.locator('.recycle-item__name').textContent()) ?? ''
    // Three presses here and one on the second row make 3 + 1 = 4 kg in 2 kinds, the figures
    // expected in the cart's heading and in the stored order.
    for (let i = 0; i < 3; i++) await first.getByRole('button', { name: '增加' }).click()
    await second.getByRole('button', { name: '增加' }).click()
    await page.locator('.kx-toast', { hasText: `回收 ${secondName} 增加  1 kg` }).waitFor()
    expect(await first.locator('.recycle-item__num').textContent()).toBe('3')
    await app.shot('catalogue with a cart')

    // the cart panel lists both goods
    await goods.locator('.shop-card').click()
    const panel = goods.locator('.kx-popup')
    await panel.waitFor()
    expect(await panel.locator('.recycle-list-goods__cart-head span').first().textContent()).toBe('回收清单(共2种，4kg)')
    expect(await panel.locator('.recycle-cart__name').allTextContents()).toEqual([firstName, secondName])
    // let the panel finish sliding in before the picture
    await transitionsEnded(page)
    await app.shot('cart panel')
    // The same card opens and closes the panel. It has to be detached before the side menu is
    // used.
    await goods.locator('.shop-card').click()
    await panel.waitFor({ state: 'detached' })

    // the side menu moves the list to a later sort
    const menu = goods.locator('.recycle-list-goods__menu-item')
    // With a single sort there is nothing to move to, so the step is left out. Both the highlight
    // and the scroll position are polled because neither has to be in place when the click
    // returns.
    if ((await menu.count()) > 1) {
      await menu.nth(1).click()
      await expect.poll(() => menu.nth(1).getAttribute('class')).toContain('--active')
      await expect.poll(() => goods.locator('.recycle-list-goods__list').evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
      await menu.nth(0).click()
    }

    await goods.locator('.shop-card__check').click()
    const booking = page.locator('.recycle-order')
    await booking.waitFor()
    expect(await booking.locator('.recycle-order-item__name').allTextContents()).toEqual([firstName, secondName])

    // no address yet: add one through the card
    const add = booking.getByRole('button', { name: '+ 添加地址' })
    await add.waitFor({ timeout: 10_000 })
    // Pressed on purpose while the address is still absent: the page has to answer with the toast
    // and stay open, as the next step uses its add button.
    await booking.locator('.recycle-order-button__btn').click()
    await page.locator('.kx-toast', { hasText: '请输入添加地址' }).waitFor()
    await add.click()
    await addAddress(page)
    const card = booking.locator('.logistics-add-item')
    await card.waitFor({ timeout: 10_000 })
    expect(await card.locator('.logistics-add-item__name').textContent()).toBe('张禾予')

    // two photos for the first row: the camera tile stays beside the first
    const firstRow = booking.locator('.recycle-order-item').first()
    const photos = firstRow.locator('.recycle-order-item__img')
    // Reads the row's photo addresses in the order they are shown. They are decoded so that a
    // percent-encoded path can still be compared by file name, and a photo without an address
    // gives an empty string.
    const shown = async () => Promise.all((await photos.all()).map(async (p) => decodeURIComponent((await p.getAttribute('src')) ?? '')))
    async function pickPhoto(target: ReturnType<typeof booking.locator>, name: string) {
      // The wait starts before the click and is awaited after it; a wait begun after the click
      // could miss the event.
      const chooser = page.waitForEvent('filechooser')
      await target.click()
      // Every upload has the same bytes, so the file name is the only thing that tells the
      // pictures apart in the later checks.
      await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PHOTO })
      await expect.poll(async () => (await shown()).some((src) => src.endsWith(`/${name}`)), { timeout: 10_000 }).toBe(true)
      // The loading layer must be gone as well, so that the next click reaches the page and not
      // the layer.
      await page.locator('.kx-loading').waitFor({ state: 'detached', timeout: 10_000 })
    }
    await pickPhoto(firstRow.getByRole('button', { name: '拍照' }), 'paper-1.png')
    // Taking the first match keeps the locator from failing should more than one such toast be on
    // the page.
    await page.locator('.kx-toast', { hasText: '上传成功' }).first().waitFor()
    // An http address shows that the row displays the uploaded picture and not a local blob.
    expect(await photos.first().getAttribute('src')).toMatch(/^https?:\/\//)
    expect(await firstRow.locator('.recycle-order-item__retake').first().textContent()).toBe('点击重拍')
    await pickPhoto(firstRow.getByRole('button', { name: '拍照' }), 'paper-2.png')
    expect((await shown()).map((src) => src.split('/').pop())).toEqual(['paper-1.png', 'paper-2.png'])
    // two photos: no tile any more
    expect(await firstRow.getByRole('button', { name: '拍照' }).count()).toBe(0)
    // retake the first
    await pickPhoto(firstRow.locator('.recycle-order-item__photo').first(), 'paper-3.png')
    expect((await shown()).map((src) => src.split('/').pop())).toEqual(['paper-3.png', 'paper-2.png'])
    await app.shot('booking with address and two photos')

    await booking.locator('.recycle-order-button__btn').click()
    const result = page.locator('.recycle-order-result')
    await result.waitFor()
    await result.getByText('预约成功').waitFor()
    // Status and goods are polled because the heading alone does not prove that the rest of the
    // page is filled in.
    await expect.poll(() => result.locator('.recycle-order-result__status').textContent()).toBe('等待再生资源回收员接单')
    await expect.poll(() => result.locator('.recycle-success__goods > div').count()).toBe(2)
    const orderNo = await resultOrderNo(result)
    expect(await result.locator('.recycle-success__row', { hasText: '时间' }).locator('.recycle-success__value').textContent()).toMatch(
      /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/,
    )
    await app.shot('result page')

    const state = (await app.sandbox.control('state')) as { orders: SandboxOrder[] }
    // If no record has this number the result is undefined, and the next line throws and fails the
    // test.
    const mine = state.orders.find((o) => o.orderId === orderNo)!
    expect(mine.orderSysType).toBe('common')
    expect(mine.totalNum).toBe(4)
    expect(mine.addressId).not.toBeNull()
    // Photos belong to their own row: the first line keeps its two in display order, the second
    // has an empty list.
    expect(mine.lines.map((l) => [l.name, l.num, l.imgUrls.map((u) => decodeURIComponent(u).split('/').pop())])).toEqual([
      [firstName, 3, ['paper-3.png', 'paper-2.png']],
      [secondName, 1, []],
    ])

    await result.getByRole('button', { name: '完成' }).click()
    await result.waitFor({ state: 'detached' })
    // One page left means that the button closed the goods list and the booking along with the
    // result.
    await expect.poll(() => page.locator('.kx-page').count()).toBe(1)
    await page.locator('.recycle-button').first().waitFor()
    expect(errors).toEqual([])
  })

  it('玻璃瓶 1 kg and 黄纸 2 kg: each amount by its rule on the cart, the booking, the result and the order detail', async () => {
    app = await openApp({ agreed: true, deviceId: 'e2e-booking-amounts', geolocation: ZHENGZHOU })
    const { page } = app
    const errors = watchErrors(app)
    const goods = await openGoodsList(page)
    const paper = goods.locator('.recycle-item', { hasText: '黄纸' })
    const glass = goods.locator('.recycle-item', { hasText: '玻璃瓶' })
    await paper.waitFor({ timeout: 10_000 })
    expect(await glass.locator('.recycle-item__price').textContent()).toBe('￥0.35/kg')
    // Glass goes in first, yet paper is expected first in every list below, so the order of the
    // rows does not follow the order of the presses.
    await glass.getByRole('button', { name: '增加' }).click()
    for (let i = 0; i < 2; i++) await paper.getByRole('button', { name: '增加' }).click()
    await expect.poll(() => paper.locator('.recycle-item__num').textContent()).toBe('2')
    // the bar writes the cart money 2.35 with one decimal
    expect(await goods.locator('.shop-card__money').textContent()).toBe('￥2.4')
    await goods.locator('.shop-card').click()
    const panel = goods.locator('.kx-popup')
    await panel.waitFor()
    const cartRows = panel.locator('.recycle-cart')
    await expect.poll(() => cartRows.count()).toBe(2)
    const cart = await cartRows.evaluateAll((rows) => rows.map((r) => [r.querySelector('.recycle-cart__name')?.textContent, r.querySelector('.recycle-cart__money')?.textContent]))
    // 0.35 × 1 lies just under 0.35
    expect(cart).toEqual([
      ['黄纸', '￥2.0'],
      ['玻璃瓶', '￥0.3'],
    ])
    await goods.locator('.shop-card').click()
    await panel.waitFor({ state: 'detached' })

    await goods.locator('.shop-card__check').click()
    const booking = page.locator('.recycle-order')
    await booking.getByRole('button', { name: '+ 添加地址' }).click()
    await addAddress(page)
    await booking.locator('.logistics-add-item').waitFor({ timeout: 10_000 })
    // the rows show the draft's tempPrice, rounded to one decimal: 0.35 × 10 is 3.5 exactly
    expect(await booking.locator('.recycle-order-item__price').allTextContents()).toEqual(['¥2', '¥0.4'])
    expect(await booking.locator('.recycle-order-button__money').textContent()).toBe('¥2.4')
    await app.shot('booking amounts')
    await booking.locator('.recycle-order-button__btn').click()

    const result = page.locator('.recycle-order-result')
    await result.getByText('预约成功').waitFor({ timeout: 10_000 })
    const resultLines = result.locator('.recycle-success__goods > div')
    await expect.poll(() => resultLines.count()).toBe(2)
    // These lines are written as in the cart, with glass at 0.3 again. They add up to 2.3, while
    // the total expected further down is 2.4, so the total cannot be checked by summing the lines.
    expect(await resultLines.allTextContents()).toEqual(['黄纸*2，￥2.0', '玻璃瓶*1，￥0.3'])
    const orderNo = await resultOrderNo(result)
    // the record's total is the booking's, as its bar showed it
    const state = (await app.sandbox.control('state')) as { orders: SandboxOrder[] }
    const kept = state.orders.find((o) => o.orderId === orderNo)!
    // An exact comparison: the record holds the rounded 2.4, not the cart's 2.35.
    expect(kept.totalMoney).toBe(2.4)
    expect(kept.lines.map((l) => [l.name, l.num])).toEqual([
      ['黄纸', 2],
      ['玻璃瓶', 1],
    ])
    expect(await result.locator('.recycle-success__row', { hasText: '预计收入' }).locator('.recycle-success__value').textContent()).toBe('￥2.4')
    await app.shot('result amounts')
    await result.getByRole('button', { name: '完成' }).click()
    await expect.poll(() => page.locator('.kx-page').count()).toBe(1)

    // the same order in the resident's list and detail
    await openMyOrders(page, '已下单')
    // The last page in the document is the one opened most recently. The card is chosen by its
    // position alone; the order number compared in the detail proves that it is the order just
    // booked.
    const card = page.locator('.kx-page').last().locator('[data-tab-pane="0"] .order-card').first()
    await card.waitFor({ timeout: 10_000 })
    expect(await card.locator('.order-card__money').textContent()).toBe('¥2.4')
    await card.click()
    const detail = page.locator('.order-detail')
    const detailLines = detail.locator('.order-info__goods span')
    await expect.poll(() => detailLines.count(), { timeout: 10_000 }).toBe(2)
    expect(await detailLines.allTextContents()).toEqual(['黄纸*2，￥2.0', '玻璃瓶*1，￥0.3'])
    expect(await detail.locator('.order-block__row', { hasText: '预计收入' }).locator('.order-block__value').textContent()).toBe('￥2.4')
    expect(await detail.locator('.order-block__row', { hasText: '预约单号' }).locator('.order-block__value').textContent()).toBe(orderNo)
    await app.shot('order detail amounts')
    expect(errors).toEqual([])
  })

  it('a back press while the order is being made waits for it: one order, one result page', async () => {
    app = await openApp({ agreed: true, deviceId: 'e2e-booking-slow', geolocation: ZHENGZHOU })
    const { page, sandbox } = app
    const errors = watchErrors(app)
    const { goods } = await goodsWithOne(page)
    await goods.locator('.shop-card__check').click()
    const booking = page.locator('.recycle-order')
    await booking.getByRole('button', { name: '+ 添加地址' }).click()
    await addAddress(page)
    await booking.locator('.logistics-add-item').waitFor({ timeout: 10_000 })

    // Slows one request only. It is set after the address is saved and just before the button is
    // pressed, so the delay falls on this order.
    await sandbox.control('fault', { path: '/order/add', kind: 'slow', ms: 1500, times: 1 })
    await booking.locator('.recycle-order-button__btn').click()
    // The loading mark shows that the request is under way. Going back before it appears would
    // test leaving the booking page, not interrupting an order.
    await page.locator('[data-kx-loading]').waitFor()
    await page.goBack()
    const result = page.locator('.recycle-order-result')
    await result.getByText('预约成功').waitFor({ timeout: 10_000 })
    // the tab frame, the goods list, the booking page and one result
    expect(await page.locator('.kx-page').count()).toBe(4)
    expect(await result.count()).toBe(1)
    // Passing the device id makes the reply name this device's user. The orders are then filtered
    // by that user, so orders of others do not count; without a user nothing would match and the
    // length check would fail.
    const state = (await sandbox.control('state', { deviceId: 'e2e-booking-slow' })) as { me?: { userId: string }; orders: SandboxOrder[] }
    expect(state.orders.filter((o) => o.userId === state.me?.userId)).toHaveLength(1)
    expect(errors).toEqual([])
  })
})
