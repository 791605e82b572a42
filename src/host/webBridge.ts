// The bridge between a web view and the app, for the app's own web pages only
// (today the chart page). Web views are sandboxed frames without
// allow-same-origin, so a page inside one has an opaque origin and cannot touch
// the app, its caches or its variables. The one thing the chart page needs is
// to read the option variables that the chart component wrote, so the bridge
// is a narrow postMessage channel:
//  - it is attached only to a frame whose address is one of the app's own web
//    pages, and only for that frame's first load (a frame that navigates away
//    loses it);
//  - a request counts only when event.source is that frame's window and the
//    message has exactly the expected shape;
//  - it answers variable reads, and only of keys under the chart options prefix.
// Replies go to the frame's own window with target origin "*": an opaque origin
// has no name to address, and the window is the one we created.
// The page side of the channel is webBridgeClient.ts (kept free of imports so
// the chart page bundles nothing of the app); the channel name is in both.
import { getVariable } from './services/cache'
import { writeLog } from './services/log'

const CHANNEL = 'kx-web-bridge'

// App web pages: the path a component names (relative to the page bundles) and
// the HTML file that the build puts beside index.html.
const OWN_WEB_PAGES: Record<string, string> = {
  'components/WEcharts/echarts': 'chart.html',
}

const READABLE_PREFIXES = ['components::echarts::option:']

function baseUrl(): string {
  return typeof document !== 'undefined' && document.baseURI ? document.baseURI : 'http://localhost/'
}

// The host's rewrite of an app web page path ("../../components/WEcharts/echarts")
// to the address the web view loads; '' for a path that is not an app web page.
export function webPageUrl(path: string): string {
  const key = String(path ?? '')
    .trim()
    .replace(/^(\.\.?\/)+/, '')
    .replace(/^\/+/, '')
  const file = OWN_WEB_PAGES[key]
  return file ? new URL(file, baseUrl()).href : ''
}

export function isOwnWebPage(address: string): boolean {
  let url: URL
  try {
    url = new URL(address, baseUrl())
  } catch {
    return false
  }
  url.hash = ''
  return Object.values(OWN_WEB_PAGES).some((file) => new URL(file, baseUrl()).href === url.href)
}

export function isReadableVariable(key: unknown): key is string {
  return typeof key === 'string' && key.length <= 256 && READABLE_PREFIXES.some((p) => key.startsWith(p))
}

interface VariableRequest {
  channel: typeof CHANNEL
  type: 'getVariable'
  id: number
  key: string
}

function isVariableRequest(data: unknown): data is VariableRequest {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return false
  const d = data as Record<string, unknown>
  const keys = Object.keys(d).sort().join(',')
  return (
    keys === 'channel,id,key,type' &&
    d.channel === CHANNEL &&
    d.type === 'getVariable' &&
    typeof d.id === 'number' &&
    Number.isInteger(d.id) &&
    typeof d.key === 'string'
  )
}

// The app's screen pixel ratio: a frame of another origin may be given 1 by
// the browser, and a chart drawn at 1 is blurred on a 2x screen.
function screenPixelRatio(): number {
  const r = typeof window !== 'undefined' ? window.devicePixelRatio : 1
  return Number.isFinite(r) && r > 0 ? r : 1
}

export interface WebBridge {
  // the frame finished a load; the bridge is live after the first one only
  loaded(): void
  // ask the page to call one of the functions it exposes (e.g. "loadOption")
  callPage(name: string): void
  detach(): void
}

export function attachWebBridge(frame: HTMLIFrameElement): WebBridge {
  let loads = 0
  let live = false
  const post = (message: Record<string, unknown>) => {
    frame.contentWindow?.postMessage({ channel: CHANNEL, ...message }, '*')
  }
  const onMessage = (ev: MessageEvent) => {
    if (!live || !frame.contentWindow || ev.source !== frame.contentWindow) return
    if (!isVariableRequest(ev.data)) return
    const { id, key } = ev.data
    if (!isReadableVariable(key)) {
      writeLog('warn', ['host: web view asked for a variable it may not read'])
      post({ type: 'reply', id, value: null })
      return
    }
    const value = getVariable<unknown>(key, null)
    post({ type: 'reply', id, value: typeof value === 'string' ? value : null })
  }
  window.addEventListener('message', onMessage)
  return {
    loaded() {
      loads++
      live = loads === 1
      if (live) post({ type: 'ready', pixelRatio: screenPixelRatio() })
    },
    callPage(name: string) {
      if (live && /^[A-Za-z_$][\w$]{0,63}$/.test(name)) post({ type: 'call', name })
    },
    detach() {
      live = false
      window.removeEventListener('message', onMessage)
    },
  }
}
