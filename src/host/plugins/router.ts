// The router plug-in: open a route of the route table under its page name.
// Routes resolve under pages/ whoever opens them.
import type { App } from 'vue'
import { closePage, closePageTo, isPageOpen, openPageAs, type OpenOptions, type PageInstance } from '../shell/stack'
import { routePagePath } from '../shell/paths'
import { writeLog } from '../services/log'

export interface Route {
  url: string
  name: string
}

export type RouteTable = Record<string, Record<string, Route>>

export interface Router {
  readonly routes: RouteTable
  go(route: Route, options?: OpenOptions): Promise<PageInstance | null>
  pop(): void
  close(): void
  closeTo(name: string): void
}

// A page closes itself; once closed it closes nothing more.
function closeAsking(page: PageInstance | null): void {
  // A null page passes this test and goes on to closePage as null; only a page that is known and
  // no longer open is dropped, with a log line.
  if (page && !isPageOpen(page)) {
    writeLog('info', ['router: close dropped: the asking page is closed'])
    return
  }
  closePage(page)
}

export function createRouter(routes: RouteTable, getPage: () => PageInstance | null): Router {
  return {
    routes,
    go(route, options = {}) {
      // A key missing from the route table gives undefined at run time whatever the types say, so
      // the caller gets a null page and a warning instead of a throw.
      if (!route || typeof route.url !== 'string') {
        writeLog('warn', ['router: no such route'])
        return Promise.resolve(null)
      }
      // The route's name is spread last, so it wins over a pageName passed in the options.
      return openPageAs(getPage(), routePagePath(route.url), { ...options, pageName: route.name })
    },
    pop() {
      closeAsking(getPage())
    },
    close() {
      closeAsking(getPage())
    },
    closeTo(name) {
      const page = getPage()
      if (page && !isPageOpen(page)) {
        writeLog('info', [`router: close back to "${name}" dropped: the asking page is closed`])
        return
      }
      closePageTo(name)
    },
  }
}

export const routerPlugin = {
  install(app: App, routes: RouteTable) {
    const g = app.config.globalProperties
    // The page is looked up at each call, not at install, so $kx may be set after this plug-in;
    // without it the router acts with a null page.
    app.config.globalProperties.$router = createRouter(routes, () => g.$kx?.page ?? null)
  },
}
