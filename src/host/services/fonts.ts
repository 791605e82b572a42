// Font faces for icon fonts: each face (family and source) is registered once,
// however often a component asks for it.
const registered = new Set<string>()
const FAMILY = /^[A-Za-z0-9 _-]{1,64}$/

export interface FontFaceRule {
  fontFamily: string
  // an address, or the CSS form url('...')
  src: string
}

function sourceUrl(src: string): URL | null {
  const m = /^\s*url\(\s*(['"]?)(.*?)\1\s*\)\s*$/.exec(src)
  const raw = (m ? m[2] : src).trim()
  if (!raw) return null
  try {
    const url = new URL(raw, document.baseURI)
    return /^(https?|data|blob):$/.test(url.protocol) ? url : null
  } catch {
    return null
  }
}

// Returns true when the face is (now or already) registered.
export function registerFontFace(rule: FontFaceRule): boolean {
  const family = String(rule?.fontFamily ?? '')
  const url = sourceUrl(String(rule?.src ?? ''))
  if (!FAMILY.test(family) || !url) return false
  const key = `${family}\n${url.href}`
  if (registered.has(key)) return true
  registered.add(key)
  const style = document.createElement('style')
  style.dataset.kxFontFace = family
  // the URL parser has already escaped quotes and spaces in the address
  style.textContent = `@font-face{font-family:"${family}";src:url("${url.href}");font-display:block}`
  document.head.appendChild(style)
  return true
}

export function registeredFontFaces(): string[] {
  return [...registered].map((k) => k.split('\n')[0])
}
