// Toast, alert, confirm and the loading indicator, drawn by the host above
// every page layer.
import { writeLog } from './log'
import { holdFocus } from '../controls/modal'
import { loadingClosed, loadingOpened } from '../shell/hold'

/**
 * The value doubles as a CSS class on the toast column, so a new gravity also needs its own
 * position rule in CSS below.
 */
export type ToastGravity = 'top' | 'middle' | 'center' | 'bottom'

/**
 * Without options a toast stands at the bottom for 2000 ms; `long` makes it 3500 ms.
 */
export interface ToastOptions {
  gravity?: ToastGravity
  long?: boolean
}

export interface AlertOptions {
  title?: string
  message?: string
  button?: string
}

/**
 * A missing or empty `buttons` falls back to the two default labels. The last label is the one
 * drawn as primary, so the order given here decides the look as well as the index in the answer.
 */
export interface ConfirmOptions {
  title?: string
  message?: string
  buttons?: string[]
}

/**
 * `index` counts from 0 in the order the buttons were given. A box dismissed with the back key or
 * Escape answers index -1 and an empty title, so callers must test the index and not take every
 * answer for a button.
 */
export interface ConfirmResult {
  index: number
  title: string
}

export interface LoadingOptions {
  text?: string
  style?: string
}

export interface LoadingHandle {
  close(): void
  readonly open: boolean
}

const STYLE_ID = 'kx-ui-style'
/**
 * Toasts (z-index 9500) stand above dialogs and loading masks (9000), and with pointer-events off
 * they let taps through to whatever lies under them.
 */
const CSS = `
.kx-overlay{position:fixed;inset:0;z-index:9000;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.45);overflow-y:auto}
.kx-overlay.kx-clear{background:transparent}
.kx-dialog:focus,.kx-overlay:focus{outline:none}
.kx-dialog{margin:auto;flex:none;background:#fff;border-radius:12px;width:min(80vw,380px);overflow:hidden;font-size:16px;color:#333;box-shadow:0 6px 24px rgba(0,0,0,.2)}
.kx-dialog h3{margin:0;padding:20px 20px 8px;font-size:17px;text-align:center;font-weight:600}
.kx-dialog p{margin:0;padding:4px 20px 20px;text-align:center;line-height:1.5;color:#555;white-space:pre-wrap;word-break:break-word}
.kx-dialog .kx-buttons{display:flex;border-top:1px solid #eee}
.kx-dialog button{flex:1;border:0;background:#fff;padding:14px 0;font-size:16px;color:#1478FF;cursor:pointer}
.kx-dialog button+button{border-left:1px solid #eee}
.kx-dialog button.kx-secondary{color:#666}
.kx-toasts{position:fixed;left:50%;transform:translateX(-50%);z-index:9500;width:max-content;max-width:75vw;display:flex;flex-direction:column;align-items:center;gap:8px;pointer-events:none}
.kx-toasts.top{top:12%}.kx-toasts.middle,.kx-toasts.center{top:50%;transform:translate(-50%,-50%)}.kx-toasts.bottom{bottom:12%}
.kx-toast{max-width:100%;padding:10px 16px;border-radius:8px;background:rgba(0,0,0,.78);color:#fff;font-size:14px;line-height:1.4;text-align:center;word-break:break-word}
.kx-loading{background:rgba(0,0,0,.72);color:#fff;border-radius:10px;padding:18px 22px;min-width:90px;display:flex;flex-direction:column;align-items:center;gap:10px;font-size:14px}
.kx-spinner{width:30px;height:30px;border:3px solid rgba(255,255,255,.3);border-top-color:#fff;border-radius:50%;animation:kx-spin .8s linear infinite}
@keyframes kx-spin{to{transform:rotate(360deg)}}
`

/**
 * Looks for the style element in the document on each call instead of remembering that it was
 * added, so the styles come back if the head was emptied in between.
 */
function layer(): HTMLElement {
  if (!document.getElementById(STYLE_ID)) {
    const style = document.createElement('style')
    style.id = STYLE_ID
    style.textContent = CSS
    document.head.appendChild(style)
  }
  return document.body
}

