// The built index.html names every stylesheet of the start pages (the tab
// frame and the home tab, with what they import), so that the browser fetches
// them with the first script instead of one after the other as the pages load.
import { describe, expect, it } from 'vitest'
import { build, loadConfigFromFile, type InlineConfig, type Rollup } from 'vite'
import { join } from 'node:path'

const root = join(__dirname, '..')
const START_PAGES = ['src/pages/index.vue', 'src/pages/home/home.vue']

async function buildInMemory(): Promise<Rollup.OutputBundle[string][]> {
  const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, join(root, 'vite.config.ts'))
  const config = loaded!.config as InlineConfig
  const result = await build({ ...config, root, configFile: false, logLevel: 'silent', build: { ...config.build, write: false } })
  return (Array.isArray(result) ? result : [result as Rollup.RollupOutput]).flatMap((o) => o.output)
}

type Chunk = Rollup.OutputChunk & { viteMetadata?: { importedCss: Set<string> } }

describe('the built index.html', () => {
  it('links the stylesheets of the start pages and what they import', async () => {
    const output = await buildInMemory()
    const chunks = output.filter((o): o is Chunk => o.type === 'chunk')
    const byFile = new Map(chunks.map((c) => [c.fileName, c]))
    const html = output.find((o) => o.fileName === 'index.html')
    expect(html?.type).toBe('asset')
    const source = String((html as Rollup.OutputAsset).source)

    // the stylesheets the start pages' code asks for as it loads
    const wanted = new Set<string>()
    const seen = new Set<string>()
    const visit = (c: Chunk | undefined) => {
      if (!c || seen.has(c.fileName)) return
      seen.add(c.fileName)
      c.viteMetadata?.importedCss.forEach((f) => wanted.add(f))
      c.imports.forEach((f) => visit(byFile.get(f)))
    }
    const pages = chunks.filter((c) => c.moduleIds.some((id) => START_PAGES.some((p) => id === join(root, p))))
    expect(pages.length).toBeGreaterThan(0)
    pages.forEach(visit)
    expect(wanted.size).toBeGreaterThan(0)

    const linked = [...source.matchAll(/<link rel="stylesheet"[^>]*href="\.\/([^"]+)"/g)].map((m) => m[1])
    expect(linked.sort()).toEqual(expect.arrayContaining([...wanted].sort()))
    // each one is a file of the build
    for (const file of linked) expect(output.some((o) => o.fileName === file)).toBe(true)
  }, 120_000)
})
