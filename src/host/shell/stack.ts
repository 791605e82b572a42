// The page stack: every page is its own Vue app mounted in its own layer.
import { createApp, type App, type Component, type ComponentPublicInstance } from 'vue'
import { hasPage, loadPage } from './loader'
import { normalizePagePath, resolvePagePath } from './paths'
import { writeLog } from '../services/log'
import { openLoadingCount, toast } from '../services/ui'
import { closeTopBox, setModalShell } from '../controls/modal'
import { resetHolds, screenGone, screenShown } from './hold'

export type LifecycleStatus = 'ready' | 'resume' | 'pause' | 'destroy'

export interface OpenOptions {
  params?: unknown
  pageName?: string
  pageType?: string
  statusBarStyle?: boolean | string
  statusBarType?: string
  animatedType?: string
  backgroundColor?: string
  pageTitle?: string
  [option: string]: unknown
}

export interface PageInstance {
  readonly id: number
  readonly path: string
  readonly name: string
  readonly params: unknown
  readonly options: Readonly<OpenOptions>
  readonly layer: HTMLElement
  readonly parent: PageInstance | null
  app: App | null
  vm: ComponentPublicInstance | null
  children: PageInstance[]
  // embedded pages (tabs) receive resume/pause only while active
  active: boolean
  backHook: (() => void) | null
  destroyed: boolean
  lifecycleLog: LifecycleStatus[]
}

// Runs for every page app before it mounts: the app's entry, the host's
// globals. Set once by main.ts (and by the test harness).
export type PageSetup = (app: App, page: PageInstance) => void
let pageSetup: PageSetup = () => {}
export function setPageSetup(fn: PageSetup): void {
  pageSetup = fn
}

let nextId = 1
const stack: PageInstance[] = []
// the control that opened each page gets the focus back when it closes
const openers = new WeakMap<PageInstance, HTMLElement>()
let root: HTMLElement | null = null
let ended = false
// bumped when the test harness starts clean: pages still loading belong to the old run
let runNo = 0
const listeners = new Set<(ev: { type: string; page: PageInstance; status?: LifecycleStatus }) => void>()

export function onStackEvent(fn: (ev: { type: string; page: PageInstance; status?: LifecycleStatus }) => void): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

function emit(type: string, page: PageInstance, status?: LifecycleStatus): void {
  for (const fn of listeners) fn({ type, page, status })
}

export function setHostRoot(el: HTMLElement): void {
  root = el
}

function hostRoot(): HTMLElement {
  if (!root) {
    root = document.getElementById('host-root') ?? document.body
  }
  return root
}

// A page opened without params but with a backPage option (the page to go
// back to) reads that option as its page parameters.
function paramsOf(options: OpenOptions): unknown {
  if (options.params !== undefined) return options.params
  const backPage = (options as Record<string, unknown>).backPage
  return backPage !== undefined ? { backPage } : undefined
}

// Page parameters never share an object with the page that opened them.
export function copyParams(params: unknown): unknown {
  if (params === undefined || params === null) return {}
  if (typeof params !== 'object') return params
  try {
    return JSON.parse(JSON.stringify(params))
  } catch {
    return {}
  }
}

export function dispatchLifecycle(page: PageInstance, status: LifecycleStatus): void {
  if (page.destroyed) return
  page.lifecycleLog.push(status)
  const el = page.vm?.$el as Element | undefined
  const target = el && el.nodeType === 1 ? el : page.layer
  const ev = new CustomEvent('lifecycle', { detail: { status } })
  Object.defineProperty(ev, 'status', { value: status })
  target.dispatchEvent(ev)
  emit('lifecycle', page, status)
  for (const child of page.children) {
    if (status === 'destroy' || status === 'ready' || child.active) dispatchLifecycle(child, status)
  }
}

function makeInstance(path: string, name: string, params: unknown, options: OpenOptions, layer: HTMLElement, parent: PageInstance | null): PageInstance {
  return {
    id: nextId++,
    path,
    name,
    params: copyParams(params),
    options: { ...options, params: undefined },
    layer,
    parent,
    app: null,
    vm: null,
    children: [],
    active: true,
    backHook: null,
    destroyed: false,
    lifecycleLog: [],
  }
}

function mountInstance(page: PageInstance, component: Component): void {
  const app = createApp(component)
  page.app = app
  pageSetup(app, page)
  app.config.errorHandler = (err, _vm, info) => {
    writeLog('error', [`page ${page.path}: ${info}`, err instanceof Error ? err.stack ?? err.message : err])
  }
  page.vm = app.mount(page.layer)
}

