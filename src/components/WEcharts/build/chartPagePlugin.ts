// Build step of the chart page (chart.html at the project root).
// The chart page runs in a sandboxed web view without allow-same-origin, so
// its document has an opaque origin: module scripts (which are always fetched
// with CORS) from the app's own server would be refused unless the server sent
// CORS headers. The page's script is therefore bundled on its own, as one
// classic script with nothing shared with the app, and chart.html is written
// next to index.html with that script in place of its module script tag.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { build, type Plugin } from 'vite'

const root = fileURLToPath(new URL('../../../../', import.meta.url))
const entry = fileURLToPath(new URL('../chartPage.ts', import.meta.url))
const html = fileURLToPath(new URL('../../../../chart.html', import.meta.url))
const MODULE_TAG = /<script type="module" src="\/src\/components\/WEcharts\/chartPage\.ts"><\/script>/

// chart.html and its one script, as the build ships them (the dev server
// serves them so too)
export async function chartPageFiles(): Promise<{ html: string; file: string; script: string }> {
  const result = await build({
    configFile: false,
    root,
    logLevel: 'warn',
    resolve: { alias: { '@': fileURLToPath(new URL('../../../', import.meta.url)) } },
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      write: false,
      target: 'es2020',
      minify: true,
      emptyOutDir: false,
      copyPublicDir: false,
      lib: { entry, formats: ['iife'], name: 'kxChartPage', fileName: () => 'chart.js' },
    },
  })
  const outputs = Array.isArray(result) ? result : [result]
  const chunk = outputs
    .flatMap((o) => ('output' in o ? o.output : []))
    .find((c) => c.type === 'chunk')
  if (!chunk || chunk.type !== 'chunk') throw new Error('chart page: no script was built')
  const hash = createHash('sha256').update(chunk.code).digest('hex').slice(0, 8)
  const file = `assets/chart-${hash}.js`
  const page = readFileSync(html, 'utf8')
  if (!MODULE_TAG.test(page)) throw new Error('chart page: chart.html lost its script tag')
  return { html: page.replace(MODULE_TAG, `<script src="./${file}"></script>`), file, script: chunk.code }
}

export function chartPage(): Plugin {
  return {
    name: 'chart-page',
    apply: 'build',
    async generateBundle() {
      const { html, file, script } = await chartPageFiles()
      this.emitFile({ type: 'asset', fileName: file, source: script })
      this.emitFile({ type: 'asset', fileName: 'chart.html', source: html })
    },
  }
}
