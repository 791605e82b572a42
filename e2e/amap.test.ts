import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type AppSession, homeLocated } from './harness'

let app: AppSession | null = null
// failed loads of the session (the browser's own favicon request aside)
let failedLoads: string[] = []

/**
 * Puts a new list in place before listening, so failures from an earlier test are dropped. Call it
 * right after openApp, since earlier answers are not recorded.
 */
function watchLoads(session: AppSession): void {
  failedLoads = []
  session.page.on('response', (res) => {
    if (res.status() >= 400 && !new URL(res.url()).pathname.endsWith('/favicon.ico')) failedLoads.push(`${res.status()} ${res.url()}`)
  })
}

// script errors; failed loads are judged by their address above
function scriptErrors(session: AppSession): string[] {
  return session.errors.filter((e) => !e.startsWith('Failed to load resource'))
}

afterEach(async () => {
  await app?.close()
  app = null
})

describe('map location picker', () => {
  it('picks a place on the map page and the home address bar shows it', async () => {
    app = await openApp({ agreed: true, deviceId: 'e2e-amap-1', geolocation: { latitude: 34.7466, longitude: 113.6254 } })
    watchLoads(app)
    const { page } = app
    const bar = page.locator('.home-address').first()
    await bar.waitFor({ timeout: 15_000 })
    // the home tab locates on its own first; a located answer that comes after
    // the pick does not replace the place picked
    await homeLocated(page)

    await bar.click()
    const picker = page.locator('.amap-page')
    await picker.waitFor()
    expect(await picker.locator('.common-header__title').textContent()).toBe('选择地址')
    // the map shows its marker even without tiles
    await picker.locator('.leaflet-marker-icon').waitFor()
    // one title once the map has drawn its markers (a redrawn marker's old
    // title fades out before it goes)
    await expect.poll(() => picker.locator('.kx-map__title').allTextContents()).toEqual(['当前位置'])
    const rows = picker.locator('.amap-page__row')
    await rows.first().waitFor({ timeout: 10_000 })
    expect(await rows.count()).toBeGreaterThan(1)
    expect(await rows.first().locator('.amap-page__check').count()).toBe(1)
    await app.shot('places nearby')

    // search for the middle of the last place's name and take it
    const names = await picker.locator('.amap-page__name').allTextContents()
    const target = names[names.length - 1]
    const part = target.length > 2 ? target.slice(1, -1) : target
    await picker.locator('.amap-page__input').fill(part)
    const shown = await picker.locator('.amap-page__name').allTextContents()
    expect(shown).toContain(target)
    expect(shown.every((n) => n.includes(part))).toBe(true)
    expect(await rows.first().locator('.amap-page__check').count()).toBe(1)
    await app.shot('filtered')
    await rows.nth(shown.indexOf(target)).click()

    await picker.waitFor({ state: 'detached' })
    await expect.poll(() => page.locator('.home-address__name').first().textContent()).toBe(target)
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('kx:UserLocation') ?? 'null'))
    expect(stored.addressName).toBe(target)
    expect(stored.position).toHaveLength(2)
    expect(typeof stored.position[0]).toBe('string')
    await app.shot('home shows the place')
    expect(scriptErrors(app)).toEqual([])
    expect(failedLoads).toEqual([])
  })
})
