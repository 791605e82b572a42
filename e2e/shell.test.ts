/*
 * Checks the app's frame through a browser session: the consent dialog of a first start, the
 * confirmation on the back key, and pages opened by a notification tap. Each test opens its own
 * session into the shared `app`, which afterEach closes. Sessions opened without `agreed` wait for
 * the consent dialog, the others for the tab bar, before anything is pressed. The number of
 * `.kx-page` elements serves as the depth of the page stack: one for the tab frame alone, two with
 * a page over it, none once the app has ended.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, type AppSession } from './harness'

let app: AppSession | null = null
afterEach(async () => {
  await app?.close()
  app = null
})

const CONSENT = '.index-consent'

/**
 * Taps the centre of the element's box with a raw touch, so a box at (100, 600) of 50 by 40 is
 * tapped at (125, 620). Unlike a locator click, this does not wait until the element itself can
 * receive the tap: whatever lies on top gets it, which is what the mask test needs. An element
 * without a box throws instead of tapping nowhere.
 */
async function tapAt(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox()
  if (!box) throw new Error(`${selector} is not on screen`)
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}

/**
 * Reading an attribute through a locator throws when several elements match, so this also fails if
 * two tabs are marked as selected at once.
 */
function selectedTab(page: Page): Promise<string | null> {
  return page.locator('.kx-tabbar__item[aria-selected="true"]').getAttribute('data-tab')
}

/**
 * Calls the hook the app puts on window and passes its answer on. Callers first wait for the
 * dialog or the tab bar, since the call throws while the hook is not there.
 */
function notificationTap(page: Page, record: unknown): Promise<boolean> {
  return page.evaluate((r) => (window as unknown as { __kxTestNotificationTap(x: unknown): boolean }).__kxTestNotificationTap(r), record)
}

// the tab frame has made its start decisions once its tab bar is drawn
async function frameShown(page: Page): Promise<void> {
  await page.waitForSelector('.index-page .kx-tabbar__bar')
}

describe('first start and consent', () => {
  it('shows the consent dialog over the home tab; taps on the mask do nothing', async () => {
    app = await openApp()
    const { page } = app
    await page.waitForSelector(CONSENT)
    // the home tab is loaded underneath and is the visible tab
    await page.waitForSelector('[data-tab-pane="home"] .kx-embedded')
    expect(await selectedTab(page)).toBe('home')
    // isVisible answers at once without waiting, so it is polled.
    await expect.poll(() => page.getByText('服务协议和隐私提示').isVisible()).toBe(true)
    // `complete` is also true for an image that failed to load; only a natural width above zero
    // shows that it was decoded.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('.index-consent__top')
      return !!img && img.complete && img.naturalWidth > 0
    })
    await app.shot('consent')

    // a tap where the "我的" tab lies, and one in a corner of the mask; both reach the page
    await page.evaluate(() => {
      // The listener sits on window in the capture phase, so it counts a click before any handler
      // further down could stop it.
      const w = window as unknown as { __taps: number }
      w.__taps = 0
      window.addEventListener('click', () => w.__taps++, true)
    })
    await tapAt(page, '[data-tab="my"]')
    await page.touchscreen.tap(10, 10)
    // Both clicks must have arrived before the state is read. Otherwise the checks below could
    // pass simply because nothing had happened yet.
    await page.waitForFunction(() => (window as unknown as { __taps: number }).__taps >= 2)
    expect(await selectedTab(page)).toBe('home')
    expect(await page.locator(CONSENT).count()).toBe(1)
    expect(await page.locator('.kx-page').count()).toBe(1)
  })

  it('"同意并继续" hides the dialog and a reload does not show it again', async () => {
    app = await openApp()
    const { page } = app
    await page.getByRole('button', { name: '同意并继续' }).click()
    await expect.poll(() => page.locator(CONSENT).count()).toBe(0)
    // the tabs can be used now
    await page.locator('[data-tab="my"]').click()
    await expect.poll(() => selectedTab(page)).toBe('my')
    await app.shot('agreed, my tab')

    await app.reload()
    await frameShown(page)
    // past the frame's opening hold, nothing covers the tabs: a tap on "我的" goes through
    await page.waitForFunction(() => !document.querySelector('.kx-holding'))
    // The selected tab is not carried over a reload: "my" was selected before it, and the start is
    // at home again.
    expect(await selectedTab(page)).toBe('home')
    // A raw tap rather than a click, because a click would wait for a covering layer to go away
    // and so hide it.
    await tapAt(page, '[data-tab="my"]')
    await expect.poll(() => selectedTab(page)).toBe('my')
    expect(await page.locator(CONSENT).count()).toBe(0)
  })

  it('"退出应用" ends the app and the next start shows the dialog again', async () => {
    app = await openApp()
    const { page } = app
    await page.getByRole('button', { name: '退出应用' }).click()
    await page.waitForSelector('.kx-ended')
    expect(await page.locator('.kx-page').count()).toBe(0)
    await app.shot('ended')

    await app.reload()
    // The session storage and cookies of the browser survive a reload, so the dialog showing again
    // means that leaving was not taken as consent.
    await page.waitForSelector(CONSENT)
  })

  it('the agreement link opens the agreement page; back returns to the dialog', async () => {
    app = await openApp()
    const { page } = app
    await page.locator(`${CONSENT} .kx-richtext__link`).first().click()
    await page.waitForSelector('.user-agreement')
    expect(await page.locator('.user-agreement .common-header__title').textContent()).toBe('用户协议')
    await app.shot('agreement')
    await page.goBack()
    // The page count has to fall back to one first; the dialog belongs to the frame underneath.
    await expect.poll(() => page.locator('.kx-page').count()).toBe(1)
    await expect.poll(() => page.locator(CONSENT).isVisible()).toBe(true)
  })
})

