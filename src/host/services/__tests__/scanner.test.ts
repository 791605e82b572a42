/*
 * Drives the scanner through its page elements: scanCode opens a view in the document, and a
 * picked picture, the back button or the back key ends it with one answer. The pixel decoder is
 * mocked, so these tests cover the flow around it and not the reading of codes. Opening and file
 * handling finish on later turns, which is why flush comes before the view is looked at.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flush, mountPage } from '@/host/testing'
import { scanCode, scannerOpen, type ScanAnswer } from '../scanner'
import { backKey } from '../../shell/stack'
import * as qrDecode from '../qrDecode'

function view(): HTMLElement {
  const el = document.querySelector<HTMLElement>('.kx-scanner')
  if (!el) throw new Error('no scanner')
  return el
}

async function pickFile(): Promise<void> {
  const input = view().querySelector<HTMLInputElement>('input[data-kx-scanner-file]')!
  // input.files accepts no plain array, so an own property is put over it; the change event then
  // makes the scanner read it.
  Object.defineProperty(input, 'files', { value: [new File(['img'], 'code.png', { type: 'image/png' })], configurable: true })
  input.dispatchEvent(new Event('change'))
  await flush()
}

describe('QR scanner', () => {
  it('shows the texts it is given, or its own', async () => {
    scanCode({ title: '请扫描袋子上的二维码', desc: '请对准袋子上二维码' }, () => {})
    await flush()
    expect(view().textContent).toContain('请扫描袋子上的二维码')
    expect(view().textContent).toContain('请对准袋子上二维码')
    // no camera in this browser: the album is the way in
    expect(view().textContent).toContain('无法使用相机，请从相册选择二维码图片')
    expect(view().textContent).toContain('从相册选择')
    // Called while the first scanner is still open: there must be one view afterwards, showing the
    // default texts in place of the given ones.
    scanCode(() => {})
    await flush()
    expect(document.querySelectorAll('.kx-scanner')).toHaveLength(1)
    expect(view().textContent).toContain('扫一扫')
    expect(view().textContent).toContain('将二维码放入框内，即可自动扫描')
  })

  it('answers the text of a code read from a picture and closes', async () => {
    // The namespace import lets the spy stand in for decodeFile as the scanner calls it; it
    // answers once, for the single pick below.
    vi.spyOn(qrDecode, 'decodeFile').mockResolvedValueOnce('KWPT.XO0001')
    const cb = vi.fn<(a: ScanAnswer) => void>()
    scanCode(cb)
    await flush()
    await pickFile()
    expect(cb).toHaveBeenCalledExactlyOnceWith({ status: 'success', text: 'KWPT.XO0001' })
    expect(document.querySelector('.kx-scanner')).toBeNull()
    expect(scannerOpen()).toBe(false)
  })

  it('a picture without a code keeps the scanner open with a message', async () => {
    vi.spyOn(qrDecode, 'decodeFile').mockResolvedValueOnce(null)
    const cb = vi.fn<(a: ScanAnswer) => void>()
    scanCode(cb)
    await flush()
    await pickFile()
    // A picture without a code is not an end: the callback stays unused, so the user can pick
    // again or cancel.
    expect(cb).not.toHaveBeenCalled()
    expect(view().textContent).toContain('未识别到二维码，请换一张图片')
  })

  it('the back button answers cancel', async () => {
    const cb = vi.fn<(a: ScanAnswer) => void>()
    scanCode(cb)
    await flush()
    view().querySelector<HTMLElement>('.kx-scanner__back')!.click()
    expect(cb).toHaveBeenCalledExactlyOnceWith({ status: 'cancel', text: '' })
    expect(document.querySelector('.kx-scanner')).toBeNull()
  })

  it('the back key leaves the scanner, not the page, and gives the page its own back hook again', async () => {
    const pageHook = vi.fn()
    const page = await mountPage(defineComponent({ render: () => h('div', 'page') }), { path: 'test/scan-page' })
    // The page takes the back key before the scanner opens, so the scanner has to sit on top of
    // this hook and not replace it for good.
    page.vm!.$kx.hookBackKey(pageHook)
    const cb = vi.fn<(a: ScanAnswer) => void>()
    page.vm!.$kx.scanCode(cb)
    await flush()
    // The first press belongs to the scanner. The second one, after it has closed, must reach the
    // page hook, which shows that closing gave the key back.
    backKey()
    expect(cb).toHaveBeenCalledExactlyOnceWith({ status: 'cancel', text: '' })
    expect(pageHook).not.toHaveBeenCalled()
    backKey()
    expect(pageHook).toHaveBeenCalledTimes(1)
  })
})
