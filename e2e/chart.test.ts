/*
 * Checks the line chart that a bag page shows inside a sandboxed frame, mostly by counting pixels
 * on its canvas, because the drawn series has no elements to query. One test stores scores through
 * the sandbox's interface before opening the page and looks for the line and its points; the other
 * opens the page without scores and compares the canvas with the screen at several widths. Both
 * wait for the access token first. Each uses its own device id, so the scores of one do not appear
 * in the other.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import { openApp, openRoute, type AppSession } from './harness'

/**
 * Shared with the hook below, which closes the session after a failed test too.
 */
let app: AppSession | null = null
afterEach(async () => {
  await app?.close()
  app = null
})

// Stores a classified photo's score for the signed-in device, as the photo
// check-in would.
async function addScore(session: AppSession, token: string, score: number): Promise<void> {
  const body = new URLSearchParams({ appkey: 'SandboxAppKey00000000000000000001', sysType: 'AI_Punch', aiScore: String(score) })
  const res = await fetch(`${session.sandbox.url}/qm/api/v1/ai/picture/add`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body })
  // The reply carries its own code in the body. Checking it here makes a refused score fail at
  // once, not later as a point absent from the chart.
  expect(((await res.json()) as { code: number }).code).toBe(200)
}

// Pixels of the chart's canvas: all drawn ones, and the white ones (the
// series line, its point borders and labels are white; the axis labels are blue).
function canvasPixels(frame: Frame): Promise<{ drawn: number; white: number }> {
  // The function runs inside the frame and cannot use variables from this module; only the plain
  // counts come back.
  return frame.evaluate(() => {
    const canvas = document.querySelector('canvas')
    const ctx = canvas?.getContext('2d')
    // A canvas that is absent or has no width yet counts as zero, so callers can simply poll.
    // Reading image data of zero width would throw.
    if (!canvas || !ctx || !canvas.width) return { drawn: 0, white: 0 }
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data
    let drawn = 0
    let white = 0
    // Each pixel takes four bytes: red, green, blue, alpha. The limits below 255 let slightly
    // blended white count, and a white pixel is also counted as drawn, so white never exceeds
    // drawn.
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3] > 0) drawn++
      if (data[i + 3] > 200 && data[i] > 240 && data[i + 1] > 240 && data[i + 2] > 240) white++
    }
    return { drawn, white }
  })
}

// The points' circles on the chart: separate patches of their blue (#1478ff).
function pointMarks(frame: Frame): Promise<number> {
  return frame.evaluate(() => {
    const canvas = document.querySelector('canvas')
    const ctx = canvas?.getContext('2d')
    if (!canvas || !ctx || !canvas.width) return 0
    const { width, height } = canvas
    const data = ctx.getImageData(0, 0, width, height).data
    // Takes a pixel index, not a byte index, hence the factor of four. #1478ff is 20, 120, 255;
    // accepted are red up to 49, green 91 to 149 and blue from 226, which allows for smoothed
    // edges.
    const blue = (i: number) => data[i * 4 + 3] > 200 && Math.abs(data[i * 4] - 20) < 30 && Math.abs(data[i * 4 + 1] - 120) < 30 && data[i * 4 + 2] > 225
    // One flag per pixel, set when the pixel is put on the stack and not when it is taken off. No
    // pixel can therefore be stacked twice, which keeps the patch size right.
    const seen = new Uint8Array(width * height)
    let patches = 0
    for (let start = 0; start < width * height; start++) {
      if (seen[start] || !blue(start)) continue
      let size = 0
      const todo = [start]
      seen[start] = 1
      while (todo.length) {
        const i = todo.pop()!
        size++
        const x = i % width
        for (const j of [i - 1, i + 1, i - width, i + width]) {
          // Stops the fill at the borders. With a width of 10, pixel 20 starts a row and pixel 19
          // ends the row above: neighbours by number, but not on the picture.
          if (j < 0 || j >= width * height || seen[j] || (j === i - 1 && x === 0) || (j === i + 1 && x === width - 1)) continue
          if (blue(j)) {
            seen[j] = 1
            todo.push(j)
          }
        }
      }
      // Patches of 20 pixels or fewer are ignored, so small blue specks do not count as points.
      if (size > 20) patches++
    }
    return patches
  })
}

function openBagWet(session: AppSession): Promise<unknown> {
  return openRoute(session.page, 'Bag', 'BagWet', { bagNum: 3 })
}

// the canvas's pixel size beside its size on the screen
function canvasSize(frame: Frame): Promise<{ width: number; cssWidth: number }> {
  return frame.evaluate(() => {
    const canvas = document.querySelector('canvas')
    return { width: canvas?.width ?? 0, cssWidth: canvas?.getBoundingClientRect().width ?? 0 }
  })
}

