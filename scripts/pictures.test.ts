// The committed pictures: one per SVG source, each a palette PNG within a
// weight that keeps the start light.
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'

/**
 * `__dirname` is the scripts folder, so `root` is the project folder whatever directory the tests
 * are started from.
 */
const root = join(__dirname, '..')
const art = join(root, 'art')
const assets = join(root, 'src', 'assets')

/**
 * Both limits are in bytes and inclusive: a picture of exactly 32768 bytes passes, and so does a
 * total of exactly 460800.
 */
const MAX_PICTURE = 32 * 1024
const MAX_ALL = 450 * 1024

function walk(dir: string, ext: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? walk(p, ext) : p.endsWith(ext) ? [p] : []
  })
}

/**
 * Cutting the folder and the extension makes the two trees comparable: home/punch.svg under art
 * and home/punch.png under assets both become home/punch. Backslashes turn into slashes so that
 * Windows paths read the same, and sorting takes the directory order out of the comparison.
 */
const names = (dir: string, ext: string) =>
  walk(dir, ext)
    .map((p) => relative(dir, p).replace(/\\/g, '/').slice(0, -ext.length))
    .sort()

/**
 * Reads fixed offsets: the 8-byte signature, the chunk's length and type (4 each) and the width
 * and height (4 each) put the bit depth at byte 24 and the colour type right after it.
 */
function pngHeader(file: string): { colourType: number; bitDepth: number } {
  const b = readFileSync(file)
  expect(b.subarray(1, 4).toString('latin1')).toBe('PNG')
  return { bitDepth: b[24], colourType: b[25] }
}

describe('committed pictures', () => {
  const pictures = walk(assets, '.png')

  it('has one picture for every drawing and no picture without one', () => {
    expect(names(assets, '.png')).toEqual(names(art, '.svg'))
  })

  it('keeps every picture a palette PNG under its weight', () => {
    const heavy = pictures.filter((f) => statSync(f).size > MAX_PICTURE).map((f) => relative(assets, f))
    // Colour type 3 is PNG's indexed colour, the palette kind.
    const fullColour = pictures.filter((f) => pngHeader(f).colourType !== 3).map((f) => relative(assets, f))
    expect(heavy).toEqual([])
    expect(fullColour).toEqual([])
  })

  it('keeps all pictures together light', () => {
    const total = pictures.reduce((n, f) => n + statSync(f).size, 0)
    expect(total).toBeLessThanOrEqual(MAX_ALL)
  })
})
