// A built file's name follows its content: a changed drawing renames the
// drawing and every file that names it (and those that name them), and
// nothing else.
import { afterAll, describe, expect, it } from 'vitest'
import { build, loadConfigFromFile, type InlineConfig, type PluginOption } from 'vite'
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { svgPictures } from './svg-pictures'

const root = join(__dirname, '..')

function files(dir: string): Map<string, string> {
  const out = new Map<string, string>()
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name)
      if (statSync(p).isDirectory()) walk(p)
      else out.set(relative(dir, p), readFileSync(p).toString('base64'))
    }
  }
  walk(dir)
  return out
}

async function buildApp(art: string, outDir: string): Promise<Map<string, string>> {
  const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, join(root, 'vite.config.ts'))
  const config = loaded!.config as InlineConfig
  const plugins = (config.plugins ?? []).flat() as PluginOption[]
  // the same build, with the drawings taken from `art`
  config.plugins = plugins.map((p) => (p && typeof p === 'object' && 'name' in p && p.name === 'svg-pictures' ? svgPictures(root, { art }) : p))
  await build({ ...config, root, configFile: false, logLevel: 'silent', build: { ...config.build, outDir, emptyOutDir: true } })
  return files(outDir)
}

describe('built file names', () => {
  const tmp = mkdtempSync(join(tmpdir(), 'build-names-'))
  afterAll(() => rmSync(tmp, { recursive: true, force: true }))

  it('change with the content of every file that a changed drawing reaches, and only then', async () => {
    const art = join(tmp, 'art')
    cpSync(join(root, 'art'), art, { recursive: true })
    const before = await buildApp(art, join(tmp, 'before'))

    // one colour of the home tab's icon, without rendering its PNG again
    const drawing = join(art, 'home-select.svg')
    const svg = readFileSync(drawing, 'utf8')
    expect(svg).toContain('#1478FF')
    writeFileSync(drawing, svg.replace('#1478FF', '#FF7814'))
    const after = await buildApp(art, join(tmp, 'after'))

    const hashed = (name: string) => /-[\w-]{8}\.\w+$/.test(name)
    const byContent = (m: Map<string, string>) => new Map([...m].filter(([n]) => hashed(n)).map(([n, c]) => [c, n]))
    const oldNames = byContent(before)

    // a name that stays names the same bytes
    const kept = [...after].filter(([n]) => hashed(n) && before.has(n))
    const reused = kept.filter(([n, c]) => before.get(n) !== c).map(([n]) => n)
    expect(reused).toEqual([])
    // the same bytes keep their name
    const renamed = [...after].filter(([n, c]) => hashed(n) && oldNames.has(c) && oldNames.get(c) !== n).map(([n]) => n)
    expect(renamed).toEqual([])

    const changed = [...after.keys()].filter((n) => hashed(n) && !before.has(n))
    expect(changed.some((n) => /^assets\/home-select-[\w-]{8}\.svg$/.test(n))).toBe(true)
    expect(changed.some((n) => /^assets\/app-[\w-]{8}\.js$/.test(n))).toBe(true)
    // the other drawings and the styles do not name that icon
    expect(changed.filter((n) => /\.(svg|css)$/.test(n))).toEqual([changed.find((n) => n.includes('home-select-'))])
    expect(kept.filter(([n]) => n.endsWith('.svg')).length).toBe([...before.keys()].filter((n) => n.endsWith('.svg')).length - 1)
    expect(after.get('index.html')).not.toBe(before.get('index.html'))
  }, 120_000)
})
