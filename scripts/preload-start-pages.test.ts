/*
 * Checks startModules on two hand-written module graphs, with no build. split hands a graph to
 * startModules in place of the bundler's module table and returns its two sets: first, what the
 * entry imports statically, and start, what its import() calls and the start pages bring in. APP
 * covers the plain split between the two sets, and HOSTED covers the host controls, which depend
 * on the code text and side-effect flag of a module as well as its imports.
 */
import { describe, expect, it } from 'vitest'
import { startModules } from './preload-start-pages'

/**
 * Fields left out mean none, except that a module without pure counts as having side effects. Only
 * pure modules can be held back as controls.
 */
type Graph = Record<string, { entry?: boolean; imports?: string[]; dynamic?: string[]; code?: string; pure?: boolean }>

function split(graph: Graph) {
  return startModules(Object.keys(graph), (id) => {
    // An id that is imported but has no entry gives null, and the walk then skips it.
    const m = graph[id]
    return m
      ? { isEntry: !!m.entry, importedIds: m.imports ?? [], dynamicallyImportedIds: m.dynamic ?? [], code: m.code ?? '', moduleSideEffects: !m.pure }
      : null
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
    // The entry itself is in neither set: it is in first while start is gathered, which keeps it
    // out there, and is deleted from first at the end.
    const { first, start } = split(APP)
    expect([...first].sort()).toEqual(['/p/src/api/account.ts', '/p/src/utils/Http.ts'])
    expect(start.has('/p/src/api/account.ts')).toBe(false)
    expect(start.has('/p/src/main.ts')).toBe(false)
    expect(first.has('/p/src/main.ts')).toBe(false)
  })

  it('takes the rest of the app, the tab frame, the home tab and what they import', () => {
    const { start } = split(APP)
    // The walk takes modules from a stack, so the set's order means nothing and is sorted away.
    // home.vue also imports account.ts, but that is already in first and is skipped.
    expect([...start].sort()).toEqual([
      '/p/node_modules/vue/index.js',
      '/p/src/app.ts',
      '/p/src/components/Card.vue',
      '/p/src/entry.ts',
      '/p/src/pages/home/home.vue',
      '/p/src/pages/index.vue',
    ])
  })

  // The walk follows static imports only. entry.ts reaches order/list.vue, and home.vue reaches
  // scan.vue, by import() alone; Sticky.vue hangs on list.vue.
  it('leaves other pages and what only they import, and what the home tab opens later', () => {
    const { start } = split(APP)
    for (const id of ['/p/src/pages/order/list.vue', '/p/src/components/Sticky.vue', '/p/src/pages/scan.vue']) expect(start.has(id)).toBe(false)
  })
})

// the host's index files name every control; the home tab draws one of them
const C = '/p/src/host/controls'
/**
 * home.vue reaches the controls through two index files, while boot.ts imports KxTabBar.vue
 * directly. The code strings matter here: they decide which files count as index files and which
 * names count as used.
 */
const HOSTED: Graph = {
  '/p/src/main.ts': { entry: true, dynamic: ['/p/src/app.ts'] },
  '/p/src/app.ts': { imports: ['/p/src/host/boot.ts'], code: "import { startHost } from '@/host/boot'" },
  '/p/src/host/boot.ts': { imports: [`${C}/KxTabBar.vue`], code: "import KxTabBar from '../controls/KxTabBar.vue'" },
  [`${C}/KxTabBar.vue`]: { pure: true },
  '/p/src/pages/home/home.vue': {
    imports: ['/p/src/host/index.ts'],
    code: "import { defineComponent } from 'vue'\nimport { KxScroller, type PageHost } from '@/host'",
  },
  '/p/src/host/index.ts': {
    imports: [`${C}/index.ts`, '/p/src/host/pageHost.ts'],
    code: "// the host\nexport { kx } from './pageHost'\nexport {\n  KxScroller,\n  KxDialog,\n  KxMarquee,\n  KxTabBar,\n} from './controls'",
  },
  '/p/src/host/pageHost.ts': { code: 'export const kx = {}' },
  [`${C}/index.ts`]: {
    imports: [`${C}/KxScroller.vue`, `${C}/KxDialog.vue`, `${C}/KxMarquee.vue`, `${C}/KxTabBar.vue`],
    code: [
      "export { default as KxScroller } from './KxScroller.vue'",
      "export { default as KxDialog } from './KxDialog.vue'",
      "export { default as KxMarquee } from './KxMarquee.vue'",
      "export { default as KxTabBar } from './KxTabBar.vue'",
    ].join('\n'),
  },
  [`${C}/KxScroller.vue`]: { pure: true, imports: ['/p/node_modules/vant/list.js'] },
  '/p/node_modules/vant/list.js': {},
  [`${C}/KxDialog.vue`]: { pure: true, imports: ['/p/src/host/controls/keys.ts'] },
  '/p/src/host/controls/keys.ts': {},
  // a control whose file does something as it loads
  [`${C}/KxMarquee.vue`]: {},
}

describe('the host controls of a start', () => {
  it('takes the controls that a start module names, and what they import', () => {
    const { start } = split(HOSTED)
    // KxScroller is held back at the controls' index file, then released because home.vue imports
    // that name, and vant's list follows it. KxTabBar needs no name, since boot.ts is no index
    // file.
    for (const id of [`${C}/KxScroller.vue`, '/p/node_modules/vant/list.js', `${C}/KxTabBar.vue`, '/p/src/host/pageHost.ts']) expect(start.has(id)).toBe(true)
  })

  it('leaves a control that only the index files name, with what only it imports', () => {
    const { start } = split(HOSTED)
    // host/index.ts does name KxDialog, but names in an index file do not count as used.
    expect(start.has(`${C}/KxDialog.vue`)).toBe(false)
    expect(start.has('/p/src/host/controls/keys.ts')).toBe(false)
  })

  it('keeps a control with side effects of its own, and any control an index file that also does more names', () => {
    expect(split(HOSTED).start.has(`${C}/KxMarquee.vue`)).toBe(true)
    // The added const line matches no export-from pattern, so the file stops being an index file
    // and all its imports are taken, KxDialog included.
    const busy = { ...HOSTED, [`${C}/index.ts`]: { ...HOSTED[`${C}/index.ts`], code: `${HOSTED[`${C}/index.ts`].code}\nexport const late = defineAsyncComponent(() => import('./KxMap.vue'))` } }
    expect(split(busy).start.has(`${C}/KxDialog.vue`)).toBe(true)
  })
})
