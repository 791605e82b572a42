// The entry only starts the first requests and then loads the rest of the app.
// That rest and the tab frame with its home tab are what every start needs:
// they are built into one chunk (one request, one stylesheet, instead of a
// dozen small ones queueing for the browser's few connections), and
// index.html names that chunk so that it downloads beside the entry instead
// of after it.
import type { Plugin } from 'vite'

const START_PAGES = ['/src/pages/index.vue', '/src/pages/home/home.vue']
const START_CHUNK = 'app'
const FIRST_CHUNK = 'core'
// Chromium compiles every function of a script that starts with this line
// while it downloads, instead of each one on its first call on the main thread
const COMPILE_ALL = '//# allFunctionsCalledOnLoad'

interface ChunkLike {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  imports: string[]
  dynamicImports: string[]
  isEntry: boolean
  viteMetadata?: { importedCss: Set<string> }
}

interface ModuleLike {
  isEntry: boolean
  importedIds: readonly string[]
  dynamicallyImportedIds: readonly string[]
  code?: string | null
  moduleSideEffects?: boolean | string | null
}

// The host's controls are components without side effects of their own: one
// that the start reaches only through the host's index files (which name every
// control) stays out of the start unless a start module imports it by name.
const CONTROL = /\/src\/host\/controls\/Kx\w+\.vue$/
// an index file: nothing but `export ... from` lines
const INDEX_LINE = /^\s*(\/\/.*)?$|^\s*export\s+(type\s+)?\{[^}]*\}\s*from\s*['"][^'"]+['"]\s*;?\s*$/
const EXPORT_FROM = /export\s+(?:type\s+)?\{([^}]*)\}\s*from\s*['"]([^'"]+)['"]/g
const NAMED_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"][^'"]+['"]/g

function names(list: string, last: boolean): string[] {
  return list
    .split(',')
    .map((n) => n.trim().replace(/^type\s+/, ''))
    .filter(Boolean)
    .map((n) => n.split(/\s+as\s+/)[last ? 1 : 0] ?? n.split(/\s+as\s+/)[0])
}

function isIndexFile(code: string | null | undefined): boolean {
  if (!code) return false
  // re-exports may span lines: join them first
  const flat = code.replace(/\{[^}]*\}/g, (m) => m.replace(/\s+/g, ' '))
  return flat.split('\n').every((line) => INDEX_LINE.test(line))
}

// The control file and the names an index file exports from it, by the
// file's specifier ('./KxDialog.vue').
function reexports(code: string): Map<string, string[]> {
  const out = new Map<string, string[]>()
  for (const m of code.matchAll(EXPORT_FROM)) out.set(m[2], [...(out.get(m[2]) ?? []), ...names(m[1], true)])
  return out
}

// Modules that the entries import statically, and those that the entries'
// own import() calls and the start pages import statically, less the former.
export function startModules(ids: Iterable<string>, info: (id: string) => ModuleLike | null): { first: Set<string>; start: Set<string> } {
  // controls held back (by id) with the names that would bring them in
  const held = new Map<string, string[]>()
  const used = new Set<string>()
  const closure = (roots: string[], into: Set<string>, skip: Set<string>) => {
    const todo = [...roots]
    while (todo.length) {
      const id = todo.pop()!
      if (into.has(id) || skip.has(id)) continue
      const m = info(id)
      if (!m) continue
      into.add(id)
      const index = isIndexFile(m.code)
      if (!index) for (const i of m.code?.matchAll(NAMED_IMPORT) ?? []) for (const n of names(i[1], false)) used.add(n)
      const exported = index && m.code ? reexports(m.code) : null
      for (const dep of m.importedIds) {
        const d = exported && CONTROL.test(dep) && info(dep)?.moduleSideEffects === false ? [...exported].find(([spec]) => dep.endsWith(spec.replace(/^\.\//, '/'))) : undefined
        if (d) held.set(dep, [...(held.get(dep) ?? []), ...d[1]])
        else todo.push(dep)
      }
    }
    // a held control that a start module names comes in after all, with what it imports
    for (let again = true; again; ) {
      again = false
      for (const [id, ns] of held) {
        if (!ns.some((n) => used.has(n))) continue
        held.delete(id)
        closure([id], into, skip)
        again = true
      }
    }
  }
  const all = [...ids]
  const entries = all.filter((id) => info(id)?.isEntry)
  const first = new Set<string>()
  closure(entries, first, new Set())
  const roots = [...first].flatMap((id) => info(id)?.dynamicallyImportedIds ?? [])
  roots.push(...all.filter((id) => START_PAGES.some((p) => id.endsWith(p))))
  const start = new Set<string>()
  closure(roots, start, first)
  for (const id of entries) first.delete(id)
  return { first, start }
}

export function preloadStartPages(): Plugin {
  let modules = { first: new Set<string>(), start: new Set<string>() }
  return {
    name: 'preload-start-pages',
    apply: 'build',
    transform(code, id) {
      if (CONTROL.test(id)) return { code, map: null, moduleSideEffects: false }
      return null
    },
    buildEnd() {
      modules = startModules(this.getModuleIds(), (id) => this.getModuleInfo(id))
    },
    outputOptions(opts) {
      // what the entry needs goes into one chunk of its own, the helpers
      // that every chunk shares with it
      const first = (id: string) => modules.first.has(id) || id.startsWith('\0') || id.includes('vite/preload-helper')
      return {
        ...opts,
        codeSplitting: {
          groups: [
            { name: FIRST_CHUNK, test: first, includeDependenciesRecursively: false, priority: 2 },
            { name: START_CHUNK, test: (id: string) => modules.start.has(id), includeDependenciesRecursively: false, priority: 1 },
          ],
        },
      }
    },
    // everything in the two start chunks runs at every start; the line has to
    // come first, before what the build puts at the top of a chunk
    generateBundle: {
      order: 'post',
      handler(_opts, bundle) {
        for (const c of Object.values(bundle)) {
          if (c.type !== 'chunk' || (c.name !== FIRST_CHUNK && c.name !== START_CHUNK)) continue
          c.code = `${COMPILE_ALL}\n${c.code}`
          // the source map moves one line down with it
          if (c.map) c.map.mappings = `;${c.map.mappings}`
          const file = bundle[`${c.fileName}.map`]
          if (file?.type === 'asset' && typeof file.source === 'string') {
            const map = JSON.parse(file.source) as { mappings: string }
            map.mappings = `;${map.mappings}`
            file.source = JSON.stringify(map)
          }
        }
      },
    },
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
        for (const name of entry) byName.get(name)?.dynamicImports.forEach(visit)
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
