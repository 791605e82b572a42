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

// Nothing a test opened outlives it: components it mounted, its pages with
// their timers (a carousel's autoplay would fire after the test environment
// is gone), its boxes, and fake timers it left on.
enableAutoUnmount(afterEach)
afterEach(() => {
  closeHost()
  vi.useRealTimers()
})
