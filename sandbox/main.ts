// `npm start`: the built app and every remote party on one loopback address.
import { join } from 'node:path'
import { SMS_CODE_DEFAULT } from './fixtures'
import { startSandbox } from './server'

const port = Number(process.env.PORT ?? 8787)
const host = process.env.HOST ?? '127.0.0.1'

/**
 * Only a whole number from 0 up is taken: PORT=abc (NaN) or PORT=-1 falls back to 8787, while
 * PORT=0 lets the system pick a free port.
 */
const sandbox = await startSandbox({ port: Number.isInteger(port) && port >= 0 ? port : 8787, host, distDir: join(process.cwd(), 'dist') })
console.log(`App: ${sandbox.url}/`)
console.log(`Sandbox: the SMS code for every number is ${(process.env.SANDBOX_SMS_CODE ?? '').trim() || SMS_CODE_DEFAULT}; recycler devices: SANDBOX_RECYCLERS=<id>,<id>`)

function stop(): void {
  // Exits only once close() has resolved, so the port is released first.
  void sandbox.close().then(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
