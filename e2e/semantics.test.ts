// What a screen reader hears of the card lists and their buttons: lists of
// items, buttons that say which row they act on, no buttons that do nothing.
import { afterEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { openApp, type AppSession, homeLocated, accessToken, openRoute } from './harness'
import { ZHENGZHOU, seedAddress } from './fixtures'

/**
 * Holds the running test's session. It is set back to null after closing, so a test that fails
 * before its own openApp does not close the previous session a second time.
 */
let app: AppSession | null = null
afterEach(async () => {
  await app?.close()
  app = null
})

/**
 * Locators are looked up again at each use, so the result means the last page at that moment:
 * after goBack it points at the page underneath.
 */
const top = (page: Page): Locator => page.locator('.kx-page').last()

/**
 * Removes all whitespace, because innerText and the aria snapshot break lines differently; compare
 * only texts that have both gone through it.
 */
const squeeze = (s: string) => s.replace(/\s+/g, '')

describe('lists and the names of their buttons', () => {
  it('home address, address book and order list', async () => {
    app = await openApp({ agreed: true, deviceId: 'e2e-sem-1', geolocation: ZHENGZHOU })
    const { page } = app
    await homeLocated(page)
    // the address control is named by what it shows
    const address = page.locator('[data-tab-pane="home"] .home-address')
    const shown = squeeze(await address.innerText())
    expect(squeeze(await address.ariaSnapshot())).toContain(shown)

    await seedAddress(app, '张禾予', false)
    await seedAddress(app, '李禾予', false)
    expect(await openRoute(page, 'Address', 'AddressManagement')).toBe(true)
    const book = top(page)
    // nth counts from zero, so this waits for the second row; the count below does not wait by
    // itself.
    await book.locator('.address-item').nth(1).waitFor({ timeout: 15_000 })
    expect(await book.getByRole('list').getByRole('listitem').count()).toBe(2)
    // Without exact, the name would also match as part of a longer one.
    for (const name of ['张禾予', '李禾予']) expect(await book.getByRole('button', { name: `编辑 ${name}`, exact: true }).count()).toBe(1)
    await page.goBack()
    await expect.poll(() => page.locator('.kx-page').count()).toBe(1)

    await app.sandbox.control('orders', { deviceId: 'e2e-sem-1', count: 3 })
    expect(await openRoute(page, 'Order', 'OrderIndex')).toBe(true)
    const orders = top(page)
    await orders.locator('.order-card').nth(2).waitFor({ timeout: 15_000 })
    const shownCards = await orders.locator('.order-card:visible').count()
    // The cards and the list items around them must agree in number, so a visible card outside a
    // list item fails here.
    expect(await orders.getByRole('listitem').filter({ has: page.locator('.order-card:visible') }).count()).toBe(shownCards)
  })

  it('the recycler\'s new tasks: 接单 names its order, the card head is no button', async () => {
    app = await openApp({ agreed: true, deviceId: 'e2e-sem-2', geolocation: ZHENGZHOU })
    const { page } = app
    await accessToken(app)
    await app.sandbox.control('role', { deviceId: 'e2e-sem-2', roleId: 9 })
    await app.sandbox.control('orders', { deviceId: 'e2e-sem-2', count: 3 })
    expect(await openRoute(page, 'Recycler', 'RecyclerIndex')).toBe(true)
    const board = top(page)
    const fresh = board.locator('.task-list').first()
    await fresh.locator('.task-list__card').nth(2).waitFor({ timeout: 15_000 })
    const ids = (await fresh.locator('.card__desc').allTextContents()).map((t) => t.trim())
    expect(ids.length).toBeGreaterThanOrEqual(3)
    const names = await fresh.locator('.task-list__btn').evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')))
    // toEqual compares in order, so the button of card i must carry the id of card i; a button
    // without a label gives null and fails.
    expect(names).toEqual(ids.map((id) => `接单 订单编号${id}`))
    expect(await fresh.getByRole('listitem').count()).toBe(ids.length)
    // nothing opens from a new task's head
    expect(await fresh.locator('.card__header[role], .card__header[tabindex]').count()).toBe(0)
  })
})
