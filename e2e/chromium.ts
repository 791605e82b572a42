// The one place that finds the browser for the browser tests and the bench:
// CHROMIUM_PATH, else a chromium on PATH (Debian's), else the headless
// Chromium that npm installed with @sparticuz/chromium, unpacked once into
// node_modules/.cache.
import { accessSync, constants, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { delimiter, dirname, join } from 'node:path'
import { brotliDecompressSync } from 'node:zlib'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome']

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

function onPath(pathVar: string | undefined): string | null {
  for (const dir of (pathVar ?? '').split(delimiter)) {
    if (!dir) continue
    for (const name of NAMES) {
      const p = join(dir, name)
      if (executable(p)) return p
    }
  }
  return null
}

// Root of the installed @sparticuz/chromium package, or null when it is not installed.
function bundledPackage(): { dir: string; version: string } | null {
  let entry: string
  try {
    entry = createRequire(import.meta.url).resolve('@sparticuz/chromium')
  } catch {
    return null
  }
  for (let dir = dirname(entry); dir !== dirname(dir); dir = dirname(dir)) {
    const pkg = join(dir, 'package.json')
    if (!existsSync(pkg)) continue
    const meta = JSON.parse(readFileSync(pkg, 'utf8')) as { name?: string; version?: string }
    if (meta.name === '@sparticuz/chromium') return { dir, version: meta.version ?? '0' }
  }
  return null
}

// Unpacks the package's compressed binary once per version. Written under a
// temporary name and renamed, so parallel callers never run a half-written file.
export function bundledChromium(cacheRoot = join(process.cwd(), 'node_modules', '.cache')): string | null {
  const pkg = bundledPackage()
  if (!pkg) return null
  const dir = join(cacheRoot, `chromium-${pkg.version}`)
  const binary = join(dir, 'chromium')
  if (executable(binary)) return binary
  mkdirSync(dir, { recursive: true })
  const part = `${binary}.${process.pid}.part`
  writeFileSync(part, brotliDecompressSync(readFileSync(join(pkg.dir, 'bin', 'chromium.br'))), { mode: 0o755 })
  renameSync(part, binary)
  return binary
}

export function chromiumPath(env: NodeJS.ProcessEnv = process.env): string {
  const fromEnv = env.CHROMIUM_PATH
  if (fromEnv) {
    if (executable(fromEnv)) return fromEnv
    throw new Error(`CHROMIUM_PATH=${fromEnv} is not an executable file`)
  }
  const found = onPath(env.PATH) ?? bundledChromium()
  if (found) return found
  throw new Error("Chromium not found: run `npm install` (it brings @sparticuz/chromium), install Debian's chromium, or set CHROMIUM_PATH")
}
