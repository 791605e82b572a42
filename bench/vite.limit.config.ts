/*
 * Builds the limit page into a folder of its own, leaving the app's build untouched.
 */
import { defineConfig } from 'vite'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  root: fileURLToPath(new URL('./limit', import.meta.url)),
  base: './',
  logLevel: 'warn',
  build: { outDir: fileURLToPath(new URL('./dist-limit', import.meta.url)), emptyOutDir: true, target: 'es2020' },
})
