// The consent on a phone held sideways: taller than the screen, it is read
// and agreed to with a finger only.
import { afterEach, describe, expect, it } from 'vitest'
import type { CDPSession, Page } from 'playwright-core'
import { openApp, type AppSession } from './harness'

let app: AppSession | null = null
afterEach(async () => {
  await app?.close()
  app = null
})

// One finger from (x, y) up by `dy` pixels, in small steps as a real swipe.
async function swipeUp(cdp: CDPSession, x: number, y: number, dy: number): Promise<void> {
  const point = (py: number) => [{ x, y: py, id: 1, radiusX: 4, radiusY: 4, force: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(y) })
  const steps = 12
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y - (dy * i) / steps) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

async function onScreen(page: Page, name: string): Promise<{ x: number; y: number } | null> {
  const box = await page.getByRole('button', { name }).boundingBox()
  const view = page.viewportSize()!
  if (!box || box.y < 0 || box.y + box.height > view.height) return null
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

describe('the consent by touch, phone held sideways', () => {
  it('a swipe brings 同意并继续 on screen and a tap on it agrees', async () => {
    app = await openApp()
    const { page } = app
    await page.setViewportSize({ width: 844, height: 390 })
    const mask = page.locator('.index-consent')
    await mask.waitFor()
    await page.locator('.index-consent__top').waitFor()
    // the dialog is taller than the screen: its button starts below it
    expect(await onScreen(page, '同意并继续')).toBeNull()

    // neither a swipe nor a pinch is refused on the mask
    const refused = await mask.evaluate((el) => {
      const ev = new Event('touchmove', { bubbles: true, cancelable: true })
      el.dispatchEvent(ev)
      return ev.defaultPrevented
    })
    expect(refused).toBe(false)
    expect(await mask.evaluate((el) => getComputedStyle(el).touchAction)).toMatch(/pinch-zoom|auto|manipulation/)

    const cdp = await app.context.newCDPSession(page)
    const box = (await page.locator('.index-consent__dialog').boundingBox())!
    const x = box.x + box.width / 2
    let agree: { x: number; y: number } | null = null
    for (let i = 0; i < 8 && !agree; i++) {
      await swipeUp(cdp, x, 330, 240)
      // the fling may still be running: wait until the button is fully shown
      agree = await expect
        .poll(() => onScreen(page, '同意并继续'), { timeout: 2_000 })
        .not.toBeNull()
        .then(() => onScreen(page, '同意并继续'))
        .catch(() => null)
    }
    expect(agree, 'a swipe on the consent reaches 同意并继续').not.toBeNull()
    await app.shot('consent swiped, sideways')
    // the scroll stayed in the mask: the page below did not move
    expect(await page.evaluate(() => document.querySelector('.kx-page')!.scrollTop)).toBe(0)

    // the button may still drift by a pixel: tap where it is now
    const at = (await onScreen(page, '同意并继续'))!
    await page.touchscreen.tap(at.x, at.y)
    await mask.waitFor({ state: 'detached' })
    expect(await page.evaluate(() => localStorage.getItem('kx:protocol_agreed'))).toBe('true')
    expect(app.errors).toEqual([])
  })
})
