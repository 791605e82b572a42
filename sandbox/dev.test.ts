// `npm run dev`: Vite's dev server serves the app's sources and the sandbox
// answers its own paths on the same origin.
import { afterEach, expect, it } from 'vitest'
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { stripVTControlCharacters } from 'node:util'
import { call } from './test-client'

const root = join(__dirname, '..')
const VITE = join(root, 'node_modules', '.bin', 'vite')

let child: ChildProcess | null = null
afterEach(() => {
  if (child && child.exitCode === null) child.kill()
  child = null
})

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer()
    server.listen(0, '127.0.0.1', () => {
      const a = server.address()
      server.close(() => resolve(typeof a === 'object' && a ? a.port : 0))
    })
  })
}

it('serves the app with the sandbox inside it', async () => {
  const port = await freePort()
  const env: NodeJS.ProcessEnv = { ...process.env }
  // the dev server as a shell starts it, not as the test runner's
  for (const k of Object.keys(env)) if (k.startsWith('VITEST') || k === 'NODE_ENV' || k === 'TEST' || k === 'FORCE_COLOR') delete env[k]
  env.NO_COLOR = '1'
  // --bypass-lock: beside any other dev server of this folder
  child = spawn(VITE, ['--port', String(port), '--strictPort', '--host', '127.0.0.1', '--bypass-lock'], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] })
  let out = ''
  child.stdout!.on('data', (b: Buffer) => (out += b.toString()))
  child.stderr!.on('data', (b: Buffer) => (out += b.toString()))
  // a terminal that takes colours gets the port in bold: read the plain text
  const plain = () => stripVTControlCharacters(out)
  await expect.poll(plain, { timeout: 30_000, interval: 50 }).toContain(`127.0.0.1:${port}`)
  const url = `http://127.0.0.1:${port}`

  const page = await call(url, '/')
  expect(page.text).toContain('/src/main.ts')
  expect((await call(url, '/src/main.ts')).status).toBe(200)
  const login = await call(url, '/qm/account/login', { form: { appkey: 'k', accountType: 'deviceId', openId: 'dev-server', platform: 'web' } })
  expect(login.json).toMatchObject({ code: 200, data: { token: expect.any(String) } })
  expect((await call(url, '/__sandbox/state')).status).toBe(200)
  // the chart page's frame loads no module script: it gets a classic one
  const chart = await call(url, '/chart.html')
  const script = /<script src="\.\/(assets\/chart-\w+\.js)"><\/script>/.exec(chart.text)
  expect(chart.text).not.toContain('type="module"')
  expect(script).not.toBeNull()
  const code = await call(url, `/${script![1]}`)
  expect(code.headers['content-type']).toContain('javascript')
  expect(code.text.includes('kx-web-bridge')).toBe(true)
}, 60_000)
