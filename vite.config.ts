/*
 * Sets how the pages are built and served, and vitest.config.ts merges the same settings into the
 * unit tests, so a plugin or alias changed here reaches those too.
 */
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { designUnits } from './scripts/design-units.ts'
import { chartPage } from './src/components/WEcharts/build/chartPagePlugin.ts'
import { preloadStartPages } from './scripts/preload-start-pages.ts'
import { lazyImages } from './scripts/lazy-images.ts'
import { svgPictures } from './scripts/svg-pictures.ts'
import { sandboxInDevServer } from './sandbox/dev.ts'

/**
 * The relative base lets the built page load its assets from whatever folder it is put in. `new
 * URL('.', …)` ends in a slash, which is cut before svgPictures gets the folder: `/app/` becomes
 * `/app`.
 */
export default defineConfig({
  base: './',
  plugins: [vue({ template: { compilerOptions: { nodeTransforms: [lazyImages] } } }), chartPage(), preloadStartPages(), svgPictures(fileURLToPath(new URL('.', import.meta.url)).replace(/\/$/, '')), sandboxInDevServer()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [designUnits()] } },
  build: {
    target: 'es2020',
    // pictures stay files: inlined into scripts they would slow every start
    assetsInlineLimit: 0,
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
      },
    },
  },
})
