// `npm start`'s sandbox as a shell starts it: the real entry under tsx.
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:net'
import { networkInterfaces, tmpdir } from 'node:os'
import { join } from 'node:path'
import { call } from './test-client'

const root = join(__dirname, '..')
const TSX = join(root, 'node_modules', '.bin', 'tsx')
const MAIN = join(root, 'sandbox', 'main.ts')

const children: ChildProcess[] = []
const dirs: string[] = []
afterEach(() => {
  for (const c of children.splice(0)) if (c.exitCode === null) c.kill()
})
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true })
})

interface Run {
  child: ChildProcess
  out: () => string
  err: () => string
  exit: Promise<number | null>
}

// the entry started in its own folder (where it looks for .env files and dist/)
function start(env: Record<string, string>, files: Record<string, string> = {}): Run {
  const cwd = mkdtempSync(join(tmpdir(), 'sandbox-main-'))
  dirs.push(cwd)
  for (const [name, text] of Object.entries(files)) writeFileSync(join(cwd, name), text)
  const base: NodeJS.ProcessEnv = { ...process.env }
  for (const k of ['NODE_ENV', 'PORT', 'HOST', 'SANDBOX_RECYCLERS', 'SANDBOX_SMS_CODE', 'VITE_RECYCLE_BAG_ITEM_ID']) delete base[k]
  const child = spawn(TSX, [MAIN], { cwd, env: { ...base, ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
  children.push(child)
  let out = ''
  let err = ''
  child.stdout!.on('data', (b: Buffer) => (out += b.toString()))
  child.stderr!.on('data', (b: Buffer) => (err += b.toString()))
  const exit = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)))
  return { child, out: () => out, err: () => err, exit }
}

// the first address it prints, once it listens
async function listening(run: Run): Promise<string> {
  await expect.poll(() => /App: (\S+)\//.exec(run.out())?.[1] ?? run.err(), { timeout: 20_000, interval: 50 }).toMatch(/^http:/)
  return /App: (\S+)\//.exec(run.out())![1]
}

function takenPort(): Promise<{ server: Server; port: number }> {
  return new Promise((resolve) => {
    const server = createServer()
    server.listen(0, '127.0.0.1', () => {
      const a = server.address()
      resolve({ server, port: typeof a === 'object' && a ? a.port : 0 })
    })
  })
}

describe('sandbox start', () => {
  it.each(['abc', '-1', '65536'])('refuses PORT=%s with one line, no trace', async (port) => {
    const run = start({ PORT: port })
    expect(await run.exit).toBe(1)
    expect(run.err().trim().split('\n')).toEqual([`Sandbox: PORT must be a port number from 0 to 65535 (0 takes any free port), not "${port}".`])
    expect(run.out()).toBe('')
  }, 30_000)

  it('on a taken port ends with one line naming the port and how to pick another', async () => {
    const { server, port } = await takenPort()
    try {
      const run = start({ PORT: String(port) })
      expect(await run.exit).toBe(1)
      const lines = run.err().trim().split('\n')
      expect(lines).toHaveLength(1)
      expect(lines[0]).toContain(`port ${port} is taken`)
      expect(lines[0]).toContain('PORT=')
      expect(run.err()).not.toMatch(/\bat .*\.ts:\d+/)
    } finally {
      server.close()
    }
  }, 30_000)

  it('reads the app\'s .env files, the shell\'s value first', async () => {
    const files = { '.env': 'VITE_RECYCLE_BAG_ITEM_ID=101\nSANDBOX_SMS_CODE=1111\n', '.env.local': 'VITE_RECYCLE_BAG_ITEM_ID=202\nSANDBOX_SMS_CODE=2222\n' }
    const run = start({ PORT: '0', SANDBOX_SMS_CODE: '3333' }, files)
    const url = await listening(run)
    expect(run.out()).toContain('the SMS code for every number is 3333')
    const login = await call(url, '/qm/account/login', { form: { appkey: 'k', accountType: 'deviceId', openId: 'env-device', platform: 'web' } })
    const token = (login.json as { data: { token: string } }).data.token
    const item = await call(url, '/qm/item/get', { query: { appkey: 'k', itemId: '202' }, headers: { Authorization: `Bearer ${token}` } })
    expect(item.json).toMatchObject({ code: 200, data: { itemId: '202', name: '再生资源回收袋' } })
  }, 30_000)

  it('with HOST=0.0.0.0 prints an address of this machine on its network for each IPv4 interface', async () => {
    const run = start({ PORT: '0', HOST: '0.0.0.0' })
    const url = await listening(run)
    const port = new URL(url).port
    expect((await call(url, '/__sandbox/state')).status).toBe(200)
    const shown = [...run.out().matchAll(/same network.*?: http:\/\/([\d.]+):(\d+)\//g)].map((m) => [m[1], m[2]])
    const mine = Object.values(networkInterfaces()).flat().filter((a) => a && a.family === 'IPv4' && !a.internal).map((a) => [a!.address, port])
    expect(shown).toEqual(mine)
  }, 30_000)
})
