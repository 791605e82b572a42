// The app's page files, one lazily loaded chunk each, by path ("home/home").
import type { Component } from 'vue'

type Loader = () => Promise<{ default: Component }>

export type PageFiles = Record<string, Loader>

const loaders = new Map<string, Loader>()

// The entry hands over its glob of page files ("./pages/home/home.vue"); the
// path is what follows the pages folder, less the extension.
export function setPageFiles(files: PageFiles): void {
  loaders.clear()
  for (const [file, load] of Object.entries(files)) {
    const key = file.replace(/^(?:\.{1,2}\/)*(?:src\/)?pages\//, '').replace(/\.vue$/, '')
    loaders.set(key, load)
  }
}

const extra = new Map<string, Loader>()

// Tests register pages that are not files of the app.
export function registerPage(path: string, load: Loader | Component): void {
  extra.set(path, typeof load === 'function' ? (load as Loader) : async () => ({ default: load as Component }))
}

export function hasPage(path: string): boolean {
  return extra.has(path) || loaders.has(path)
}

export async function loadPage(path: string): Promise<Component | null> {
  const load = extra.get(path) ?? loaders.get(path)
  if (!load) return null
  const mod = await load()
  return mod.default
}

export function pagePaths(): string[] {
  return [...new Set([...loaders.keys(), ...extra.keys()])]
}
