/*
 * Takes one resident through a team collection in a single browser session: a default address is
 * saved, a team is joined from the hub, two kilograms are booked, and the booking is then looked
 * up in the sandbox's state, in two order tabs and on the team's page. The steps form one chain,
 * so none can be moved: the booking relies on the saved address, and the order number read from
 * the result page is what the later lists are searched by. The error list is filled in the
 * background during the whole walk and is judged only at its end.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type AppSession, homeLocated, openRoute } from './harness'
import { resultOrderNo, ZHENGZHOU } from './fixtures'

let app: AppSession | null = null
// Runs after a failed test too. The optional call covers an openApp that threw before there was a
// session, and the reset to null keeps a closed session from being closed again.
afterEach(async () => {
  await app?.close()
  app = null
})

// Script errors and failed loads from here on. Not the app's: the browser's
// own favicon request, and the sandbox's pictures of team goods, which it
// names on order lines but does not serve.
function watchErrors(session: AppSession): string[] {
  // Returned at once, still empty, and filled later by the two listeners: call this before the
  // steps to be watched and read the array after them.
  const errors: string[] = []
  session.page.on('pageerror', (e) => errors.push(String(e)))
  session.page.on('console', (m) => {
    // The filter goes by the address of the message, not its text. An error from
    // /qm-static/img/goods-TG7.svg is dropped, one from /qm-static/img/goods-7.svg is kept, since
    // the pattern asks for the letters TG.
    const url = m.location().url
    if (m.type() === 'error' && !url.endsWith('/favicon.ico') && !/\/qm-static\/img\/goods-TG[\w-]+\.svg$/.test(url)) errors.push(`${m.text()} ${url}`)
  })
  return errors
}

// Nothing in the tabs leads to the hub: open it by its route.
async function openHub(session: AppSession): Promise<void> {
  // Asserted before the wait, so that a route that is not accepted fails here at once and not as a
  // timeout on the selector.
  expect(await openRoute(session.page, 'Recycle', 'RecycleIndex')).toBe(true)
  await session.page.locator('.recycle-index').waitFor()
}

describe('recycling hub', () => {
  it('a resident joins a team collection from the hub and finds it among the hub\'s orders', async () => {
    app = await openApp({ agreed: true, deviceId: 'e2e-hub-1', geolocation: ZHENGZHOU })
    const { page } = app
    const errors = watchErrors(app)
    await homeLocated(page)

    // a default address first, from the my tab
    await page.locator('[data-tab="my"]').click()
    const my = page.locator('.my-home')
    await my.waitFor()
    await my.locator('.cell-item', { hasText: '地址管理' }).click()
    const book = page.locator('.address-management')
    await book.waitFor()
    await book.getByRole('button', { name: '+ 添加地址' }).first().click()
    const form = page.locator('.address-add')
    await form.waitFor()
    // Nothing in this test types the detailed address: the form fills it in by itself. The poll
    // waits for that, so the form is not submitted with the field still empty.
    await expect.poll(() => form.getByPlaceholder('请输入详细地址').inputValue()).not.toBe('')
    await form.getByPlaceholder('请输入姓名').fill('王禾予')
    await form.getByPlaceholder('请输入手机号').fill('13812345678')
    await form.getByPlaceholder('例：5单元501室').fill('3单元302室')
    await form.locator('.convert-content__default').click()
    await form.getByRole('button', { name: '确定添加' }).click()
    // The form lies over the address list; its removal shows that the save went through and leaves
    // the list's own back button free to click.
    await form.waitFor({ state: 'detached' })
    await book.locator('.common-header__back').click()
    await book.waitFor({ state: 'detached' })

    await openHub(app)
    const hub = page.locator('.recycle-index')
    const teams = hub.locator('.recycle-active-card')
    // The cards arrive after the hub itself is shown, hence the poll. The reads below it do not
    // retry and depend on this wait.
    await expect.poll(() => teams.count(), { timeout: 10_000 }).toBe(2)
    expect(await hub.locator('.recycle-coin__value').allTextContents()).toEqual(['0', '0'])
    expect(await hub.locator('.recycle-button__tile').count()).toBe(3)
    // Kept to compare with the title on the team's page, which proves that the card opened its own
    // team.
    const teamName = (await teams.first().locator('.card__title').textContent()) ?? ''
    expect(await teams.first().locator('.recycle-active__footer').textContent()).not.toBe('')
    await app.shot('hub')

    await teams.first().click()
    const team = page.locator('.recycle-team')
    await team.waitFor()
    await expect.poll(() => team.locator('.recycle-item-info').count(), { timeout: 10_000 }).toBe(2)
    expect(await team.locator('.card__title').first().textContent()).toBe(teamName)
    expect(await team.locator('.shop-card__check').textContent()).toBe('立即参团')
    const pooledTitle = (await team.locator('.card__title').nth(1).textContent()) ?? ''
    expect(pooledTitle).toMatch(/^.+ - 当前团总重量[\d.]+$/)

    // two kilograms of the first good, from the cart list
    await team.locator('.shop-card').click()
    const cart = team.locator('.kx-popup')
    await cart.waitFor()
    expect(await cart.locator('.recycle-team__cart-row').count()).toBe(2)
    const firstRow = cart.locator('.recycle-team__cart-row').first()
    // The count goes from 0 to 1 to 2. That 2 comes back as 2kg on the booking, totalNum 2 in the
    // backend, 2KG in the order list and 已选 2kg on the team's page.
    await firstRow.getByRole('button', { name: '增加' }).click()
    await firstRow.getByRole('button', { name: '增加' }).click()
    expect(await firstRow.locator('.recycle-team__num').textContent()).toBe('2')
    await app.shot('team cart')
    await cart.locator('.recycle-team__cart-head').click()
    // A plain click aims at the middle of the element. This one lands 20 pixels in from the
    // popup's top left corner, which is what closes the cart.
    await cart.click({ position: { x: 20, y: 20 } })
    await cart.waitFor({ state: 'detached' })
    await team.locator('.shop-card__check').click()

    const booking = page.locator('.recycle-order')
    await booking.waitFor()
    // No block asking for an address: the booking has taken the default one saved at the start.
    expect(await booking.locator('.logistics-add-info').count()).toBe(0)
    // The whole array is compared, so the second good of the cart, left without a weight, must not
    // show up as a line.
    expect(await booking.locator('.recycle-order-item__weight').allTextContents()).toEqual(['回收重量：2kg'])
    await booking.getByRole('button', { name: '确定预约' }).click()
    const result = page.locator('.recycle-order-result')
    await result.waitFor()
    await result.getByText('预约成功').waitFor()
    const orderId = await resultOrderNo(result)
    await app.shot('team order booked')

    const state = (await app.sandbox.control('state')) as { orders: { orderId: string; orderSysType: string; groupId: string | null; totalNum: number }[] }
    // An order that is not found leaves undefined here, which also fails the match.
    expect(state.orders.find((o) => o.orderId === orderId)).toMatchObject({ orderSysType: 'group', totalNum: 2 })

    await result.getByRole('button', { name: '完成' }).click()
    // 完成 closes the whole pile of pages down to the home page, the hub included, which is why the
    // hub is opened by route once more.
    await expect.poll(() => page.locator('.kx-page').count()).toBe(1)

    // back on the hub: the order is listed, and the team offers to change it
    await openHub(app)
    await page.locator('.recycle-index .common-header__right').click()
    const orders = page.locator('.my-recycle-order')
    await orders.waitFor()
    const row = orders.locator('.card', { hasText: orderId })
    await row.first().waitFor({ timeout: 10_000 })
    expect(await row.first().locator('.my-recycle-order-list__value').allTextContents()).toEqual(['2KG', expect.stringMatching(/元$/)])
    await orders.locator('[data-tab="friend"]').click()
    // The same order number was just found in the list shown first, so the search is limited to
    // this tab's pane; otherwise the row of the tab left behind could be picked.
    const teamRow = orders.locator('[data-tab-pane="friend"] .card', { hasText: orderId }).first()
    await teamRow.waitFor({ timeout: 10_000 })
    await app.shot('hub orders')

    await teamRow.click()
    const detail = page.locator('.my-recycle-order-detail')
    await detail.waitFor()
    await expect.poll(() => detail.locator('.my-recycle-order-detail__state').textContent()).toBe('等待再生资源回收员接单')
    // A count does not wait. It means something only after the poll above has seen the loaded
    // state, in which no collector has accepted yet.
    expect(await detail.getByText('回收员信息').count()).toBe(0)
    await detail.locator('.kx-navbar__back').click()
    await detail.waitFor({ state: 'detached' })
    await orders.locator('.kx-navbar__back').first().click()
    await orders.waitFor({ state: 'detached' })

    await page.locator('.recycle-index .recycle-active-card').first().click()
    const again = page.locator('.recycle-team')
    await again.waitFor()
    // The same card led to 立即参团 before the booking; the changed label shows that the page now
    // knows the resident's order.
    await expect.poll(() => again.locator('.shop-card__check').textContent(), { timeout: 10_000 }).toBe('修改订单')
    await expect.poll(() => again.locator('.recycle-item-info__count').first().textContent()).toBe('已选 2kg')
    expect(errors).toEqual([])
  })
})
