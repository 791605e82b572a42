import { afterEach, describe, expect, it } from 'vitest'
import type { CDPSession, Page } from 'playwright-core'
import { openApp, openPath, type AppSession } from './harness'

let app: AppSession | null = null
afterEach(async () => {
  await app?.close()
  app = null
})

// A finger across the screen, as the touch screen sends it: down, moves over
// a quarter second, up.
async function swipe(cdp: CDPSession, page: Page, from: { x: number; y: number }, toX: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] })
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + ((toX - from.x) * i) / 12, y: from.y }] })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

describe('forum', () => {
  it('a swipe on the posts switches the tab both ways and never leaves the forum', async () => {
    app = await openApp({ agreed: true, deviceId: 'e2e-forum-1' })
    const { page } = app
    expect(await openPath(page, 'forum/forum')).toBe(true)
    const forum = page.locator('.forum')
    await forum.locator('[data-tab-pane="hot"] .forum-card').first().waitFor({ timeout: 10_000 })
    await forum.locator('[data-tab-pane="new"] .forum-card').first().waitFor({ state: 'attached', timeout: 10_000 })
    const selected = () => forum.locator('.forum__tab--on').textContent()
    const shownPane = () => forum.locator('.kx-tabbar__pane:not(.kx-tabbar__pane--hidden)').getAttribute('data-tab-pane')
    expect(await selected()).toBe('热门动态')
    const cdp = await app.context.newCDPSession(page)
    const box = (await forum.locator('.forum__tabbar').boundingBox())!
    const y = Math.min(box.y + 200, 700)

    // right on the first tab: nothing to go back to, and the page stays
    await swipe(cdp, page, { x: 40, y }, 340)
    // left: the second tab
    await swipe(cdp, page, { x: 340, y }, 40)
    await expect.poll(selected).toBe('最新动态')
    expect(await shownPane()).toBe('new')
    expect(await page.locator('.kx-page').count()).toBe(2)
    // right: back to the first, still in the forum
    await swipe(cdp, page, { x: 40, y }, 340)
    await expect.poll(selected).toBe('热门动态')
    expect(await shownPane()).toBe('hot')
    // a tap on a title after the swipes is still answered: the forum is still the top page
    await forum.locator('.forum__tab', { hasText: '最新动态' }).click()
    await expect.poll(selected).toBe('最新动态')
    expect(await page.locator('.kx-page').count()).toBe(2)
    await forum.waitFor()
    await app.shot('forum after the swipes')
    expect(app.errors).toEqual([])
  })
})