// Toasts of one gravity stand in one column, so that two at a time are both
// readable instead of drawn over each other.
function toastColumn(gravity: ToastGravity): HTMLElement {
  const host = layer()
  // `:scope >` accepts only a column that is a direct child of the body, so an element deeper in a
  // page with the same classes is not taken for it.
  let column = host.querySelector<HTMLElement>(`:scope > .kx-toasts.${gravity}`)
  if (!column) {
    column = document.createElement('div')
    column.className = `kx-toasts ${gravity}`
    host.appendChild(column)
  }
  return column
}

export function toast(message: unknown, options: ToastOptions = {}): void {
  const gravity = options.gravity ?? 'bottom'
  const el = document.createElement('div')
  el.className = `kx-toast ${gravity}`
  el.setAttribute('role', 'status')
  // null and undefined give an empty toast, while 0 or false are shown as text. Markup in the
  // message is shown literally, since it goes in as textContent.
  el.textContent = message == null ? '' : String(message)
  const column = toastColumn(gravity)
  column.appendChild(el)
  // Each toast has its own timer, and the last one out takes the column with it. Two short toasts
  // at 0 and 1000 ms leave at 2000 and 3000 ms, and the column goes at 3000.
  setTimeout(() => {
    el.remove()
    if (!column.childElementCount) column.remove()
  }, options.long ? 3500 : 2000)
}

let boxNo = 0

/**
 * Builds the box behind both alert and confirm and resolves once with the answer. It draws
 * synchronously, so the box is in the document when the call returns. `primary` is the index of
 * the one button without the secondary look.
 */
function dialog(
  title: string | undefined,
  message: string | undefined,
  buttons: string[],
  primary: number,
  drawn?: (overlay: HTMLElement) => void,
): Promise<ConfirmResult> {
  return new Promise((resolve) => {
    const overlay = document.createElement('div')
    // Runs before the box is attached and before the promise is returned; alert uses it to note
    // its overlay as the one showing.
    drawn?.(overlay)
    overlay.className = 'kx-overlay'
    overlay.dataset.kxDialog = '1'
    const box = document.createElement('div')
    box.className = 'kx-dialog'
    box.setAttribute('role', 'alertdialog')
    box.setAttribute('aria-modal', 'true')
    const id = `kx-dialog-${++boxNo}`
    if (title) {
      const h = document.createElement('h3')
      h.id = `${id}-title`
      h.textContent = title
      box.appendChild(h)
    }
    if (message) {
      const p = document.createElement('p')
      p.id = `${id}-text`
      p.textContent = message
      box.appendChild(p)
    }
    // named by the title, or by the text when there is none
    if (title) box.setAttribute('aria-labelledby', `${id}-title`)
    else if (message) box.setAttribute('aria-labelledby', `${id}-text`)
    if (title && message) box.setAttribute('aria-describedby', `${id}-text`)
    // A placeholder, because `answer` needs a release to call, while the real one exists only
    // after the box is in the document.
    let release = () => {}
    const row = document.createElement('div')
    row.className = 'kx-buttons'
    let answered = false
    const answer = (index: number) => {
      // A button and Escape can both get here; the first one decides and later ones are ignored.
      if (answered) return
      answered = true
      release()
      overlay.remove()
      resolve({ index, title: buttons[index] ?? '' })
    }
    buttons.forEach((label, index) => {
      const b = document.createElement('button')
      b.type = 'button'
      b.textContent = label
      if (index !== primary) b.className = 'kx-secondary'
      b.addEventListener('click', (ev) => {
        ev.stopPropagation()
        answer(index)
      })
      row.appendChild(b)
    })
    box.appendChild(row)
    overlay.appendChild(box)
    // A click on the mask beside the box is swallowed and answers nothing; it takes a button or
    // Escape to end the dialog.
    overlay.addEventListener('click', (ev) => ev.stopPropagation())
    layer().appendChild(overlay)
    // the back key (and Escape) dismisses it: an outcome of its own, no button
    release = holdFocus(box, { onEscape: () => answer(-1) })
  })
}

