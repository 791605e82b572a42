// Test harness for page and unit tests: mount a page in the web host with a
// scripted transport, and look at what the host showed and logged.
import type { Component } from 'vue'
import { entry, pageFiles } from '@/entry'
import { installHostGlobals } from '../globals'
import { registerPage, setPageFiles } from '../shell/loader'
import { pageStack, pushPage, resetStack, setHostRoot, setPageSetup, type OpenOptions, type PageInstance } from '../shell/stack'
import { setTransport, type TransportAnswer, type TransportRequest } from '../services/http'
import { clearAllCache, clearVariables, getCache, setCache } from '../services/cache'
import { clearLog, logRecords, setLogEcho } from '../services/log'
import { clearPageStatusListeners } from '../services/pageStatus'
import { releaseAllFocus } from '../controls/modal'
import { closeAllLoadings } from '../services/ui'

export { pageStack, getCache, setCache, logRecords }
export type { TransportRequest, TransportAnswer, PageInstance }

// Close what a test left open: its pages (unmounted, so their timers and
// listeners stop), the loading masks and boxes, the transport.
export function closeHost(): void {
  resetStack()
  closeAllLoadings()
  releaseAllFocus()
  setTransport(null)
  document.body.innerHTML = '<div id="host-root"></div>'
}

export function resetHost(): void {
  closeHost()
  clearAllCache()
  clearVariables()
  clearLog()
  clearPageStatusListeners()
  setLogEcho(false)
  setHostRoot(document.getElementById('host-root')!)
  setPageFiles(pageFiles)
  setPageSetup((app, page) => {
    installHostGlobals(app, page)
    entry(app)
  })
}

// Mount a page file ("home/home") or a component under a path of its own.
export async function mountPage(
  page: string | Component,
  options: OpenOptions & { path?: string } = {},
): Promise<PageInstance> {
  let path: string
  if (typeof page === 'string') path = page
  else {
    path = options.path ?? 'test/page'
    registerPage(path, page)
  }
  const { path: _p, ...rest } = options
  const instance = await pushPage(path, rest)
  if (!instance) throw new Error(`page ${path} did not open`)
  await flush()
  return instance
}

export function registerTestPage(path: string, component: Component): void {
  registerPage(path, component)
}

// Let promises and Vue's scheduler run.
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await new Promise<void>((r) => setTimeout(r, 0))
}

export type Handler = (req: TransportRequest) => TransportAnswer | unknown | Promise<TransportAnswer | unknown>

export interface ScriptedTransport {
  calls: TransportRequest[]
  // path after the service host, method, and the handler's answer body
  on(match: string | RegExp, handler: Handler | unknown): ScriptedTransport
  fail(match: string | RegExp): ScriptedTransport
}

// Answers by URL: a handler returns the body (status "success"), or a full
// TransportAnswer when it has {status}. Unmatched requests are transport errors.
export function scriptTransport(): ScriptedTransport {
  const routes: { match: string | RegExp; handler: Handler | unknown; fail?: boolean }[] = []
  const calls: TransportRequest[] = []
  const st: ScriptedTransport = {
    calls,
    on(match, handler) {
      routes.unshift({ match, handler })
      return st
    },
    fail(match) {
      routes.unshift({ match, handler: null, fail: true })
      return st
    },
  }
  setTransport(async (req) => {
    calls.push(req)
    const url = req.url.split('?')[0]
    const route = routes.find((r) => (typeof r.match === 'string' ? url.endsWith(r.match) : r.match.test(req.url)))
    if (!route || route.fail) return { status: 'error', error: 'scripted: no answer' }
    const out = typeof route.handler === 'function' ? await (route.handler as Handler)(req) : route.handler
    if (out && typeof out === 'object' && 'status' in (out as object) && ((out as TransportAnswer).status === 'success' || (out as TransportAnswer).status === 'error') && !('code' in (out as object))) {
      return out as TransportAnswer
    }
    return { status: 'success', result: out }
  })
  return st
}

export function ok(data: unknown): { code: number; msg: string; data: unknown } {
  return { code: 200, msg: '', data }
}

export function logTexts(): string[] {
  return logRecords().map((r) => r.text)
}

export function toasts(): string[] {
  return [...document.querySelectorAll('.kx-toast')].map((e) => e.textContent ?? '')
}

export function dialogs(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('[data-kx-dialog]')]
}

export function openLoadings(): number {
  return document.querySelectorAll('[data-kx-loading]').length
}
