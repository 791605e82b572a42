// axe-core over the tab frame and the main pages, with their dialogs open:
// nothing critical or serious (colour contrast aside: the app's colours stay).
import { afterEach, describe, expect, it } from 'vitest'
import { AxeBuilder } from '@axe-core/playwright'
import type { Locator, Page } from 'playwright-core'
import { openApp, type AppSession, homeLocated, openPath, openRoute } from './harness'
import { ZHENGZHOU, openCashier } from './fixtures'

/**
 * Shared by the tests and the hook below. Each test assigns it as its first step, so a session is
 * closed even when an expectation fails halfway through.
 */
let app: AppSession | null = null
afterEach(async () => {
  // The optional call covers a test whose openApp threw: the variable is still null from the
  // previous cleanup, so nothing is closed twice.
  await app?.close()
  app = null
})

/**
 * A locator is looked up again at each use, so this means whichever page is last in the DOM at
 * that moment, even when a test keeps it in a constant such as `goods`.
 */
const top = (page: Page): Locator => page.locator('.kx-page').last()

// The violations that count, as lines a reader can act on.
async function violations(page: Page): Promise<string[]> {
  // No include or exclude is set, so axe looks at the whole document, with whatever lies under a
  // dialog or the top page, and not just at the part a caller has waited for.
  const result = await new AxeBuilder({ page }).analyze()
  // One line per broken rule, with all its elements joined: two unnamed buttons give "button-name
  // (critical): .a, .b". Moderate and minor findings are dropped.
  const found = result.violations
    .filter((v) => (v.impact === 'critical' || v.impact === 'serious') && v.id !== 'color-contrast')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
  // an icon's glyph name ("tb-right") read out as part of a control's name
  const glyphs = await page.evaluate(() =>
    [...document.querySelectorAll('[aria-label]')].map((e) => e.getAttribute('aria-label') ?? '').filter((n) => /^(tb|ios|md|logo)-[\w-]+$/.test(n)),
  )
  // The pattern must match the whole label, so "tb-right" is reported and a sentence containing it
  // is not. The Set reduces the same glyph on many buttons to one mention.
  if (glyphs.length) found.push(`icon glyph names as names: ${[...new Set(glyphs)].join(', ')}`)
  return found
}

// Every page: open it, wait for what shows it has loaded, check, and go back.
const PAGES: { name: string; group: string; key: string; params?: unknown; ready: string }[] = [
  { name: 'goods list', group: 'Recycle', key: 'RecycleList', params: { recycleType: 'common' }, ready: '.recycle-item' },
  { name: 'recycling hub', group: 'Recycle', key: 'RecycleIndex', ready: '.recycle-button' },
  { name: 'order list', group: 'Order', key: 'OrderIndex', ready: '.order-card' },
  { name: 'address book', group: 'Address', key: 'AddressManagement', ready: '.address-management__add' },
  { name: 'address form', group: 'Address', key: 'AddressAdd', ready: '.convert-content__confirm' },
  { name: 'check-in', group: 'Punch', key: 'Punch', ready: '.punch-calendar' },
  { name: 'mall orders', group: 'My', key: 'CoinShopOrder', ready: '.coin-shop-order-item' },
  { name: 'user info', group: 'My', key: 'UserInfo', ready: '.cell-item' },
  { name: 'agreement', group: 'More', key: 'Agreement', ready: '.user-agreement__block' },
  { name: 'kitchen-waste bags with the chart', group: 'Bag', key: 'BagWet', params: { bagNum: 3 }, ready: '.w-echarts iframe' },
  { name: 'web page', group: 'WebPage', key: 'WebPage', params: { actionParams: 'about:blank' }, ready: '.web-page' },
  { name: 'recycler board', group: 'Recycler', key: 'RecyclerIndex', ready: '.recycler-index .kx-tabbar__item' },
  { name: 'family', group: 'Family', key: 'Family', ready: '.family' },
  { name: 'community binding', group: 'Community', key: 'Binding', ready: '.community-bind .cell-item' },
  { name: 'map picker', group: 'Home', key: 'AMap', ready: '.amap-page__row' },
  { name: 'phone binding', group: 'Account', key: 'BindPhone', ready: '.phone-form__link' },
]

