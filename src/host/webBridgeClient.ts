// The page side of the web view bridge (see webBridge.ts), for the app's own
// web pages. No imports: a web page bundles nothing of the app.
const CHANNEL = 'kx-web-bridge'

export interface KxWebModule {
  getVariable(key: string): Promise<string | null>
}

export interface PageBridge {
  // the host's module by name; the web view gives its pages "kx"
  requireModule(name: 'kx'): KxWebModule
  // functions the host may ask the page to call
  expose(name: string, fn: () => unknown): void
  // called once, when the host's side of the bridge is up
  onReady(fn: () => void): void
  // the host screen's pixel ratio, once the bridge is up (else the page's own)
  pixelRatio(): number
}

export function createPageBridge(win: Window = window): PageBridge {
  let nextId = 1
  const pending = new Map<number, (value: string | null) => void>()
  const exposed = new Map<string, () => unknown>()
  let ready: (() => void) | null = null
  let isReady = false
  let hostRatio = 0
  const host = win.parent

  win.addEventListener('message', (ev: MessageEvent) => {
    if (host === win || ev.source !== host) return
    const d = ev.data as { channel?: unknown; type?: unknown; id?: unknown; value?: unknown; name?: unknown; pixelRatio?: unknown } | null
    if (!d || typeof d !== 'object' || d.channel !== CHANNEL) return
    if (d.type === 'reply' && typeof d.id === 'number') {
      const resolve = pending.get(d.id)
      pending.delete(d.id)
      resolve?.(typeof d.value === 'string' ? d.value : null)
    } else if (d.type === 'ready') {
      if (isReady) return
      isReady = true
      if (typeof d.pixelRatio === 'number' && Number.isFinite(d.pixelRatio) && d.pixelRatio > 0) hostRatio = Math.min(d.pixelRatio, 4)
      ready?.()
    } else if (d.type === 'call' && typeof d.name === 'string') {
      const fn = exposed.get(d.name)
      if (fn) {
        try {
          void fn()
        } catch {
          // the page reports its own faults
        }
      }
    }
  })

  const kx: KxWebModule = {
    getVariable(key: string) {
      if (host === win) return Promise.resolve(null)
      const id = nextId++
      return new Promise((resolve) => {
        pending.set(id, resolve)
        host.postMessage({ channel: CHANNEL, type: 'getVariable', id, key }, '*')
      })
    },
  }

  return {
    requireModule() {
      return kx
    },
    expose(name, fn) {
      exposed.set(name, fn)
    },
    onReady(fn) {
      ready = fn
      if (isReady) fn()
    },
    pixelRatio() {
      return hostRatio || win.devicePixelRatio || 1
    },
  }
}