function unmountInstance(page: PageInstance): void {
  for (const child of page.children) unmountInstance(child)
  page.children = []
  page.destroyed = true
  try {
    page.app?.unmount()
  } catch (e) {
    writeLog('error', [`page ${page.path}: unmount failed`, e])
  }
  page.app = null
  page.vm = null
  page.layer.remove()
  screenGone(page.layer)
}

// The control that opens a page gets the focus back when the page closes. It
// is taken before the page mounts: a page may focus a field of its own then.
function recordOpener(page: PageInstance): void {
  if (typeof document === 'undefined') return
  const active = document.activeElement
  if (active instanceof HTMLElement && active !== document.body && !page.layer.contains(active)) openers.set(page, active)
}

// A new page takes the focus (unless it put it somewhere itself), so that the
// keyboard and a screen reader go on in the page that is shown. It moves with
// the page's first frame: focusing at once would lay the page out twice.
function takeFocus(page: PageInstance): void {
  if (typeof document === 'undefined') return
  const move = () => {
    if (stack[stack.length - 1] !== page || !page.layer.isConnected) return
    if (page.layer.contains(document.activeElement)) return
    page.layer.tabIndex = -1
    page.layer.focus({ preventScroll: true })
  }
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(move)
  else move()
}

function giveFocusBack(closed: PageInstance[], to: PageInstance): void {
  if (typeof document === 'undefined') return
  const active = document.activeElement
  if (active && active !== document.body && to.layer.contains(active)) return
  for (const p of closed) {
    const opener = openers.get(p)
    if (opener && opener.isConnected && to.layer.contains(opener)) {
      opener.focus({ preventScroll: true })
      return
    }
  }
  to.layer.tabIndex = -1
  to.layer.focus({ preventScroll: true })
}

function missing(path: string): null {
  writeLog('warn', [`host: no page at "${path}"`])
  toast('页面不存在', { gravity: 'middle' })
  return null
}

// Open a page above the top of the stack. `path` is already resolved.
export async function pushPage(path: string, options: OpenOptions = {}): Promise<PageInstance | null> {
  if (ended) return null
  const run = runNo
  const normalized = normalizePagePath(path)
  let component: Component | null
  try {
    component = await loadPage(normalized)
  } catch (e) {
    writeLog('error', [`host: page "${normalized}" failed to load`, e])
    toast('页面加载失败', { gravity: 'middle' })
    return null
  }
  if (ended || run !== runNo) return null
  if (!component) return missing(normalized)
  const below = stack[stack.length - 1]
  const layer = document.createElement('div')
  layer.className = 'kx-page'
  if (typeof options.backgroundColor === 'string') layer.style.background = options.backgroundColor
  layer.style.zIndex = String(10 + stack.length)
  const name = typeof options.pageName === 'string' && options.pageName ? options.pageName : normalized.split('/').pop() ?? normalized
  const page = makeInstance(normalized, name, paramsOf(options), options, layer, null)
  hostRoot().appendChild(layer)
  recordOpener(page)
  stack.push(page)
  if (below) dispatchLifecycle(below, 'pause')
  // covered before the new page mounts: a box held on the page below lets a
  // field of the new page take the focus
  if (below) below.layer.classList.add('kx-covered')
  try {
    mountInstance(page, component)
  } catch (e) {
    writeLog('error', [`host: page "${normalized}" failed to mount`, e])
    stack.pop()
    unmountInstance(page)
    if (below) {
      below.layer.classList.remove('kx-covered')
      dispatchLifecycle(below, 'resume')
    }
    toast('页面加载失败', { gravity: 'middle' })
    return null
  }
  emit('open', page)
  screenShown(layer)
  takeFocus(page)
  dispatchLifecycle(page, 'ready')
  dispatchLifecycle(page, 'resume')
  return page
}

// Pages that asked for a page that is still loading, and how many.
const asking = new Map<PageInstance, number>()
// Opens asked for by the host itself (a notification tap) rather than by a
// page's own control: they go ahead wherever the asking page is.
let hostOpens = 0

export function openAsHost<T>(fn: () => T): T {
  hostOpens++
  try {
    return fn()
  } finally {
    hostOpens--
  }
}

// Whether a page (or the frame it is a tab of) is still on the stack.
export function isPageOpen(page: PageInstance | null): boolean {
  if (!page) return false
  const owner = topLevel(page)
  return !owner.destroyed && !page.destroyed && stack.includes(owner)
}

