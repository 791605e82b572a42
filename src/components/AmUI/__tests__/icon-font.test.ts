/*
 * Reads the built TTF file byte by byte and checks that its character map and the glyph table of
 * the icon component cover exactly the same code points, each with a drawing of its own.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { AM_ICON_GLYPHS } from '../am-icon/glyphs'

// code points of the font's format 4 cmap (one segment per code point)
function cmapCodePoints(font: Buffer): Map<number, number> {
  const tables = font.readUInt16BE(4)
  let cmap = -1
  for (let i = 0; i < tables; i++) if (font.toString('latin1', 12 + 16 * i, 16 + 16 * i) === 'cmap') cmap = font.readUInt32BE(20 + 16 * i)
  // Takes the first encoding record only; its offset counts from the start of the cmap table, not
  // of the file.
  const sub = cmap + font.readUInt32BE(cmap + 8)
  const segs = font.readUInt16BE(sub + 6) / 2
  const map = new Map<number, number>()
  for (let s = 0; s < segs; s++) {
    const end = font.readUInt16BE(sub + 14 + 2 * s)
    const start = font.readUInt16BE(sub + 16 + 2 * segs + 2 * s)
    const delta = font.readUInt16BE(sub + 16 + 4 * segs + 2 * s)
    // The segment ending at 0xffff is the format's closing marker, not a character. The sum wraps
    // at 16 bits: 0xe000 with delta 0x2001 gives 0x10001, so glyph 1.
    for (let c = start; c <= end && c !== 0xffff; c++) map.set(c, (c + delta) & 0xffff)
  }
  return map
}

describe('the icon font built with the app', () => {
  it('has a glyph at the code point of every glyph name', () => {
    const font = readFileSync(join(process.cwd(), 'src/components/AmUI/theme/font/AMUIIconFont.ttf'))
    const map = cmapCodePoints(font)
    const points = Object.values(AM_ICON_GLYPHS).map((g) => g.codePointAt(0)!)
    // Both sides are sorted as text, which is no numeric order but the same one for both.
    expect([...map.keys()].sort()).toEqual([...points].sort())
    expect(new Set([...map.values()]).size).toBe(points.length)
    // Glyph 0 is the font's "missing character" shape, so a mapping to it would count as no icon.
    expect([...map.values()].every((g) => g > 0)).toBe(true)
  })
})
