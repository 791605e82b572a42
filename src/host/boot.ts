// Starts the web host: the page stack in #host-root, the back key on the
// browser's history, and the first page.
import type { App } from 'vue'
import { installHostGlobals } from './globals'
import { installHistoryBackKey, pushPage, setHostRoot, setPageSetup, type OpenOptions } from './shell/stack'
import { setPageFiles, type PageFiles } from './shell/loader'
import './host.css'

export interface HostConfig {
  homePage: string
  homePageParams: OpenOptions & { pageName: string }
}

// The app: its entry (run on every page) and its page files.
export interface HostApp {
  entry: (app: App) => void
  pages: PageFiles
}

export function startHost(config: HostConfig, { entry, pages }: HostApp, root?: HTMLElement): void {
  const el = root ?? document.getElementById('host-root') ?? document.body
  setPageFiles(pages)
  setHostRoot(el)
  setPageSetup((app, page) => {
    installHostGlobals(app, page)
    entry(app)
  })
  installHistoryBackKey()
  const first = config.homePage || 'index'
  void pushPage(first, config.homePageParams)
}
