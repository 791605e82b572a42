/*
 * Runs `startModules` over a small hand-written module graph and checks which of its two sets each
 * module lands in. `split` plays the bundler: it hands over the graph's ids and answers each
 * lookup in the shape the function reads. The cases share the one graph `APP`, which they only
 * read, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { startModules } from './preload-start-pages'

/**
 * Keys are module ids, and fields left out mean no entry and no imports, which `split` fills in
 * before the function sees them.
 */
type Graph = Record<string, { entry?: boolean; imports?: string[]; dynamic?: string[] }>

function split(graph: Graph) {
  return startModules(Object.keys(graph), (id) => {
    const m = graph[id]
    // An id outside the graph gives null, the answer for an unknown module, and the walk then
    // skips it.
    return m ? { isEntry: !!m.entry, importedIds: m.imports ?? [], dynamicallyImportedIds: m.dynamic ?? [] } : null
  })
}

// main starts the requests and imports the rest; the rest loads pages by import()
const APP: Graph = {
  '/p/src/main.ts': { entry: true, imports: ['/p/src/api/account.ts'], dynamic: ['/p/src/app.ts'] },
  '/p/src/api/account.ts': { imports: ['/p/src/utils/Http.ts'] },
  '/p/src/utils/Http.ts': {},
  '/p/src/app.ts': { imports: ['/p/node_modules/vue/index.js', '/p/src/entry.ts'] },
  '/p/node_modules/vue/index.js': {},
  '/p/src/entry.ts': { dynamic: ['/p/src/pages/index.vue', '/p/src/pages/home/home.vue', '/p/src/pages/order/list.vue'] },
  '/p/src/pages/index.vue': { imports: ['/p/node_modules/vue/index.js'] },
  '/p/src/pages/home/home.vue': { imports: ['/p/src/components/Card.vue', '/p/src/api/account.ts'], dynamic: ['/p/src/pages/scan.vue'] },
  '/p/src/components/Card.vue': {},
  '/p/src/pages/order/list.vue': { imports: ['/p/src/components/Card.vue', '/p/src/components/Sticky.vue'] },
  '/p/src/components/Sticky.vue': {},
  '/p/src/pages/scan.vue': {},
}

describe('the modules of a start', () => {
  it('keeps what the entry imports out of the start chunk', () => {
    // The walk from main.ts passes account.ts and reaches Http.ts. The entry itself is taken out
    // of `first` at the end, yet it must not turn up in `start` either. home.vue also imports
    // account.ts, but what is in `first` is not taken twice.
    const { first, start } = split(APP)
    expect([...first].sort()).toEqual(['/p/src/api/account.ts', '/p/src/utils/Http.ts'])
    expect(start.has('/p/src/api/account.ts')).toBe(false)
    expect(start.has('/p/src/main.ts')).toBe(false)
    expect(first.has('/p/src/main.ts')).toBe(false)
  })

  it('takes the rest of the app, the tab frame, the home tab and what they import', () => {
    // app.ts is a root because the entry loads it by import(); index.vue and home.vue are roots by
    // the ends of their paths. Card.vue comes in through home.vue.
    const { start } = split(APP)
    expect([...start].sort()).toEqual([
      '/p/node_modules/vue/index.js',
      '/p/src/app.ts',
      '/p/src/components/Card.vue',
      '/p/src/entry.ts',
      '/p/src/pages/home/home.vue',
      '/p/src/pages/index.vue',
    ])
  })

  it('leaves other pages and what only they import, and what the home tab opens later', () => {
    // list.vue is loaded by import() from entry.ts, which is not among the entry's static modules,
    // so it is no root. Sticky.vue hangs on it alone, and scan.vue is only a dynamic import of
    // home.vue.
    const { start } = split(APP)
    for (const id of ['/p/src/pages/order/list.vue', '/p/src/components/Sticky.vue', '/p/src/pages/scan.vue']) expect(start.has(id)).toBe(false)
  })
})
