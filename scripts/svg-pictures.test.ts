/*
 * Tests the lightening of drawings on plain strings, then the whole plugin in a real Vite build.
 * The build runs on a small project written to a temporary folder, where one PNG has a drawing
 * under art/ and another has none. The emitted files and the references in the built scripts and
 * styles are then compared, so a swap that misses one kind of reference shows up.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { build } from 'vite'
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { minifySvg, svgPictures } from './svg-pictures'

describe('drawings made lighter', () => {
  it('drops comments and the white space between and inside tags', () => {
    // The line break inside the svg tag shrinks to one space. Removing the comment leaves one run
    // of white space between two tags, which then goes as a whole.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg"  width="40"
      height="40">
      <!-- a pin -->
      <path d="M1 2 L3 4" fill="#1478FF" />
    </svg>\n`
    expect(minifySvg(svg)).toBe('<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><path d="M1 2 L3 4" fill="#1478FF"/></svg>')
  })

  // Only white space that fills the whole gap between two tags is dropped, and only a quoted
  // attribute value made of three doubled digits is shortened. 14, 78 and FF are not all doubles.
  it.each([
    ['the text it shows', '<text x="1">垃圾分类  从我做起</text>', '<text x="1">垃圾分类  从我做起</text>'],
    ['spaces inside a value', `<text font-family="Noto Sans CJK SC, sans-serif">a</text>`, '<text font-family="Noto Sans CJK SC, sans-serif">a</text>'],
    ['a colour that has no short form', '<rect fill="#1478FF"/>', '<rect fill="#1478FF"/>'],
    ['a colour named in the text', '<text>#999999</text>', '<text>#999999</text>'],
  ])('keeps %s', (_name, svg, out) => {
    expect(minifySvg(svg)).toBe(out)
  })

  it('writes a colour in its short form', () => {
    // Pairs match whatever their case, and each keeps its first digit as written: CC, cc, CC gives
    // CcC.
    expect(minifySvg('<rect fill="#999999" stroke="#CCccCC"/>')).toBe('<rect fill="#999" stroke="#CcC"/>')
  })
})

describe('the build ships the drawings in place of their pictures', () => {
  const root = mkdtempSync(join(tmpdir(), 'svg-pictures-'))
  afterAll(() => rmSync(root, { recursive: true, force: true }))
  const write = (path: string, text: string | Buffer) => {
    mkdirSync(dirname(join(root, path)), { recursive: true })
    writeFileSync(join(root, path), text)
  }

  it('from a script import, a URL, a glob and a stylesheet, and keeps a picture without a drawing', async () => {
    const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')
    write('art/home/pin.svg', '<svg xmlns="http://www.w3.org/2000/svg" width="2" height="2">\n  <rect width="2" height="2" fill="#ff0000"/>\n</svg>\n')
    write('src/assets/home/pin.png', PNG)
    // No art/home/photo.svg exists, so this one has to come out as a PNG.
    write('src/assets/home/photo.png', Buffer.concat([PNG, Buffer.from('other')]))
    write('src/style.css', '.a { background: url(./assets/home/pin.png) no-repeat; }\n')
    // Imports and the glob's matches are swapped when they are resolved, with the query carried
    // over to the drawing; url() and new URL() are rewritten in the module's text. The title uses
    // every value so that none is dropped as unused.
    write(
      'src/main.js',
      [
        "import './style.css'",
        "import pin from './assets/home/pin.png?no-inline'",
        "import photo from './assets/home/photo.png?no-inline'",
        "const drawn = new URL('./assets/home/pin.png', import.meta.url).href",
        "const all = import.meta.glob('./assets/**/*.png', { eager: true, query: '?no-inline', import: 'default' })",
        'document.title = [pin, photo, drawn, ...Object.keys(all), ...Object.values(all)].join(" ")',
      ].join('\n'),
    )
    write('index.html', '<!doctype html><html><body><script type="module" src="/src/main.js"></script></body></html>')
    // With an inline limit of 0 even these tiny pictures become files; otherwise they could end up
    // as data URLs with no name to check.
    await build({
      root,
      configFile: false,
      logLevel: 'silent',
      base: './',
      plugins: [svgPictures(root)],
      build: { outDir: join(root, 'dist'), assetsInlineLimit: 0 },
    })
    const files = readdirSync(join(root, 'dist', 'assets'))
    const drawing = files.find((f) => /^pin-[\w-]{8}\.svg$/.test(f))
    expect(drawing).toBeTruthy()
    // All the references share one drawing, and no pin PNG is left beside it.
    expect(files.filter((f) => f.startsWith('pin-'))).toEqual([drawing])
    expect(readFileSync(join(root, 'dist', 'assets', drawing!), 'utf8')).toBe('<svg xmlns="http://www.w3.org/2000/svg" width="2" height="2"><rect width="2" height="2" fill="#f00"/></svg>')
    expect(files.some((f) => /^photo-[\w-]{8}\.png$/.test(f))).toBe(true)

    const text = files.filter((f) => /\.(js|css)$/.test(f)).map((f) => readFileSync(join(root, 'dist', 'assets', f), 'utf8')).join('\n')
    // every reference is to a file that is there; the glob keeps its names
    const named = [...text.matchAll(/[\w-]+-[\w-]{8}\.(?:png|svg)/g)].map((m) => m[0])
    // Without this lower bound the two checks below would also pass on an empty list.
    expect(named.length).toBeGreaterThanOrEqual(4)
    expect(named.filter((n) => n.startsWith('pin-'))).toEqual(named.filter((n) => n.startsWith('pin-')).map(() => drawing))
    for (const n of named) expect(files).toContain(n)
    expect(text).toContain(`url(./${drawing})`)
    // The glob's keys are plain strings, not references, so code that looks a picture up by its
    // PNG path still finds it.
    expect(text).toContain('./assets/home/pin.png')
  })
})
