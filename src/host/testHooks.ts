// A small handle for browser tests and for a developer at the console:
// open a page by route or by path from outside any page.
import { pushPage, type OpenOptions } from './shell/stack'
import { resolvePagePath, routePagePath } from './shell/paths'
import type { RouteTable } from './plugins/router'

interface TestHooks {
  openRoute(group: string, key: string, params?: unknown, options?: OpenOptions): Promise<boolean>
  openPath(path: string, params?: unknown): Promise<boolean>
}

export function installTestHooks(routes: RouteTable): void {
  if (typeof window === 'undefined') return
  const hooks: TestHooks = {
    async openRoute(group, key, params, options = {}) {
      const route = routes[group]?.[key]
      if (!route) return false
      return (await pushPage(routePagePath(route.url), { ...options, params, pageName: route.name })) !== null
    },
    async openPath(path, params) {
      const resolved = resolvePagePath(path, null)
      if (!resolved) return false
      return (await pushPage(resolved, { params })) !== null
    },
  }
  Object.defineProperty(window, '__kxTest', { value: Object.freeze(hooks), configurable: false })
}
