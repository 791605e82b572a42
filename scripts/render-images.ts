// Renders every SVG source under art/ to a PNG under src/assets/ at the same
// relative path: art/home/punch.svg -> src/assets/home/punch.png.
// Run with `npm run images` after changing a source; both are committed.
//
// Each picture is drawn at twice the SVG's own size, for sharp phone screens,
// then written as a palette PNG (libimagequant through sharp): the lightest
// quantisation that stays within MIN_PSNR of the full-colour drawing, so that
// gradients keep their smoothness.
import { Resvg } from '@resvg/resvg-js'
import sharp from 'sharp'
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const src = join(root, 'art')
const out = join(root, 'src', 'assets')

// dB, over white and over black; at 50 and above no step or speckle shows
const MIN_PSNR = 50
const QUALITIES = [100, 95, 90, 85, 80, 70]

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? walk(p) : p.endsWith('.svg') ? [p] : []
  })
}

async function psnr(a: Buffer, b: Buffer): Promise<number> {
  let worst = Infinity
  for (const background of ['#ffffff', '#000000']) {
    const x = await sharp(a).flatten({ background }).raw().toBuffer()
    const y = await sharp(b).flatten({ background }).raw().toBuffer()
    let se = 0
    for (let i = 0; i < x.length; i++) se += (x[i] - y[i]) ** 2
    worst = Math.min(worst, se ? 10 * Math.log10((255 * 255 * x.length) / se) : Infinity)
  }
  return worst
}

async function quantise(full: Buffer): Promise<Buffer> {
  let best: Buffer | null = null
  for (const quality of QUALITIES) {
    for (const dither of [0, 1]) {
      const png = await sharp(full).png({ palette: true, quality, dither, effort: 10, compressionLevel: 9 }).toBuffer()
      if (best && png.length >= best.length) continue
      if ((await psnr(full, png)) >= MIN_PSNR) best = png
    }
  }
  return best && best.length < full.length ? best : full
}

let before = 0
let after = 0
const files = walk(src)
for (const file of files) {
  const svg = readFileSync(file, 'utf8')
  const full = new Resvg(svg, { fitTo: { mode: 'zoom', value: 2 }, font: { loadSystemFonts: true } }).render().asPng()
  const png = await quantise(full)
  const target = join(out, relative(src, file)).replace(/\.svg$/, '.png')
  mkdirSync(dirname(target), { recursive: true })
  writeFileSync(target, png)
  before += full.length
  after += png.length
}
console.log(`rendered ${files.length} images into src/assets: ${Math.round(after / 1024)} KB (${Math.round(before / 1024)} KB in full colour)`)
