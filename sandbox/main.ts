// `npm start`: the built app and every remote party on one address.
import { networkInterfaces } from 'node:os'
import { join } from 'node:path'
import { loadEnv } from 'vite'
import { SMS_CODE_DEFAULT } from './fixtures'
import { startSandbox } from './server'

const root = process.cwd()

// The settings come from the same .env files as the app's build (which runs
// in production mode), the shell's own values first.
const mode = process.env.NODE_ENV || 'production'
for (const [key, value] of Object.entries(loadEnv(mode, root, ['VITE_', 'SANDBOX_']))) process.env[key] ??= value

function fail(message: string): never {
  console.error(`Sandbox: ${message}`)
  process.exit(1)
}

function portOf(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return 8787
  if (!/^\d+$/.test(text.trim()) || Number(text) > 65535) fail(`PORT must be a port number from 0 to 65535 (0 takes any free port), not "${text}".`)
  return Number(text)
}

// the addresses a phone on the same network can open, when the sandbox
// listens on every interface
function networkAddresses(host: string): string[] {
  if (host !== '0.0.0.0' && host !== '::') return []
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => a!.address)
}

const port = portOf(process.env.PORT)
const host = process.env.HOST?.trim() || '127.0.0.1'

let sandbox: Awaited<ReturnType<typeof startSandbox>>
try {
  sandbox = await startSandbox({ port, host, distDir: join(root, 'dist') })
} catch (e) {
  const code = (e as NodeJS.ErrnoException).code
  if (code === 'EADDRINUSE') fail(`port ${port} is taken; pick another with PORT=<port> (e.g. PORT=${port === 65535 ? 8788 : port + 1}, or PORT=0 for any free one).`)
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND') fail(`HOST=${host} is not an address of this machine (127.0.0.1 for this machine only, 0.0.0.0 for every network).`)
  if (code === 'EACCES') fail(`port ${port} needs more rights than this user has; pick another with PORT=<port> (above 1023).`)
  throw e
}
console.log(`App: ${sandbox.url}/`)
for (const address of networkAddresses(host)) console.log(`App on the same network (e.g. a phone): http://${address}:${sandbox.port}/`)
console.log(`Sandbox: the SMS code for every number is ${(process.env.SANDBOX_SMS_CODE ?? '').trim() || SMS_CODE_DEFAULT}; recycler devices: SANDBOX_RECYCLERS=<id>,<id>`)

function stop(): void {
  void sandbox.close().then(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
