import { existsSync, mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { chromiumPath } from './chromium'

// What the sessions' shot() and close() save: one ignored folder, emptied at
// the start of every run.
export const SCREENSHOTS = join(process.cwd(), 'e2e', 'screenshots')

// The browser tests drive the built app; `npm run test:e2e` builds it first.
export default function setup(): void {
  const index = join(process.env.E2E_DIST ?? join(process.cwd(), 'dist'), 'index.html')
  if (!existsSync(index)) throw new Error('dist/index.html is missing: run `npx vite build` first')
  // find (and if need be unpack) the browser once, before the test files start
  chromiumPath()
  rmSync(SCREENSHOTS, { recursive: true, force: true })
  mkdirSync(SCREENSHOTS, { recursive: true })
}