// Why an open asked for by `caller` is dropped, or '' when it may go ahead:
// one page opens one page at a time, and only while it is the page shown. A
// second tap on a button that opens a page, or a late answer of a page the
// resident has left, opens nothing.
function openRefusal(caller: PageInstance | null): string {
  if (!caller) return ''
  const owner = topLevel(caller)
  if (!isPageOpen(caller)) return 'is closed'
  if (hostOpens > 0) return ''
  if (asking.has(owner)) return 'is still opening a page'
  if (stack[stack.length - 1] !== owner) return 'is covered'
  return ''
}

// Open a page asked for by `caller` (a page, or null for the host itself);
// `path` is already resolved.
export function openPageAs(caller: PageInstance | null, path: string, options: OpenOptions = {}): Promise<PageInstance | null> {
  const why = openRefusal(caller)
  if (why) {
    writeLog('info', [`host: open of "${path}" dropped: "${caller ? topLevel(caller).name : ''}" ${why}`])
    return Promise.resolve(null)
  }
  if (!caller) return pushPage(path, options)
  const owner = topLevel(caller)
  asking.set(owner, (asking.get(owner) ?? 0) + 1)
  return pushPage(path, options).finally(() => {
    const n = (asking.get(owner) ?? 1) - 1
    if (n > 0) asking.set(owner, n)
    else asking.delete(owner)
  })
}

// Open by a path relative to the caller's directory.
export function openPageFrom(caller: PageInstance | null, path: string, options: OpenOptions = {}): Promise<PageInstance | null> {
  const resolved = resolvePagePath(path, caller ? caller.path : null)
  if (!resolved) {
    writeLog('warn', [`host: "${String(path)}" is not a page path`])
    return Promise.resolve(null)
  }
  return openPageAs(caller, resolved, options)
}

function topLevel(page: PageInstance): PageInstance {
  let p = page
  while (p.parent) p = p.parent
  return p
}

function endApp(): void {
  ended = true
  while (stack.length) {
    const p = stack.pop()!
    dispatchLifecycle(p, 'destroy')
    unmountInstance(p)
  }
  const el = document.createElement('div')
  el.className = 'kx-ended'
  el.innerHTML = ''
  const title = document.createElement('p')
  title.textContent = '应用已退出'
  const hint = document.createElement('p')
  hint.className = 'kx-ended-hint'
  hint.textContent = '刷新页面可重新打开'
  el.append(title, hint)
  hostRoot().appendChild(el)
  emit('ended', { id: 0 } as PageInstance)
}

export function isEnded(): boolean {
  return ended
}

// Close one page (the caller's top-level page). Closing the bottom page ends the app.
export function closePage(page?: PageInstance | null): void {
  if (ended) return
  const target = page ? topLevel(page) : stack[stack.length - 1]
  if (!target) return
  const index = stack.indexOf(target)
  if (index < 0) return
  if (index === 0) {
    endApp()
    return
  }
  const wasTop = index === stack.length - 1
  stack.splice(index, 1)
  dispatchLifecycle(target, 'destroy')
  unmountInstance(target)
  emit('close', target)
  if (wasTop) {
    const below = stack[stack.length - 1]
    below.layer.classList.remove('kx-covered')
    screenShown(below.layer)
    giveFocusBack([target], below)
    dispatchLifecycle(below, 'resume')
  }
}

// Close every page above the page with that name; that page resumes.
export function closePageTo(name: string): boolean {
  if (ended) return false
  let index = -1
  for (let i = stack.length - 1; i >= 0; i--) {
    if (stack[i].name === name) {
      index = i
      break
    }
  }
  if (index < 0) {
    writeLog('warn', [`host: no open page named "${name}"`])
    return false
  }
  if (index === stack.length - 1) return true
  const closed: PageInstance[] = []
  while (stack.length - 1 > index) {
    const p = stack.pop()!
    closed.push(p)
    dispatchLifecycle(p, 'destroy')
    unmountInstance(p)
    emit('close', p)
  }
  const target = stack[index]
  target.layer.classList.remove('kx-covered')
  screenShown(target.layer)
  giveFocusBack(closed.reverse(), target)
  dispatchLifecycle(target, 'resume')
  return true
}

