import { beforeEach } from 'vitest'
import { resetHost } from './index'

beforeEach(() => {
  resetHost()
})
