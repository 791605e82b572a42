import { existsSync } from 'node:fs'
import { join } from 'node:path'

// The browser tests drive the built app; `npm run test:e2e` builds it first.
export default function setup(): void {
  const index = join(process.env.E2E_DIST ?? join(process.cwd(), 'dist'), 'index.html')
  if (!existsSync(index)) throw new Error('dist/index.html is missing: run `npx vite build` first')
}