// Mount a page inside another page's element (tab pages). Its lifecycle follows its frame.
// A tab that starts hidden passes {active: false}: it gets "ready" but no "resume".
export async function mountEmbedded(
  parent: PageInstance,
  path: string,
  container: HTMLElement,
  params?: unknown,
  options: { active?: boolean } = {},
): Promise<PageInstance | null> {
  const resolved = resolvePagePath(path, topLevel(parent).path)
  if (!resolved) {
    writeLog('warn', [`host: "${String(path)}" is not a page path`])
    return null
  }
  const component = await loadPage(resolved).catch((e: unknown) => {
    writeLog('error', [`host: page "${resolved}" failed to load`, e])
    return null
  })
  if (!component) return missing(resolved)
  if (parent.destroyed) return null
  const layer = document.createElement('div')
  layer.className = 'kx-embedded'
  container.appendChild(layer)
  const page = makeInstance(resolved, resolved.split('/').pop() ?? resolved, params, {}, layer, parent)
  page.active = options.active ?? true
  parent.children.push(page)
  try {
    mountInstance(page, component)
  } catch (e) {
    writeLog('error', [`host: page "${resolved}" failed to mount`, e])
    parent.children = parent.children.filter((c) => c !== page)
    unmountInstance(page)
    return null
  }
  dispatchLifecycle(page, 'ready')
  if (page.active && parent.lifecycleLog.includes('resume') && stack[stack.length - 1] === topLevel(parent)) {
    dispatchLifecycle(page, 'resume')
  }
  return page
}

export function unmountEmbedded(page: PageInstance): void {
  if (!page.parent) return
  page.parent.children = page.parent.children.filter((c) => c !== page)
  dispatchLifecycle(page, 'destroy')
  unmountInstance(page)
}

export function setEmbeddedActive(page: PageInstance, active: boolean): void {
  if (page.active === active) return
  page.active = active
  const frame = topLevel(page)
  const frameShown = stack[stack.length - 1] === frame
  if (frameShown) dispatchLifecycle(page, active ? 'resume' : 'pause')
}

// The page of the app that a path names from the caller's directory, or null
// when the path is not a page path or no such page exists.
export function appPagePath(caller: PageInstance | null, path: unknown): string | null {
  if (typeof path !== 'string') return null
  const resolved = resolvePagePath(path, caller ? caller.path : null)
  return resolved && hasPage(resolved) ? resolved : null
}

export function topPage(): PageInstance | null {
  return stack[stack.length - 1] ?? null
}

export function pageStack(): readonly PageInstance[] {
  return stack
}

export function hookBackKey(page: PageInstance, fn: (() => void) | null): void {
  topLevel(page).backHook = fn
}

// The back key: an open panel or host dialog that can close itself closes;
// else a page that hooked the key handles it; otherwise the top page closes,
// but not while a loading mask is up: it closes when the work under the mask
// is done, not while a save is still on its way.
export function backKey(): void {
  const top = stack[stack.length - 1]
  if (!top || ended) return
  if (closeTopBox()) return
  if (top.backHook) {
    try {
      top.backHook()
    } catch (e) {
      writeLog('error', ['host: back key handler failed', e])
    }
    return
  }
  if (openLoadingCount() > 0) {
    writeLog('debug', ['host: back key waits for the loading mask'])
    return
  }
  closePage(top)
}

setModalShell({
  back: backKey,
  focusTop() {
    const top = stack[stack.length - 1]
    if (!top) return
    top.layer.tabIndex = -1
    top.layer.focus({ preventScroll: true })
  },
})

let historyInstalled = false
// Guard entries kept above the app's base entry. The browser learns of a
// guard pushed back a moment after the popstate: a second quick press may
// still move from where it thinks it is, so one spare guard keeps that press
// inside the app instead of leaving it for the entry before.
const GUARDS = 2

function guardDepth(state: unknown): number {
  const depth = state && typeof state === 'object' ? (state as { kxDepth?: unknown }).kxDepth : undefined
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 && depth <= GUARDS ? depth : 0
}

// The browser's back action is the host's back key: every popstate is one
// press, and the guards are put back above the entry it landed on.
export function installHistoryBackKey(): void {
  if (historyInstalled || typeof window === 'undefined') return
  historyInstalled = true
  history.replaceState({ kx: 'base', kxDepth: 0 }, '')
  for (let d = 1; d <= GUARDS; d++) history.pushState({ kx: 'guard', kxDepth: d }, '')
  window.addEventListener('popstate', (ev) => {
    if (ended) return
    for (let d = guardDepth(ev.state) + 1; d <= GUARDS; d++) history.pushState({ kx: 'guard', kxDepth: d }, '')
    backKey()
  })
}

// Test harness only: forget every page and start clean.
export function resetStack(): void {
  while (stack.length) {
    const p = stack.pop()!
    unmountInstance(p)
  }
  ended = false
  runNo++
  asking.clear()
  resetHolds()
  hostOpens = 0
  listeners.clear()
  if (root) root.innerHTML = ''
}
