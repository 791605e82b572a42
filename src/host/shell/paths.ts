// Page paths are written relative to src/pages without the extension:
// "home/home", "recycle/recycle-list", "index" (the tab frame).

export function normalizePagePath(path: string): string {
  let p = path.trim().replace(/\\/g, '/')
  p = p.replace(/\.vue$/, '')
  p = p.replace(/^\/+/, '')
  if (p.startsWith('pages/')) p = p.slice('pages/'.length)
  return p
}

// Resolve a path against the calling page's own directory, like a relative URL.
// Returns null when the path leaves the pages directory or is not a page path.
export function resolvePagePath(path: string, callerPath: string | null): string | null {
  if (typeof path !== 'string' || !path.trim()) return null
  const raw = path.trim()
  if (/^[a-z][a-z0-9+.-]*:/i.test(raw) || raw.startsWith('//')) return null
  const base = `http://pages.local/pages/${callerPath ? normalizePagePath(callerPath) : 'index'}`
  let url: URL
  try {
    url = new URL(raw.replace(/\.vue$/, ''), base)
  } catch {
    return null
  }
  if (url.host !== 'pages.local' || url.search || url.hash) return null
  const pathname = decodeURIComponent(url.pathname)
  if (!pathname.startsWith('/pages/')) return null
  const rest = pathname.slice('/pages/'.length)
  if (!rest || rest.endsWith('/') || !/^[A-Za-z0-9_\-/]+$/.test(rest)) return null
  return rest
}

// A route's url is always under pages/, whoever opens it.
export function routePagePath(url: string): string {
  return normalizePagePath(url)
}

export function pageDir(path: string): string {
  const p = normalizePagePath(path)
  const i = p.lastIndexOf('/')
  return i < 0 ? '' : p.slice(0, i + 1)
}
