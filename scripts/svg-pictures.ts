// The pictures under src/assets are PNGs drawn from the SVG sources under
// art/ (`npm run images`): the code and the tests name the PNGs. The build
// ships the sources in their place, which the browser draws as sharply at
// any size and which weigh a fraction of the PNGs (and less again on the
// wire, as text). Every reference to a PNG in the build's scripts and styles
// moves to its drawing.
import type { Plugin } from 'vite'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'

// Comments and the white space between tags and in tag bodies go, and colours
// take their short form (#999999 -> #999); the text that the drawing shows
// stays as it is.
export function minifySvg(svg: string): string {
  return svg
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/>\s+</g, '><')
    .replace(/<([^<>]+)>/g, (_m, body: string) => `<${tagBody(body)}>`)
    .trim()
}

// white space runs inside a tag, outside quoted values, become one space
function tagBody(body: string): string {
  let out = ''
  let quote = ''
  for (const ch of body) {
    if (quote) {
      out += ch
      if (ch === quote) quote = ''
    } else if (ch === '"' || ch === "'") {
      quote = ch
      out += ch
    } else if (/\s/.test(ch)) {
      if (!out.endsWith(' ')) out += ' '
    } else out += ch
  }
  return out
    .replace(/ (\/?)$/, '$1')
    .replace(/ ?= ?/g, '=')
    .replace(/="#([0-9a-f])\1([0-9a-f])\2([0-9a-f])\3"/gi, '="#$1$2$3"')
}

function hashOf(source: string): string {
  return createHash('sha256').update(source).digest('base64url').slice(0, 8)
}

export function svgPictures(root: string): Plugin {
  const assets = join(root, 'src', 'assets')
  const art = join(root, 'art')
  return {
    name: 'svg-pictures',
    apply: 'build',
    generateBundle: {
      order: 'pre',
      handler(_opts, bundle) {
        const moved = new Map<string, string>()
        for (const [fileName, item] of Object.entries(bundle)) {
          if (item.type !== 'asset' || !fileName.endsWith('.png')) continue
          const original = item.originalFileNames.map((f) => (f.startsWith(root) ? f : join(root, f))).find((f) => f.startsWith(assets + sep))
          if (!original) continue
          const drawing = join(art, relative(assets, original)).replace(/\.png$/, '.svg')
          if (!existsSync(drawing)) continue
          const source = minifySvg(readFileSync(drawing, 'utf8'))
          const to = fileName.replace(/-[\w-]{8}\.png$/, '').replace(/\.png$/, '') + `-${hashOf(source)}.svg`
          delete bundle[fileName]
          this.emitFile({ type: 'asset', fileName: to, source, originalFileName: drawing })
          moved.set(fileName.split('/').pop()!, to.split('/').pop()!)
        }
        if (!moved.size) return
        const names = new RegExp([...moved.keys()].map((n) => n.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'), 'g')
        const swap = (text: string) => text.replace(names, (n) => moved.get(n)!)
        for (const item of Object.values(bundle)) {
          if (item.type === 'chunk') item.code = swap(item.code)
          else if (item.fileName.endsWith('.css') && typeof item.source === 'string') item.source = swap(item.source)
        }
      },
    },
  }
}
