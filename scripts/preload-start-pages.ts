// The entry only starts the first requests and then loads the rest of the app;
// that rest and the tab frame with its home tab are what every start needs:
// tell the browser about their chunks in index.html, so that they download
// beside the entry instead of one after the other.
import type { Plugin } from 'vite'

const START_PAGES = ['/src/pages/index.vue', '/src/pages/home/home.vue']

interface ChunkLike {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  imports: string[]
  dynamicImports: string[]
  isEntry: boolean
  viteMetadata?: { importedCss: Set<string> }
}

export function preloadStartPages(): Plugin {
  return {
    name: 'preload-start-pages',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.filename.endsWith('index.html')) return html
        const chunks = Object.values(ctx.bundle).filter((c): c is ChunkLike & typeof c => c.type === 'chunk') as unknown as ChunkLike[]
        const byName = new Map(chunks.map((c) => [c.fileName, c]))
        const entry = new Set<string>()
        for (const c of chunks) if (c.isEntry) {
          entry.add(c.fileName)
          for (const i of c.imports) entry.add(i)
        }
        const js = new Set<string>()
        const css = new Set<string>()
        const visit = (name: string) => {
          if (js.has(name) || entry.has(name)) return
          const c = byName.get(name)
          if (!c) return
          js.add(name)
          c.viteMetadata?.importedCss.forEach((f) => css.add(f))
          c.imports.forEach(visit)
        }
        for (const c of chunks) if (c.isEntry) c.dynamicImports.forEach(visit)
        for (const c of chunks) if (c.facadeModuleId && START_PAGES.some((p) => c.facadeModuleId!.endsWith(p))) visit(c.fileName)
        const tags = [
          ...[...css].map((f) => `<link rel="stylesheet" href="./${f}">`),
          ...[...js].map((f) => `<link rel="modulepreload" crossorigin href="./${f}">`),
        ]
        return html.replace('</head>', `    ${tags.join('\n    ')}\n  </head>`)
      },
    },
  }
}
