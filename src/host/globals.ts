// What the host gives every page app before the app's entry runs: the page's
// host object, the log object and the helper methods.
import type { App } from 'vue'
import { createPageHost } from './pageHost'
import { kxLog } from './services/kxLog'
import { formatDate, isMobile, jsonStringify, onBroadListener, randomString, setBroadListener } from './services/helpers'
import type { PageInstance } from './shell/stack'
import { tap } from './controls/tap'
import { modal } from './controls/modal'
import { write } from './controls/write'

export function installHostGlobals(app: App, page: PageInstance): void {
  const host = createPageHost(() => page)
  const g = app.config.globalProperties
  g.$kx = host
  g.kxLog = kxLog
  g.isMobile = isMobile
  g.formatDate = formatDate
  g.randomString = randomString
  g.jsonStringify = jsonStringify
  g.setBroadListener = (name: string, callback: (data: unknown) => void, suffix = '') =>
    setBroadListener(host.getPageInfo().pageName, name, callback, suffix)
  g.onBroadListener = onBroadListener
  app.provide('kxPage', page)
  // every control a page draws takes the keyboard through these
  app.directive('tap', tap)
  app.directive('modal', modal)
  app.directive('write', write)
}
