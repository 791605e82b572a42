import { afterEach, beforeEach, vi } from 'vitest'
import { config, enableAutoUnmount } from '@vue/test-utils'
import { closeHost, resetHost } from './index'
import { tap } from '../controls/tap'
import { modal } from '../controls/modal'

// components mounted on their own get the directives the host gives every page
config.global.directives = { ...config.global.directives, tap, modal }

beforeEach(() => {
  resetHost()
})

// A wait for what a page does on its own, such as loading a page's code on
// first use, gets the room a loaded machine needs (Vitest's default is 1 s);
// a test that names its own time-out keeps it. expect.poll: vitest.config.ts.
const WAIT_MS = 10_000
const waitFor = vi.waitFor
const waitUntil = vi.waitUntil
vi.waitFor = ((callback, options) => waitFor(callback, typeof options === 'number' ? options : { timeout: WAIT_MS, ...options })) as typeof vi.waitFor
vi.waitUntil = ((callback, options) => waitUntil(callback, typeof options === 'number' ? options : { timeout: WAIT_MS, ...options })) as typeof vi.waitUntil

// Nothing a test opened outlives it: components it mounted, its pages with
// their timers (a carousel's autoplay would fire after the test environment
// is gone), its boxes, and fake timers it left on.
enableAutoUnmount(afterEach)
afterEach(() => {
  closeHost()
  vi.useRealTimers()
})
