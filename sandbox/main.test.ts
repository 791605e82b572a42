// `npm start`'s sandbox as a shell starts it: the real entry under tsx.
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:net'
import { networkInterfaces, tmpdir } from 'node:os'
import { join } from 'node:path'
import { call } from './test-client'

/**
 * Runs the entry in a child process for each case and checks what a shell user would get: the exit
 * code, the two output streams and the answers over HTTP. start gives every run a temporary folder
 * and a cleaned environment, listening waits for the printed address, and the tests then call that
 * address or read the printout. Children and folders are noted in two lists that the hooks work
 * through, children after each test and folders once at the end.
 */
const root = join(__dirname, '..')
const TSX = join(root, 'node_modules', '.bin', 'tsx')
const MAIN = join(root, 'sandbox', 'main.ts')

const children: ChildProcess[] = []
const dirs: string[] = []
afterEach(() => {
  // splice(0) empties the list as it hands the children over, so the next test's hook does not
  // meet them again. A run that ended by itself has an exit code and is left alone.
  for (const c of children.splice(0)) if (c.exitCode === null) c.kill()
})
afterAll(() => {
  // force keeps a folder that is already gone from failing the hook.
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
  // A value left in the developer's shell would win over the .env files that the tests write. The
  // caller's env is spread after this, so a test can still set any of these names.
  for (const k of ['NODE_ENV', 'PORT', 'HOST', 'SANDBOX_RECYCLERS', 'SANDBOX_SMS_CODE', 'VITE_RECYCLE_BAG_ITEM_ID']) delete base[k]
  const child = spawn(TSX, [MAIN], { cwd, env: { ...base, ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
  children.push(child)
  // Both texts keep growing after start has returned, which is why Run hands out functions: a
  // plain string would stay as empty as it was at the return.
  let out = ''
  let err = ''
  child.stdout!.on('data', (b: Buffer) => (out += b.toString()))
  child.stderr!.on('data', (b: Buffer) => (err += b.toString()))
  // Listened for from the start, so an exit that comes before the test awaits it is not missed.
  // The code is null when a signal ended the child.
  const exit = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)))
  return { child, out: () => out, err: () => err, exit }
}

// Once it listens it prints its lines in one write, the addresses last: the
// address of this machine, once the whole printout is in.
async function listening(run: Run): Promise<string> {
  // Until the printout is complete this gives stderr instead, so when the poll times out, its
  // failure shows what the entry complained about.
  const printed = () => (/^App: \S+\/$/m.test(run.out()) && run.out().endsWith('\n') ? run.out() : run.err())
  await expect.poll(printed, { timeout: 20_000, interval: 50 }).toMatch(/^App: http:/m)
  return /^App: (\S+)\/$/m.exec(run.out())![1]
}

// every address it printed for a browser to open
function printedAddresses(run: Run): string[] {
  return [...run.out().matchAll(/^App.*?: (http:\S+)\/$/gm)].map((m) => m[1])
}

async function freePort(): Promise<number> {
  const { server, port } = await takenPort()
  // Closed before the number is returned, because the entry has to bind this very port.
  await new Promise((r) => server.close(r))
  return port
}

/**
 * The server is still listening when it is handed over, which keeps the port taken; closing it is
 * up to the caller.
 */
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
  // "abc" and "-1" fail the digits-only pattern in main.ts; 65536 passes that and fails the range
  // check by one.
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
      // Matches a stack frame, such as "at x.ts:12".
      expect(run.err()).not.toMatch(/\bat .*\.ts:\d+/)
    } finally {
      server.close()
    }
  }, 30_000)

  it('reads the app\'s .env files, the shell\'s value first', async () => {
    // Each file sets both names: 202 has to win over 101 because .env.local goes before .env, and
    // 3333 over both files because it comes from the shell.
    const files = { '.env': 'VITE_RECYCLE_BAG_ITEM_ID=101\nSANDBOX_SMS_CODE=1111\n', '.env.local': 'VITE_RECYCLE_BAG_ITEM_ID=202\nSANDBOX_SMS_CODE=2222\n' }
    const run = start({ PORT: '0', SANDBOX_SMS_CODE: '3333' }, files)
    const url = await listening(run)
    expect(run.out()).toContain('the SMS code for every number is 3333')
    const login = await call(url, '/qm/account/login', { form: { appkey: 'k', accountType: 'deviceId', openId: 'env-device', platform: 'web' } })
    const token = (login.json as { data: { token: string } }).data.token
    const item = await call(url, '/qm/item/get', { query: { appkey: 'k', itemId: '202' }, headers: { Authorization: `Bearer ${token}` } })
    expect(item.json).toMatchObject({ code: 200, data: { itemId: '202', name: '再生资源回收袋' } })
  }, 30_000)

  it('reads the files of the mode the app is built in, whatever NODE_ENV says', async () => {
    // `vite build` builds production: a development file is not the build's
    const files = { '.env.production': 'VITE_RECYCLE_BAG_ITEM_ID=303\n', '.env.development': 'VITE_RECYCLE_BAG_ITEM_ID=404\n' }
    const run = start({ PORT: '0', NODE_ENV: 'development' }, files)
    const url = await listening(run)
    const login = await call(url, '/qm/account/login', { form: { appkey: 'k', accountType: 'deviceId', openId: 'mode-device', platform: 'web' } })
    const token = (login.json as { data: { token: string } }).data.token
    const item = (id: string) => call(url, '/qm/item/get', { query: { appkey: 'k', itemId: id }, headers: { Authorization: `Bearer ${token}` } })
    expect((await item('303')).json).toMatchObject({ code: 200, data: { itemId: '303' } })
    // 404 is the item id from the development file here, not a status.
    expect((await item('404')).json).not.toMatchObject({ code: 200 })
  }, 30_000)

  it('takes PORT and HOST from the .env files', async () => {
    const port = await freePort()
    const run = start({}, { '.env': `PORT=${port}\n`, '.env.local': 'HOST=0.0.0.0\n' })
    const url = await listening(run)
    expect(url).toBe(`http://127.0.0.1:${port}`)
    expect(run.out()).toContain('same network')
  }, 30_000)

  it.each(['0.0.0.0', '::'])('with HOST=%s prints only addresses that a browser can open, the addresses last', async (host) => {
    const run = start({ PORT: '0', HOST: host })
    await listening(run)
    const printed = printedAddresses(run)
    expect(printed.length).toBeGreaterThan(0)
    for (const url of printed) {
      // "[::1]" passes, since the pattern wants the bracket right after the two colons.
      expect(url).not.toMatch(/\/\/(0\.0\.0\.0|\[::\])[:/]/)
      expect((await call(url, '/__sandbox/state')).status).toBe(200)
    }
    // Takes as many lines from the end as there are addresses, so any other line between or after
    // them fails the check.
    const lines = run.out().trim().split('\n')
    expect(lines.slice(-printed.length).every((l) => l.startsWith('App'))).toBe(true)
  }, 30_000)

  it('with HOST=0.0.0.0 prints an address of this machine on its network for each IPv4 interface', async () => {
    const run = start({ PORT: '0', HOST: '0.0.0.0' })
    const url = await listening(run)
    const port = new URL(url).port
    expect((await call(url, '/__sandbox/state')).status).toBe(200)
    const shown = [...run.out().matchAll(/same network.*?: http:\/\/([\d.]+):(\d+)\//g)].map((m) => [m[1], m[2]])
    // Compared in order, both lists following networkInterfaces(). A machine with no outside
    // network gives two empty lists, which are equal.
    const mine = Object.values(networkInterfaces()).flat().filter((a) => a && a.family === 'IPv4' && !a.internal).map((a) => [a!.address, port])
    expect(shown).toEqual(mine)
  }, 30_000)
})
