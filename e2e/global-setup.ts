import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { chromiumPath } from './chromium'

// The browser tests drive the built app; `npm run test:e2e` builds it first.
export default function setup(): void {
  const index = join(process.env.E2E_DIST ?? join(process.cwd(), 'dist'), 'index.html')
  if (!existsSync(index)) throw new Error('dist/index.html is missing: run `npx vite build` first')
  // find (and if need be unpack) the browser once, before the test files start
  chromiumPath()
}
