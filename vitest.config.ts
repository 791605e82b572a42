import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { lazyImages } from './scripts/lazy-images.ts'

// Unit and page tests run in the phone's zone on every machine (times with a
// zone are shown in local time); the test workers inherit it.
process.env.TZ = 'Asia/Shanghai'

export default defineConfig({
  plugins: [vue({ template: { compilerOptions: { nodeTransforms: [lazyImages] } } })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['vitest.setup.ts', 'src/host/testing/setup.ts'],
    restoreMocks: true,
  },
})
