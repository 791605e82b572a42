// Renders every SVG source under art/ to a PNG under src/assets/ at the same
// relative path: art/home/punch.svg -> src/assets/home/punch.png.
// Run with `npm run images` after changing a source; both are committed.
import { Resvg } from '@resvg/resvg-js'
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const src = join(root, 'art')
const out = join(root, 'src', 'assets')

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? walk(p) : p.endsWith('.svg') ? [p] : []
  })
}

let count = 0
for (const file of walk(src)) {
  const svg = readFileSync(file, 'utf8')
  // the PNG is drawn at twice the SVG's own size, for sharp phone screens
  const png = new Resvg(svg, { fitTo: { mode: 'zoom', value: 2 }, font: { loadSystemFonts: true } }).render().asPng()
  const target = join(out, relative(src, file)).replace(/\.svg$/, '.png')
  mkdirSync(dirname(target), { recursive: true })
  writeFileSync(target, png)
  count++
}
console.log(`rendered ${count} images into src/assets`)