describe('screen-reader semantics (axe-core)', () => {
  it('the consent dialog, both tabs and the main pages have no critical or serious violation', async () => {
    app = await openApp({ deviceId: 'e2e-axe-1', geolocation: ZHENGZHOU })
    const { page } = app
    await app.sandbox.control('role', { deviceId: 'e2e-axe-1', roleId: 9 })
    // Both waits are needed before the first scan: the dialog has to be up, and the home tab
    // behind it has to have drawn its address, since the scan takes in both.
    await page.waitForSelector('.index-consent')
    await page.waitForSelector('[data-tab-pane="home"] .home-address')
    const found: Record<string, string[]> = {}
    found['consent dialog'] = await violations(page)

    await page.getByRole('button', { name: '同意并继续' }).click()
    // Until the dialog has left the DOM, the home tab's scan would still include it.
    await page.waitForSelector('.index-consent', { state: 'detached' })
    await homeLocated(page)
    found['home tab'] = await violations(page)

    await page.getByRole('tab', { name: '我的' }).click()
    await page.waitForSelector('[data-tab-pane="my"] .my-home .cell-item')
    found['my tab'] = await violations(page)
    await page.getByRole('tab', { name: '首页' }).click()

    // The orders have to exist before the loop: the order list counts as loaded only once an
    // `.order-card` shows, and the order detail further down is opened by clicking the first one.
    await app.sandbox.control('orders', { deviceId: 'e2e-axe-1', count: 3 })
    for (const p of PAGES) {
      expect(await openRoute(page, p.group, p.key, p.params), `${p.group}.${p.key}`).toBe(true)
      // `first()` is needed because waitFor rejects a locator that matches several elements, and
      // lists show many of these. Looking inside the top page keeps a match in a page underneath
      // from ending the wait early.
      await top(page).locator(p.ready).first().waitFor({ timeout: 15_000 })
      found[p.name] = await violations(page)
      await page.goBack()
      // The tab frame itself counts as the one page left. Waiting for it keeps `top` from picking
      // the page that is still leaving when the next one opens.
      await expect.poll(() => page.locator('.kx-page').count()).toBe(1)
    }

    // the points mall (opened by path) and an order's detail (from its card)
    expect(await openPath(page, 'coin-shop/coin-shop')).toBe(true)
    await top(page).locator('.coin-shop-item').first().waitFor({ timeout: 15_000 })
    found['points mall'] = await violations(page)
    await page.goBack()
    expect(await openRoute(page, 'Order', 'OrderIndex')).toBe(true)
    await top(page).locator('.order-card').first().click()
    // The same call now resolves to the detail page, which the click has put last. Its frame is
    // awaited first, then a card inside it, so the scan sees content and not an empty page.
    await top(page).locator('.order-detail').waitFor()
    await top(page).locator('.order-detail .card').first().waitFor({ timeout: 15_000 })
    found['order detail'] = await violations(page)
    // Findings are gathered under the name of each view and compared once at the end, so one
    // failing run lists every view with a violation and not only the first.
    expect(Object.entries(found).filter(([, v]) => v.length)).toEqual([])
  })

  it('open dialogs, popups and the host alert are named modal dialogs without violations', async () => {
    app = await openApp({ agreed: true, deviceId: 'e2e-axe-2', geolocation: ZHENGZHOU })
    const { page } = app
    const found: Record<string, string[]> = {}

    expect(await openRoute(page, 'Recycle', 'RecycleList', { recycleType: 'common' })).toBe(true)
    const goods = top(page)
    await goods.locator('.recycle-item').first().waitFor()
    // the help dialog of the goods list
    await goods.getByRole('button', { name: '回收流程' }).click()
    // Finding the dialog by role and name is already the check that it is named. The role lookup
    // says nothing about being modal, so aria-modal is asserted separately.
    const help = page.getByRole('dialog', { name: '如何使用预约上门回收' })
    await help.waitFor()
    expect(await help.getAttribute('aria-modal')).toBe('true')
    found['help dialog'] = await violations(page)
    await help.getByRole('button', { name: '我知道了' }).click()

    // the cart panel beside the cart bar
    await goods.getByRole('button', { name: '增加' }).first().click()
    await goods.getByRole('button', { name: /^回收清单/ }).click()
    const cart = page.getByRole('dialog', { name: '回收清单' })
    await cart.waitFor()
    found['cart panel'] = await violations(page)
    // The button that opened the panel also closes it. The panel must be gone before going back.
    await goods.getByRole('button', { name: /^回收清单/ }).click()
    await cart.waitFor({ state: 'detached' })
    await page.goBack()

    // the community pickers: full-screen popups
    expect(await openRoute(page, 'Community', 'Binding')).toBe(true)
    await top(page).getByRole('button', { name: /^小区/ }).click()
    const picker = page.getByRole('dialog', { name: '小区' })
    await picker.waitFor()
    await picker.locator('.community-bind__option').first().waitFor()
    found['community picker'] = await violations(page)
    await picker.locator('.community-bind__option').first().click()
    await page.goBack()

    // the host's alert after a failed request
    await app.sandbox.control('fault', { path: '/qm/api/v1/address/userAddress/list', kind: 'malformed', times: 1 })
    // The fault was set before this call because opening the page is what sends the address list
    // request; it is set for one time only.
    expect(await openRoute(page, 'Address', 'AddressManagement')).toBe(true)
    const alert = page.getByRole('alertdialog', { name: '温馨提示' })
    await alert.waitFor()
    found['host alert'] = await violations(page)
    await alert.getByRole('button', { name: '确定' }).click()

    expect(Object.entries(found).filter(([, v]) => v.length)).toEqual([])
  })

  it('the scanner, the city picker, the booking page, the cashier and the profile editor have no violation', async () => {
    app = await openApp({ agreed: true, deviceId: 'e2e-axe-3', geolocation: ZHENGZHOU })
    const { page } = app
    const found: Record<string, string[]> = {}

    // the scanner from the home tab (no camera here: the album is the way in)
    await homeLocated(page)
    await page.getByRole('button', { name: '扫一扫' }).first().click()
    const scanner = page.locator('.kx-scanner[role="dialog"]')
    await scanner.waitFor()
    await scanner.getByRole('button', { name: '从相册选择' }).waitFor()
    found['scanner'] = await violations(page)
    // Tab goes round the scanner's named buttons; its file input is not a stop of its own
    const stops = new Set<string>()
    // Six presses go round the two expected stops more than once, so an extra stop would turn up,
    // and the Set folds the repeats. Focus on the file input would be recorded as "input:file:"
    // and fail the comparison.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab')
      stops.add(await page.evaluate(() => {
        const el = document.activeElement as HTMLElement
        return `${el.tagName.toLowerCase()}${el instanceof HTMLInputElement ? ':' + el.type : ''}:${el.getAttribute('aria-label') || el.textContent?.trim() || ''}`
      }))
    }
    // Sorting makes the result independent of where the first Tab lands.
    expect([...stops].sort()).toEqual(['button:从相册选择', 'button:返回'])
    await scanner.getByRole('button', { name: '返回' }).click()
    await scanner.waitFor({ state: 'detached' })

    // the profile editor, and its city picker
    expect(await openPath(page, 'my/update-user', { type: 'nickName', userData: { nickName: '禾予' } })).toBe(true)
    await top(page).locator('.update-user input').waitFor()
    found['profile editor'] = await violations(page)
    await page.goBack()
    // The profile editor is opened again next with another type, so the first one has to be gone
    // or its elements could be taken for the new page's.
    await expect.poll(() => page.locator('.kx-page').count()).toBe(1)
    expect(await openPath(page, 'my/update-user', { type: 'address', userData: {} })).toBe(true)
    await top(page).locator('.update-user__city').click()
    const picker = page.getByRole('dialog', { name: '选择城市' })
    await picker.waitFor()
    expect(await picker.getAttribute('aria-modal')).toBe('true')
    // `count()` does not wait, so it is polled until the three columns are there. The plain counts
    // after it rely on this.
    await expect.poll(() => picker.getByRole('listbox').count()).toBe(3)
    // one dialog; a column is one Tab stop, not each of its places
    expect(await page.getByRole('dialog').count()).toBe(1)
    expect(await picker.locator('[role="option"][tabindex="0"]').count()).toBe(0)
    found['city picker'] = await violations(page)
    await picker.getByRole('button', { name: '取消' }).click()
    await picker.waitFor({ state: 'detached' })
    await page.goBack()
    await expect.poll(() => page.locator('.kx-page').count()).toBe(1)

    // the booking page with one good in the cart
    expect(await openRoute(page, 'Recycle', 'RecycleList', { recycleType: 'common' })).toBe(true)
    const goods = top(page)
    await goods.locator('.recycle-item').first().waitFor()
    await goods.getByRole('button', { name: /^增加/ }).first().click()
    await goods.getByRole('button', { name: '立即下单' }).click()
    const booking = page.locator('.recycle-order')
    await booking.waitFor()
    // Either selector will do: the prompt to add an address or an address already filled in.
    await booking.locator('.logistics-add-info__add, .logistics-add-item').first().waitFor({ timeout: 10_000 })
    found['booking page'] = await violations(page)
    // Two steps back, one for the booking page and one for the goods list under it, return to the
    // tab frame.
    await page.goBack()
    await page.goBack()
    await expect.poll(() => page.locator('.kx-page').count()).toBe(1)

    // the cashier of a pick-up item
    expect(await openCashier(page)).toBe(true)
    await page.locator('.coin-item-check').getByRole('button', { name: '确认支付' }).waitFor()
    found['cashier'] = await violations(page)

    expect(Object.entries(found).filter(([, v]) => v.length)).toEqual([])
  })
})
