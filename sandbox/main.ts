// `npm start`: the built app and every remote party on one address.
import { join } from 'node:path'
import { SMS_CODE_DEFAULT } from './fixtures'
import { networkAddresses } from './listen'
import { startSandbox } from './server'
import { BUILD_MODE, loadSettings } from './settings'

/**
 * Loads the settings, checks the port, starts the sandbox, prints where to reach it and runs until
 * a signal closes it. loadSettings has to come before PORT and HOST are read, since the .env files
 * may set them. Start errors that a user can mend end through fail, with one line and exit code 1;
 * others are thrown on with their trace.
 */
const root = process.cwd()

// the settings of the build that it serves (PORT and HOST among them)
loadSettings(BUILD_MODE, root)

function fail(message: string): never {
  console.error(`Sandbox: ${message}`)
  process.exit(1)
}

function portOf(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return 8787
  // Digits only, so "-1", "1e3" and "80.5" are refused before Number could accept them.
  if (!/^\d+$/.test(text.trim()) || Number(text) > 65535) fail(`PORT must be a port number from 0 to 65535 (0 takes any free port), not "${text}".`)
  return Number(text)
}

const port = portOf(process.env.PORT)
/**
 * With || a HOST of nothing but blanks falls back to loopback too.
 */
const host = process.env.HOST?.trim() || '127.0.0.1'

let sandbox: Awaited<ReturnType<typeof startSandbox>>
try {
  sandbox = await startSandbox({ port, host, distDir: join(root, 'dist') })
} catch (e) {
  const code = (e as NodeJS.ErrnoException).code
  // 65535 has no next port, so 8788 is suggested there.
  if (code === 'EADDRINUSE') fail(`port ${port} is taken; pick another with PORT=<port> (e.g. PORT=${port === 65535 ? 8788 : port + 1}, or PORT=0 for any free one).`)
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND') fail(`HOST=${host} is not an address of this machine (127.0.0.1 for this machine only, 0.0.0.0 for every network).`)
  if (code === 'EACCES') fail(`port ${port} needs more rights than this user has; pick another with PORT=<port> (above 1023).`)
  throw e
}
// one write, the addresses last
const lines = [
  `Sandbox: the SMS code for every number is ${(process.env.SANDBOX_SMS_CODE ?? '').trim() || SMS_CODE_DEFAULT}; recycler devices: SANDBOX_RECYCLERS=<id>,<id>`,
  `App: ${sandbox.url}/`,
  ...networkAddresses(host).map((address) => `App on the same network (e.g. a phone): http://${address}:${sandbox.port}/`),
]
process.stdout.write(`${lines.join('\n')}\n`)

function stop(): void {
  void sandbox.close().then(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