// Every alert is told: one asked for while another shows waits for it.
let alertShown: HTMLElement | null = null
/**
 * Alerts not yet drawn, in the order they were asked for. Each entry draws its alert when called.
 */
const alertsWaiting: Array<() => void> = []

/**
 * Clears the mark before starting the next alert, because that one sets the mark again while it is
 * drawn; the other way round would erase it.
 */
function nextAlert(): void {
  alertShown = null
  alertsWaiting.shift()?.()
}

export function alert(options: AlertOptions, callback?: () => void): Promise<void> {
  const button = options.button ?? '确定'
  // an alert wiped from the page (the host started clean) holds back nothing
  if (alertShown && !alertShown.isConnected) {
    alertShown = null
    alertsWaiting.length = 0
  }
  return new Promise<void>((resolve) => {
    const show = () => {
      // The result is discarded: for an alert, the button and Escape mean the same.
      void dialog(options.title, options.message, [button], 0, (overlay) => (alertShown = overlay)).then(() => {
        // A callback that throws must not block the queue or leave the caller waiting, so both
        // steps sit in `finally`. The next alert is drawn before this one's promise resolves.
        try {
          callback?.()
        } finally {
          nextAlert()
          resolve()
        }
      })
    }
    if (alertShown) alertsWaiting.push(show)
    else show()
  })
}

/**
 * Does not join the alert queue: it is drawn at once, even over an alert. The callback runs before
 * the promise settles, and if it throws, the returned promise rejects.
 */
export function confirm(options: ConfirmOptions, callback?: (result: ConfirmResult) => void): Promise<ConfirmResult> {
  const buttons = options.buttons && options.buttons.length ? options.buttons : ['取消', '确定']
  return dialog(options.title, options.message, buttons, buttons.length - 1).then((result) => {
    callback?.(result)
    return result
  })
}

let openLoadings = 0
const loadingHandles = new Set<LoadingHandle>()

/**
 * Each call draws a mask of its own, and only its own handle closes it, so two overlapping jobs
 * need two closes before the page is free.
 */
export function showLoading(options: LoadingOptions = {}): LoadingHandle {
  const overlay = document.createElement('div')
  overlay.className = 'kx-overlay kx-clear'
  overlay.dataset.kxLoading = '1'
  // a modal mask: the page behind takes neither taps nor the focus
  overlay.setAttribute('role', 'dialog')
  overlay.setAttribute('aria-modal', 'true')
  // `||` gives an empty text the default label too, while the visible line below is left out for
  // it.
  overlay.setAttribute('aria-label', options.text || '加载中')
  overlay.setAttribute('aria-busy', 'true')
  const box = document.createElement('div')
  box.className = 'kx-loading'
  box.setAttribute('role', 'progressbar')
  box.setAttribute('aria-label', options.text || '加载中')
  const spin = document.createElement('div')
  spin.className = 'kx-spinner'
  box.appendChild(spin)
  if (options.text) {
    const t = document.createElement('div')
    t.textContent = options.text
    box.appendChild(t)
  }
  overlay.appendChild(box)
  // modal: taps underneath never reach the page
  overlay.addEventListener('click', (ev) => ev.stopPropagation())
  layer().appendChild(overlay)
  const release = holdFocus(overlay, { covers: true })
  openLoadings++
  loadingOpened()
  let open = true
  const handle: LoadingHandle = {
    close() {
      // Closing twice does nothing the second time. Without this the count would fall below the
      // masks really open, and the tap hold would be told of more closings than openings.
      if (!open) return
      open = false
      openLoadings--
      loadingHandles.delete(handle)
      release()
      overlay.remove()
      loadingClosed()
    },
    // A getter, so that a kept handle reports the state now and not the one at creation.
    get open() {
      return open
    },
  }
  loadingHandles.add(handle)
  return handle
}

export function openLoadingCount(): number {
  return openLoadings
}

// Test harness only: close every loading mask left open.
export function closeAllLoadings(): void {
  // Walks a copy, since each close takes its handle out of the set.
  for (const handle of [...loadingHandles]) handle.close()
}

export function logUnsupported(feature: string): void {
  writeLog('info', [`host: ${feature} is not available in the browser; using a stand-in`])
}
