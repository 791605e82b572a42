// `npm run dev`: Vite's dev server with the sandbox inside it, on one origin,
// as `npm start` has it: the sandbox answers its own paths, Vite the rest.
import type { Plugin } from 'vite'
import { chartPageFiles } from '../src/components/WEcharts/build/chartPagePlugin.ts'
import { loadSettings } from './settings.ts'

type SandboxModule = typeof import('./server')

export function sandboxInDevServer(): Plugin {
  return {
    name: 'sandbox-in-dev-server',
    // the dev server only: not the build, not the test runner's server
    apply: (_config, env) => env.command === 'serve' && !env.isPreview && !process.env.VITEST,
    async configureServer(server) {
      // the settings of the mode the dev server serves
      loadSettings(server.config.mode, server.config.envDir)
      // loaded by the dev server itself, so that the config needs none of it
      const { createSandbox } = (await server.ssrLoadModule('/sandbox/server.ts')) as SandboxModule
      const sandbox = createSandbox()
      server.middlewares.use((req, res, next) => sandbox.handle(req, res, () => next()))

      // The chart page runs in a sandboxed frame (no origin of its own), which
      // loads no module script from the dev server: it gets the build's page
      // and its one classic script, built again each time the page loads.
      let script = { file: '', code: '' }
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0]
        const send = (type: string, body: string) => {
          res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' })
          res.end(body)
        }
        if (path === '/chart.html') {
          chartPageFiles().then(
            (files) => {
              script = { file: `/${files.file}`, code: files.script }
              send('text/html; charset=utf-8', files.html)
            },
            (e: unknown) => next(e),
          )
        } else if (script.file && path === script.file) send('text/javascript; charset=utf-8', script.code)
        else next()
      })
    },
  }
}
