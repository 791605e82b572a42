// `npm run dev`: Vite's dev server with the sandbox inside it, on one origin,
// as `npm start` has it: the sandbox answers its own paths, Vite the rest.
import type { Plugin } from 'vite'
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
    },
  }
}
