import { afterEach, describe, expect, it } from 'vitest'
import { openApp, openRoute, type AppSession } from './harness'

let app: AppSession | null = null
afterEach(async () => {
  await app?.close()
  app = null
})

describe('web host', () => {
  it('opens a page by route and closes it again, the page below resumes', async () => {
    app = await openApp({ agreed: true })
    const { page } = app
    await page.waitForSelector('.kx-page')
    // follow the lifecycle of the bottom page from the outside
    await page.evaluate(() => {
      const w = window as unknown as { __seen: string[] }
      w.__seen = []
      const root = document.querySelector('.kx-page')!.firstElementChild!
      root.addEventListener('lifecycle', (e) => w.__seen.push((e as Event & { status: string }).status))
    })
    // the web page, opened by route from the frame (the same road as a banner tap)
    await openRoute(page, 'WebPage', 'WebPage', { actionParams: 'about:blank' })
    await page.waitForFunction(() => document.querySelectorAll('.kx-page').length === 2)
    expect(await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen)).toEqual(['pause'])
    await app.shot('web page open')
    await page.goBack()
    await page.waitForFunction(() => document.querySelectorAll('.kx-page').length === 1)
    expect(await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen)).toEqual(['pause', 'resume'])
  })
})
