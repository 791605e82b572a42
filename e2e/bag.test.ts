import { afterEach, describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import { openApp, type AppSession } from './harness'

let app: AppSession | null = null
// failed loads of the session (the browser's own favicon request aside)
let failedLoads: string[] = []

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

// a picture of a roll's QR code, as a phone's album would hold it
function rollPicture(code: string): Promise<Buffer> {
  return QRCode.toBuffer(code, { type: 'png', width: 480, margin: 4 })
}

describe('binding a bag roll', () => {
  it('scans a roll code from a picture, binds it, and the home tab shows the bag', async () => {
    app = await openApp({ agreed: true, deviceId: 'e2e-bag-1' })
    watchLoads(app)
    const { page } = app
    const home = page.locator('.home-page, .kx-embedded').first()
    await home.waitFor()
    // before binding the kitchen-waste card asks for a roll
    await page.getByText('请先绑定袋子').first().waitFor({ timeout: 15_000 })

    await page.getByText('扫一扫', { exact: true }).first().click()
    await page.waitForSelector('.kx-scanner')
    await app.shot('scanner')
    const code = `KWPT.XO${Date.now().toString(36).toUpperCase()}`
    await page.setInputFiles('[data-kx-scanner-file]', { name: 'roll.png', mimeType: 'image/png', buffer: await rollPicture(code) })

    // the binding page looks the code up (registering it when the backend does not know it)
    await page.waitForSelector('.bind-bag-page')
    const bindPage = page.locator('.bind-bag-page')
    await expect.poll(() => bindPage.locator('.bag-bind-card__status').textContent(), { timeout: 10_000 }).toBe('可绑定')
    expect(await bindPage.locator('.bag-bind-header__text').textContent()).toBe('成功发现一卷新袋子')
    expect(await bindPage.locator('.bag-bind-card__code').textContent()).toBe(code)
    const size = (await bindPage.locator('.bag-bind-card__value').nth(3).textContent()) ?? ''
    const bagNum = /^一卷(\d+)个$/.exec(size)?.[1]
    expect(bagNum).toBeDefined()
    await app.shot('roll found')

    await bindPage.getByRole('button', { name: '绑定' }).click()
    await page.getByText('绑定成功').waitFor()
    await page.waitForSelector('.bind-bag-page', { state: 'detached' })

    // back on the home tab, which fetches the account data again on resume
    await page.getByText(`剩余数量: ${bagNum}`).first().waitFor({ timeout: 10_000 })
    await app.shot('home with the bag')
    expect(scriptErrors(app)).toEqual([])
    expect(failedLoads).toEqual([])
  })

  it('a code that is not a bag code is ignored and the home tab stays', async () => {
    app = await openApp({ agreed: true, deviceId: 'e2e-bag-2' })
    const { page } = app
    await page.getByText('扫一扫', { exact: true }).first().waitFor({ timeout: 15_000 })
    await page.getByText('扫一扫', { exact: true }).first().click()
    await page.waitForSelector('.kx-scanner')
    await page.setInputFiles('[data-kx-scanner-file]', { name: 'other.png', mimeType: 'image/png', buffer: await rollPicture('kwpt.lower-case') })
    await page.waitForSelector('.kx-scanner', { state: 'detached' })
    // a roll code scanned after it opens the binding page: the first answer had its turn
    // (had the first opened a page, it would cover the button)
    await page.getByText('扫一扫', { exact: true }).first().click({ timeout: 10_000 })
    await page.waitForSelector('.kx-scanner')
    const code = `KWPT.XO${Date.now().toString(36).toUpperCase()}`
    await page.setInputFiles('[data-kx-scanner-file]', { name: 'roll.png', mimeType: 'image/png', buffer: await rollPicture(code) })
    await page.waitForSelector('.bind-bag-page')
    expect(await page.locator('.bind-bag-page').count()).toBe(1)
    expect(await page.locator('.kx-page').count()).toBe(2)
    await expect.poll(() => page.locator('.bag-bind-card__code').textContent(), { timeout: 10_000 }).toBe(code)
  })
})
