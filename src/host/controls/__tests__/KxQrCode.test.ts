/*
 * Checks that the QR-code view ends up showing its newest text even when the content changes again
 * while an earlier drawing may still be running. The expected picture comes from the same drawing
 * function the control exports.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { flush, mountPage } from '@/host/testing'
import KxQrCode, { qrImage } from '../KxQrCode.vue'

describe('QR-code view', () => {
  it('draws nothing for an empty text', async () => {
    expect(await qrImage('', '#000000')).toBe('')
  })

  it('draws the latest text when the content changes while a drawing is under way', async () => {
    const state = reactive({ content: 'first' })
    const page = await mountPage(defineComponent({ render: () => h(KxQrCode, { content: state.content, width: 300, height: 300 }) }), { path: 'test/qr' })
    state.content = 'second'
    await flush()
    state.content = 'third'
    await flush(10)
    // The picture is a data address, with percent-encoded SVG after its first comma.
    const src = page.layer.querySelector('img')!.getAttribute('src')
    expect(src).toBe(await qrImage('third', '#000000'))
    expect(src).not.toBe(await qrImage('second', '#000000'))
    // the modules are drawn in the colour given
    const svg = decodeURIComponent(src!.slice(src!.indexOf(',') + 1))
    expect(svg).toContain('#000000')
  })
})
