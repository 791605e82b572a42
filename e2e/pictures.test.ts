/*
 * Starts the app with consent given and compares the pictures fetched before and after the "my"
 * tab is shown. Two helpers look from different sides: one asks the img elements whether they have
 * decoded, the other reads the page's own resource timings. The session lives in a module variable
 * so that afterEach can close it even when an assertion throws.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { openApp, type AppSession } from './harness'

let app: AppSession | null = null
afterEach(async () => {
  await app?.close()
  app = null
})

/**
 * An empty element counts as not shown, because every() is true on an empty list. A broken image
 * also reports complete, so naturalWidth tells it apart.
 */
function allShown(el: Locator): Promise<boolean> {
  return el.evaluate((root) => {
    const imgs = [...root.querySelectorAll('img')]
    return imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0)
  })
}

// picture files the page has fetched so far, by their name before the build's hash
function fetchedPictures(page: Page): Promise<string[]> {
  // A path ending in "coin-bg-Ab12Cd34.png" comes out as "coin-bg"; a name without an
  // eight-character suffix stays whole, extension included.
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname.split('/').pop() ?? '')
      .filter((n) => /\.(png|svg)$/.test(n))
      .map((n) => n.replace(/-[\w-]{8}\.(png|svg)$/, '')),
  )
}

describe('pictures at start', () => {
  it('the tab not shown fetches no picture until it is shown, then shows them all', async () => {
    app = await openApp({ agreed: true })
    const { page } = app
    const home = page.locator('[data-tab-pane="home"]')
    await expect.poll(() => allShown(home.locator('.home-button'))).toBe(true)
    // The pane is hidden at this point, so the wait is for presence in the DOM, not visibility. It
    // also gives the next check its meaning: the card exists and its picture is still unfetched.
    await page.waitForSelector('[data-tab-pane="my"] .user-coin-card__bg', { state: 'attached' })
    expect(await fetchedPictures(page)).not.toContain('coin-bg')

    await page.locator('[data-tab="my"]').click()
    const my = page.locator('[data-tab-pane="my"]')
    await expect.poll(() => allShown(my)).toBe(true)
    expect(await fetchedPictures(page)).toContain('coin-bg')
  })
})
