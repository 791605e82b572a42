// One lazily loaded chunk per page file under src/pages/.
import type { Component } from 'vue'

type Loader = () => Promise<{ default: Component }>

const modules = import.meta.glob<{ default: Component }>(['../../pages/**/*.vue', '!../../pages/**/__tests__/**'])

const loaders = new Map<string, Loader>()
for (const [file, load] of Object.entries(modules)) {
  const key = file.replace(/^\.\.\/\.\.\/pages\//, '').replace(/\.vue$/, '')
  loaders.set(key, load)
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