describe('exit confirmation', () => {
  it('the back key asks while the consent dialog shows; "取消" returns to it', async () => {
    app = await openApp()
    const { page } = app
    await page.waitForSelector(CONSENT)
    await page.goBack()
    const dialog = page.locator('.kx-dialog')
    await dialog.waitFor()
    expect(await dialog.textContent()).toContain('温馨提示')
    expect(await dialog.textContent()).toContain('你确定要退出禾予环保吗？')
    await app.shot('exit confirmation')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => dialog.count()).toBe(0)
    // Cancelling must close the confirmation alone: the consent dialog is still open and the app
    // has not ended.
    expect(await page.locator(CONSENT).isVisible()).toBe(true)
    expect(await page.locator('.kx-ended').count()).toBe(0)
  })

  it('a second back press dismisses it and leaves everything as it was', async () => {
    app = await openApp({ agreed: true })
    const { page } = app
    await frameShown(page)
    await page.goBack()
    const dialog = page.locator('.kx-dialog')
    await dialog.waitFor()
    await page.goBack()
    await expect.poll(() => dialog.count()).toBe(0)
    expect(await page.locator('.kx-ended').count()).toBe(0)
    expect(await page.locator('.kx-page').count()).toBe(1)
    // and it asks again on the next one
    await page.goBack()
    // The same locator finds the newly opened dialog, as it is looked up afresh.
    await dialog.waitFor()
  })

  it('"确定" ends the app', async () => {
    app = await openApp({ agreed: true })
    const { page } = app
    await frameShown(page)
    await page.goBack()
    await page.locator('.kx-dialog').getByRole('button', { name: '确定' }).click()
    await page.waitForSelector('.kx-ended')
  })
})

describe('notification tap', () => {
  it('opens the page named in its extra data, even while the consent dialog shows', async () => {
    app = await openApp()
    const { page } = app
    await page.waitForSelector(CONSENT)
    expect(await notificationTap(page, { title: '回收提醒', extra: { page: './more/user-agreement' } })).toBe(true)
    await page.waitForSelector('.user-agreement')
    await expect.poll(() => page.locator('.user-agreement').isVisible()).toBe(true)
    await app.shot('opened from a notification')
    await page.goBack()
    await expect.poll(() => page.locator(CONSENT).isVisible()).toBe(true)
  })

  it('ignores a payload that names no page of the app', async () => {
    app = await openApp({ agreed: true })
    const { page } = app
    await frameShown(page)
    // Four kinds of unusable target: an outside address, a path that climbs out of the pages, a
    // name no page has, and no target at all. The hook's answer is not checked for them, only
    // their effect.
    for (const extra of [{ page: 'https://evil.example/' }, { page: '../../index.html' }, { page: 'nowhere/none' }, {}]) {
      await notificationTap(page, { extra })
    }
    await notificationTap(page, { title: 'no extra' })
    // a good payload after them opens its page: the ones before it had their turn
    expect(await notificationTap(page, { extra: { page: './more/user-agreement' } })).toBe(true)
    await page.waitForSelector('.user-agreement')
    // The frame plus the agreement page make two. Had one of the five payloads before it opened a
    // page as well, the count would be higher.
    expect(await page.locator('.kx-page').count()).toBe(2)
    expect(await page.locator('.kx-toast').count()).toBe(0)
    // The session must still be on the sandbox's own address, so no payload has navigated the
    // browser elsewhere.
    expect(page.url().startsWith(app.sandbox.url)).toBe(true)
  })
})
