// The pictures under src/assets are PNGs drawn from the SVG sources under
// art/ (`npm run images`): the code and the tests name the PNGs. The build
// ships the sources in their place, which the browser draws as sharply at
// any size and which weigh a fraction of the PNGs (and less again on the
// wire, as text).
//
// The swap happens where modules are resolved and read, before any file is
// named: an import of a drawn PNG resolves to its (lighter) drawing, and the
// references that Vite resolves on its own (`url()` in styles,
// `new URL(..., import.meta.url)` in scripts) are pointed at the drawing in
// the module's text. So a changed drawing changes the name of every file
// that names it, and no other.
import type { Plugin } from 'vite'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, isAbsolute, join, relative, resolve, sep } from 'node:path'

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

// `url(...)` in a style and `new URL('...', ...)` in a script, naming a PNG
const REFERENCE = /(url\(\s*["']?|new URL\(\s*["'`])([^"'`()\s?#]+\.png)(?=[?#"'`)\s])/g

const posix = (path: string) => path.split(sep).join('/')

export interface SvgPicturesOptions {
  // where the drawings are (default: art/ under the root)
  art?: string
}

export function svgPictures(root: string, options: SvgPicturesOptions = {}): Plugin {
  const assets = join(root, 'src', 'assets')
  const art = options.art ?? join(root, 'art')
  // the lightened drawings are files, so that Vite reads and names them as
  // it does every other asset
  let out = ''
  const drawn = new Map<string, string | null>()

  // the lightened drawing of a PNG under src/assets, or null
  function drawingOf(png: string): string | null {
    if (!png.endsWith('.png') || !png.startsWith(assets + sep)) return null
    let file = drawn.get(png)
    if (file !== undefined) return file
    const source = join(art, relative(assets, png)).replace(/\.png$/, '.svg')
    file = null
    if (existsSync(source)) {
      if (!out) out = mkdtempSync(join(tmpdir(), 'svg-pictures-'))
      file = join(out, relative(assets, png)).replace(/\.png$/, '.svg')
      mkdirSync(dirname(file), { recursive: true })
      writeFileSync(file, minifySvg(readFileSync(source, 'utf8')))
    }
    drawn.set(png, file)
    return file
  }

  const cleanUp = () => {
    if (out) rmSync(out, { recursive: true, force: true })
    out = ''
    drawn.clear()
  }

  return {
    name: 'svg-pictures',
    apply: 'build',
    enforce: 'pre',
    buildStart: cleanUp,
    closeBundle: cleanUp,
    async resolveId(source, importer, opts) {
      if (!/\.png(\?|#|$)/.test(source)) return null
      const resolved = await this.resolve(source, importer, { ...opts, skipSelf: true })
      if (!resolved || resolved.external) return resolved
      const at = resolved.id.search(/[?#]/)
      const [file, query] = at < 0 ? [resolved.id, ''] : [resolved.id.slice(0, at), resolved.id.slice(at)]
      const drawing = drawingOf(file)
      return drawing ? drawing + query : resolved
    },
    transform(code, id) {
      if (!code.includes('.png') || id.startsWith('\0')) return null
      const file = id.replace(/[?#].*$/, '')
      if (!isAbsolute(file) || file.includes(`${sep}node_modules${sep}`)) return null
      let changed = false
      const text = code.replace(REFERENCE, (whole, head: string, path: string) => {
        const png = path.startsWith('@/') ? join(root, 'src', path.slice(2)) : path.startsWith('.') ? resolve(dirname(file), path) : ''
        const drawing = png && drawingOf(png)
        if (!drawing) return whole
        changed = true
        const to = posix(relative(dirname(file), drawing))
        return head + (to.startsWith('.') ? to : `./${to}`)
      })
      return changed ? { code: text, map: null } : null
    },
  }
}
