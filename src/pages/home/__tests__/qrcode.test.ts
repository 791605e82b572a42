/*
 * Checks the member code page from the outside: a scripted transport answers the code request, the
 * page is mounted, and the drawn picture is turned back into text. Each test sets its answer
 * before mounting, because the request goes out while the page loads, and then waits in settle
 * before looking at the DOM. Decoding the pixels proves what a scanner would read, which a
 * comparison of markup could not.
 */
import { describe, expect, it, vi } from 'vitest'
import { Resvg } from '@resvg/resvg-js'
import jsQR from 'jsqr'
import { flush, logTexts, mountPage, ok, scriptTransport } from '@/host/testing'
import type { PageInstance } from '@/host'

const PATH = '/api/v1/idCode/userIdCode/get'

// read the drawn QR code back: render its SVG picture and decode the pixels
function decodeDrawn(page: PageInstance): string | null {
  const img = page.layer.querySelector<HTMLImageElement>('.kx-qrcode__img')
  if (!img) return null
  const src = img.getAttribute('src') ?? ''
  // Everything after the first comma of the data URI is the percent-encoded SVG; without a comma
  // indexOf gives -1 and the slice starts at 0, keeping the whole string.
  const svg = decodeURIComponent(src.slice(src.indexOf(',') + 1))
  // jsQR needs raster pixels, so the SVG is scaled to 400 pixels wide first, whatever size the
  // page shows it at.
  const rendered = new Resvg(svg, { fitTo: { mode: 'width', value: 400 } }).render()
  const code = jsQR(new Uint8ClampedArray(rendered.pixels), rendered.width, rendered.height)
  return code ? code.data : null
}

async function settle(page: PageInstance): Promise<void> {
  // the view loads with the page and the picture is made asynchronously
  await vi.waitFor(() => {
    // waitFor retries as long as its callback throws, so the error only means "look again" until
    // the timeout.
    if (!page.layer.querySelector('.kx-qrcode')) throw new Error('no QR-code view yet')
  })
  await flush(10)
}

describe('member code page', () => {
  it('draws a QR code whose content is exactly the member code, 700 by 700 units', async () => {
    const t = scriptTransport().on(PATH, ok({ idCode: 'abc' }))
    const page = await mountPage('home/qrcode')
    await settle(page)
    expect(t.calls).toHaveLength(1)
    expect(decodeDrawn(page)).toBe('abc')
    const box = page.layer.querySelector<HTMLElement>('.kx-qrcode')!
    expect(box.style.width).toBe('calc(var(--rpx) * 700)')
    expect(box.style.height).toBe('calc(var(--rpx) * 700)')
    expect(page.layer.querySelector('.qrcode-page__title')?.textContent).toBe('我的会员码')
    expect(logTexts().some((l) => l.includes('getQrcode - begin'))).toBe(true)
    expect(logTexts().some((l) => l.includes('getQrcode - result'))).toBe(true)
  })

  it('keeps the view 700 by 700 units for a long code and still encodes it whole', async () => {
    // 2 + 10 × 20 = 202 characters, which needs a far denser code than 'abc' while the box must
    // keep its size.
    const long = 'HY' + '0123456789'.repeat(20)
    scriptTransport().on(PATH, ok({ idCode: long }))
    const page = await mountPage('home/qrcode')
    await settle(page)
    expect(decodeDrawn(page)).toBe(long)
    expect(page.layer.querySelector<HTMLElement>('.kx-qrcode')!.style.width).toBe('calc(var(--rpx) * 700)')
  })

  it.each([
    ['a rejected request', { code: 500, msg: '服务异常' }],
    ['an answer without a code', ok({})],
  ])('%s leaves the view empty without a message', async (_name, answer) => {
    scriptTransport().on(PATH, answer)
    const page = await mountPage('home/qrcode')
    await settle(page)
    // The view has to be present first; otherwise the missing picture below would also pass on a
    // page that never rendered.
    expect(page.layer.querySelector('.kx-qrcode')).not.toBeNull()
    expect(page.layer.querySelector('.kx-qrcode__img')).toBeNull()
    expect(document.querySelectorAll('.kx-toast')).toHaveLength(0)
  })

  it('does not write the member code into the log', async () => {
    scriptTransport().on(PATH, ok({ idCode: 'HY-SECRET-4711' }))
    const page = await mountPage('home/qrcode')
    await settle(page)
    expect(logTexts().join('\n')).not.toContain('HY-SECRET-4711')
  })
})
