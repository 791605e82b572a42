// happy-dom loads no page into an iframe (the tests read a web view's frame
// address instead), and reports each refusal with its trace straight to
// Node's console, past Vitest's own log. Only that report is dropped; every
// other error still shows.
import nodeConsole from 'node:console'
import { vi } from 'vitest'

function isFrameRefusal(args: unknown[]): boolean {
  const [e] = args
  return (
    args.length === 1 &&
    e instanceof Error &&
    e.name === 'NotSupportedError' &&
    /^Failed to load iframe page ".*"\. Iframe page loading is disabled\.$/.test(e.message)
  )
}

const error = nodeConsole.error.bind(nodeConsole)
nodeConsole.error = (...args: unknown[]) => {
  if (!isFrameRefusal(args)) error(...args)
}

// vi.waitFor waits as long as expect.poll (vitest.config.ts) unless a test
// says otherwise: its own 1 s is too little for a page that loads its code on
// first use on a busy machine.
const waitFor = vi.waitFor
vi.waitFor = ((callback, options) => waitFor(callback, typeof options === 'number' ? options : { timeout: 10_000, ...options })) as typeof vi.waitFor
