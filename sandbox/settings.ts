// The sandbox's settings: the shell's own variables first, then the .env
// files of the mode the app was built in, which are the files its build read.
import { loadEnv } from 'vite'

// `vite build` builds in production mode, whatever NODE_ENV says
export const BUILD_MODE = 'production'

const SANDBOX_NAMES = /^(PORT|HOST|VITE_\w+|SANDBOX_\w+)$/

export function loadSettings(mode: string, root: string | false): void {
  for (const [key, value] of Object.entries(loadEnv(mode, root, ''))) {
    if (SANDBOX_NAMES.test(key)) process.env[key] ??= value
  }
}
