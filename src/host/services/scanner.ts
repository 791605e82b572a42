// The QR scanner: a full-screen view over the app. It answers once: the text
// of the code read, or cancel when the user leaves (back button, back key).
import { createApp, h, type App } from 'vue'
import KxScannerView from '../controls/KxScannerView.vue'
import { topPage, type PageInstance } from '../shell/stack'
import { writeLog } from './log'

export type ScanStatus = 'success' | 'cancel' | 'error'

export interface ScanAnswer {
  status: ScanStatus
  text: string
  message?: string
}

export interface ScanOptions {
  title?: string
  desc?: string
}

export type ScanCallback = (answer: ScanAnswer) => void

interface OpenScanner {
  finish(answer: ScanAnswer): void
}

let current: OpenScanner | null = null

function scannerRoot(): HTMLElement {
  return document.getElementById('host-root') ?? document.body
}

export function scanCode(a?: ScanOptions | ScanCallback, b?: ScanCallback): void {
  const options: ScanOptions = typeof a === 'function' ? {} : (a ?? {})
  const callback: ScanCallback = typeof a === 'function' ? a : (b ?? (() => {}))
  current?.finish({ status: 'cancel', text: '' })

  const el = document.createElement('div')
  el.className = 'kx-scanner-layer'
  scannerRoot().appendChild(el)
  // the back key leaves the scanner, not the page underneath
  const page: PageInstance | null = topPage()
  const pageHook = page ? page.backHook : null
  let app: App | null = null
  let done = false
  const entry: OpenScanner = {
    finish(answer) {
      if (done) return
      done = true
      if (current === entry) current = null
      if (page && page.backHook === backHook) page.backHook = pageHook
      app?.unmount()
      app = null
      el.remove()
      try {
        callback(answer)
      } catch (e) {
        writeLog('error', ['host: scanner callback failed', e])
      }
    },
  }
  const backHook = () => entry.finish({ status: 'cancel', text: '' })
  if (page) page.backHook = backHook
  current = entry
  app = createApp({
    render: () =>
      h(KxScannerView, {
        title: typeof options.title === 'string' ? options.title : '',
        desc: typeof options.desc === 'string' ? options.desc : '',
        onResult: (text: string) => entry.finish({ status: 'success', text }),
        onCancel: () => entry.finish({ status: 'cancel', text: '' }),
      }),
  })
  try {
    app.mount(el)
  } catch (e) {
    writeLog('error', ['host: scanner failed to open', e])
    entry.finish({ status: 'error', text: '', message: '扫码功能无法打开' })
  }
}

// Whether a scanner is on screen (tests, the back key).
export function scannerOpen(): boolean {
  return current !== null
}
