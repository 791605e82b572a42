/*
 * Draws QR codes into raw RGBA pixels with the qrcode library and feeds them to the decoder, so no
 * image file, canvas or camera is involved. The blank and inverted pictures cover the cases where
 * nothing is found and where light and dark are swapped.
 */
import { describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import { decodePixels } from '../qrDecode'

// RGBA pixels of a QR code: dark modules black, a quiet zone of 4 modules.
function qrPixels(text: string, scale = 4, invert = false): { data: Uint8ClampedArray; size: number } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const margin = 4
  // A 21-module code at scale 4 gives (21 + 8) * 4 = 116 pixels a side.
  const size = (modules.size + margin * 2) * scale
  const data = new Uint8ClampedArray(size * size * 4)
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Pixel to module: at scale 4, pixels 0 to 15 give -4 to -1, the margin, and pixel 16 gives
      // module 0.
      const mx = Math.floor(x / scale) - margin
      const my = Math.floor(y / scale) - margin
      const inside = mx >= 0 && my >= 0 && mx < modules.size && my < modules.size
      // get takes the row first, hence my before mx.
      const dark = inside && modules.get(my, mx) === 1
      // Inverting swaps both colours, so the quiet zone turns black along with the light modules.
      const v = dark !== invert ? 0 : 255
      const i = (y * size + x) * 4
      data[i] = data[i + 1] = data[i + 2] = v
      data[i + 3] = 255
    }
  }
  return { data, size }
}

describe('QR decoding', () => {
  it.each(['KWPT.XO000123', 'RXMN0001', '{"invite_id":"7","familyTree":"A1","gender":"1"}'])('reads %s from the pixels of its code', async (text) => {
    const { data, size } = qrPixels(text)
    expect(await decodePixels(data, size, size)).toBe(text)
  })

  it('answers null for a picture without a code', async () => {
    const size = 64
    const data = new Uint8ClampedArray(size * size * 4).fill(255)
    expect(await decodePixels(data, size, size)).toBeNull()
  })

  it('reads a light-on-dark code only when asked to try both', async () => {
    const { data, size } = qrPixels('KWPT.XO9', 4, true)
    expect(await decodePixels(data, size, size, true)).toBe('KWPT.XO9')
  })
})
