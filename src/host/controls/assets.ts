// Image addresses as pages write them: relative to the page file
// ("../assets/home-select.png" from pages/index) or from the host's asset root
// ("root://assets/ic_dialog_top.png"). Both name a file under src/assets.
import { writeLog } from '../services/log'

const files = import.meta.glob<string>('../../assets/**/*.{png,jpg,jpeg,gif,webp,svg}', {
  eager: true,
  query: '?no-inline',
  import: 'default',
})

const byName = new Map<string, string>()
for (const [file, url] of Object.entries(files)) byName.set(file.replace(/^\.\.\/\.\.\/assets\//, ''), url)

function assetName(path: string, pagePath: string): string | null {
  const root = /^root:\/\/assets\/(.+)$/.exec(path)
  if (root) return root[1]
  if (/^[a-z][a-z0-9+.-]*:/i.test(path) || path.startsWith('//')) return null
  let url: URL
  try {
    url = new URL(path, `http://app.local/pages/${pagePath || 'index'}`)
  } catch {
    return null
  }
  if (url.host !== 'app.local' || !url.pathname.startsWith('/assets/')) return null
  return decodeURIComponent(url.pathname.slice('/assets/'.length))
}

// The address an <img> can show, or '' when the image is not there.
export function resolveAsset(path: unknown, pagePath = 'index'): string {
  if (typeof path !== 'string' || !path) return ''
  if (/^(https?:|data:image\/|blob:)/i.test(path)) return path
  const name = assetName(path, pagePath)
  const url = name === null ? undefined : byName.get(name)
  if (!url) {
    writeLog('warn', [`host: no image at "${path}"`])
    return ''
  }
  return url
}