describe('chart page', () => {
  it('draws the line chart from the options the kitchen-waste bag page left for it', async () => {
    app = await openApp({ agreed: true, deviceId: 'e2e-chart-1' })
    const { page } = app
    // the home tab logs the device in and keeps the token
    await page.waitForFunction(() => localStorage.getItem('kx:AccessToken'), undefined, { timeout: 15_000 })
    // The token is stored as JSON text. The fallback is an empty JSON string, which parses and is
    // then caught by the check below.
    const token = JSON.parse((await page.evaluate(() => localStorage.getItem('kx:AccessToken'))) ?? '""') as string
    expect(token).not.toBe('')
    // Three scores, stored before the page is opened, so three circles are expected on the chart.
    for (const score of [80.2, 95, 60.9]) await addScore(app, token, score)

    await openBagWet(app)
    const web = page.locator('.kx-page iframe.kx-webview__frame')
    await web.waitFor({ timeout: 15_000 })
    // the frame is the app's own chart page, sandboxed without same-origin access
    expect(await web.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups')
    const src = (await web.getAttribute('src')) ?? ''
    expect(new URL(src).pathname).toMatch(/\/chart\.html$/)
    expect(new URL(src).hash).toMatch(/^#[A-Za-z0-9]{6}$/)

    await page.waitForFunction(() => [...document.querySelectorAll('iframe')].some((f) => f.src.includes('/chart.html')))
    // Looked up anew on each call, because the frame is found only once it has its address.
    const frame = () => page.frames().find((f) => f.url().includes('/chart.html'))
    await expect.poll(() => Boolean(frame()), { timeout: 15_000 }).toBe(true)
    const chart = frame()!
    // A frame sandboxed without allow-same-origin gets an opaque origin, which reads as the text
    // null.
    expect(await chart.evaluate(() => window.origin)).toBe('null')
    // the points arrive after the page's request: the series is drawn in white
    await expect.poll(async () => (await canvasPixels(chart)).white, { timeout: 15_000, interval: 250 }).toBeGreaterThan(200)
    const pixels = await canvasPixels(chart)
    expect(pixels.drawn).toBeGreaterThan(pixels.white)
    // every point has its circle, none thinned out on the 31-day axis
    await expect.poll(() => pointMarks(chart), { timeout: 10_000, interval: 250 }).toBe(3)
    await expect.poll(() => chart.locator('#loading').isVisible(), { timeout: 10_000 }).toBe(false)
    // the loading icon over the web view is gone
    await expect.poll(() => page.locator('.w-echarts__loading').count()).toBe(0)
    await app.shot('kitchen-waste chart')
    // Messages about failed loads are left out; any other collected error fails the test.
    expect(app.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([])
  })

  it('without scores shows the axes at once, sharp and inside the screen at every width', async () => {
    app = await openApp({ agreed: true, deviceId: 'e2e-chart-2' })
    const { page } = app
    await page.waitForFunction(() => localStorage.getItem('kx:AccessToken'), undefined, { timeout: 15_000 })
    await openBagWet(app)
    const web = page.locator('.kx-page iframe.kx-webview__frame')
    await web.waitFor({ timeout: 15_000 })
    expect(((await web.getAttribute('title')) ?? '').trim()).not.toBe('')
    const frame = () => page.frames().find((f) => f.url().includes('/chart.html'))
    await expect.poll(() => Boolean(frame()), { timeout: 15_000 }).toBe(true)
    const chart = frame()!
    // the axis labels and lines are there, no series (white) at all
    await expect.poll(async () => (await canvasPixels(chart)).drawn, { timeout: 10_000, interval: 100 }).toBeGreaterThan(500)
    expect((await canvasPixels(chart)).white).toBe(0)
    const ratio = await page.evaluate(() => window.devicePixelRatio)
    // The sharpness check below needs a ratio other than 1: at 1, a canvas that ignored the ratio
    // would pass as well.
    expect(ratio).toBe(2)
    for (const width of [320, 390, 480]) {
      await page.setViewportSize({ width, height: 844 })
      await expect.poll(async () => (await web.boundingBox())?.width, { timeout: 10_000 }).toBeLessThanOrEqual(width)
      const box = (await web.boundingBox())!
      expect(box.x).toBeGreaterThanOrEqual(0)
      expect(box.x + box.width).toBeLessThanOrEqual(width)
      // Polled because the chart follows the new width in its own time. Zero digits means a
      // difference below half a pixel is accepted.
      await expect.poll(async () => (await canvasSize(chart)).cssWidth, { timeout: 10_000 }).toBeCloseTo(box.width, 0)
      const size = await canvasSize(chart)
      // At a ratio of 2, a canvas shown 320 wide must hold 640 pixels across; fewer would be
      // stretched and look blurred.
      expect(size.width).toBe(Math.round(size.cssWidth * ratio))
      await app.shot(`empty chart at ${width}`)
    }
    expect(app.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([])
  })
})
