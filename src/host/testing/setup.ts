import { beforeEach } from 'vitest'
import { config } from '@vue/test-utils'
import { resetHost } from './index'
import { tap } from '../controls/tap'
import { modal } from '../controls/modal'

// components mounted on their own get the directives the host gives every page
config.global.directives = { ...config.global.directives, tap, modal }

beforeEach(() => {
  resetHost()
})
