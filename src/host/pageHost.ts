// The host object as one page sees it: the services plus the page operations
// bound to that page (relative paths resolve against its directory).
import { services, type HostServices } from './services'
import {
  closePage,
  closePageTo,
  hookBackKey,
  isPageOpen,
  openPageFrom,
  topPage,
  type OpenOptions,
  type PageInstance,
} from './shell/stack'
import { onPageStatus } from './services/pageStatus'
import { writeLog } from './services/log'

export interface OpenPageArgs extends OpenOptions {
  url: string
}

export interface PageInfo {
  pageName: string
  path: string
}

export interface PageOps {
  openPage(args: OpenPageArgs | string, options?: OpenOptions): Promise<PageInstance | null>
  closePage(): void
  closePageTo(target: { pageName: string } | string): void
  // false once the page has closed (or its frame has): a late answer then
  // shows, sends and opens nothing more
  isPageOpen(): boolean
  getPageParams<T = unknown>(): T
  getPageInfo(): PageInfo
  hookBackKey(fn: (() => void) | null): void
  setPageStatusListener(listenerName: string, fn: (status: string, extra: unknown) => void): void
  onPageStatusListener(args: { listenerName: string; pageName: string; extra?: unknown }, status: string): void
  readonly page: PageInstance | null
}

export type PageHost = HostServices & PageOps

// What a page that was left may no longer do: send, open, toast or alert.
// Its call is dropped with a log line; what it gets back answers nothing (an
// alert or a confirm that never answers, a loading mask already closed).
const SILENCED = [
  'toast',
  'alert',
  'confirm',
  'loading',
  'request',
  'scanCode',
  'takePicture',
  'pickPicture',
  'selectCity',
  'openContacts',
  'listContacts',
  'call',
] as const satisfies readonly (keyof HostServices)[]

const closedLoading = { close() {}, open: false } as const
const never = new Promise<never>(() => {})

function droppedAnswer(name: (typeof SILENCED)[number]): unknown {
  if (name === 'loading') return closedLoading
  if (name === 'alert' || name === 'confirm') return never
  if (name === 'call') return false
  return undefined
}

function silencedServices(getPage: () => PageInstance | null): HostServices {
  const own: Record<string, unknown> = { ...services }
  const closed = (): PageInstance | null => {
    const p = getPage()
    return p && !isPageOpen(p) ? p : null
  }
  for (const name of SILENCED) {
    const fn = services[name] as (...args: unknown[]) => unknown
    own[name] = (...args: unknown[]) => {
      const p = closed()
      if (!p) return fn(...args)
      writeLog('info', [`host: ${name} dropped: "${p.name}" is closed`])
      return droppedAnswer(name)
    }
  }
  const plugins = { kxPicture: services.kxPicture, kxCitypicker: services.kxCitypicker }
  own.kxPicture = {
    create: (...args: Parameters<typeof plugins.kxPicture.create>) => {
      const p = closed()
      if (!p) return plugins.kxPicture.create(...args)
      writeLog('info', [`host: kxPicture.create dropped: "${p.name}" is closed`])
    },
  }
  own.kxCitypicker = {
    select: (...args: Parameters<typeof plugins.kxCitypicker.select>) => {
      const p = closed()
      if (!p) return plugins.kxCitypicker.select(...args)
      writeLog('info', [`host: kxCitypicker.select dropped: "${p.name}" is closed`])
    },
  }
  return own as HostServices
}

export function createPageHost(getPage: () => PageInstance | null): PageHost {
  const ops: PageOps = {
    openPage(args, options = {}) {
      const opts: OpenPageArgs = typeof args === 'string' ? { ...options, url: args } : args
      const { url, ...rest } = opts
      return openPageFrom(getPage(), url, rest)
    },
    closePage() {
      const p = getPage()
      if (p && !isPageOpen(p)) {
        writeLog('info', [`host: close dropped: "${p.name}" is closed`])
        return
      }
      closePage(p)
    },
    closePageTo(target) {
      const name = typeof target === 'string' ? target : target.pageName
      const p = getPage()
      if (p && !isPageOpen(p)) {
        writeLog('info', [`host: close back to "${name}" dropped: "${p.name}" is closed`])
        return
      }
      closePageTo(name)
    },
    isPageOpen() {
      return isPageOpen(getPage())
    },
    getPageParams<T>() {
      const p = getPage()
      return (p ? p.params : {}) as T
    },
    getPageInfo() {
      const p = getPage()
      let top = p
      while (top?.parent) top = top.parent
      return { pageName: top?.name ?? '', path: top?.path ?? '' }
    },
    hookBackKey(fn) {
      const p = getPage()
      if (p) hookBackKey(p, fn)
    },
    setPageStatusListener(listenerName, fn) {
      onPageStatus(listenerName, ops.getPageInfo().pageName, fn)
    },
    onPageStatusListener(args, status) {
      services.sendPageStatus(args.listenerName, args.pageName, args.extra, status)
    },
    get page() {
      return getPage()
    },
  }
  const host = silencedServices(getPage)
  Object.defineProperties(host, Object.getOwnPropertyDescriptors(ops))
  return host as PageHost
}

// For modules that are not a page (the HTTP client): page operations act for
// the page on top of the stack.
export const kx: PageHost = createPageHost(() => topPage())
