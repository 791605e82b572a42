// The clipboard: the browser's asynchronous clipboard, or a selected hidden
// text area copied with the older command where that is not available.
import { writeLog } from './log'

function copyBySelection(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;left:-10000px;top:0;width:1px;height:1px;opacity:0'
  document.body.appendChild(area)
  try {
    area.select()
    area.setSelectionRange(0, text.length)
    return typeof document.execCommand === 'function' && document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

// Puts the text on the clipboard; answers whether it got there.
export async function copyText(text: unknown): Promise<boolean> {
  const value = text === null || text === undefined ? '' : String(text)
  const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined
  if (clipboard && typeof clipboard.writeText === 'function') {
    try {
      await clipboard.writeText(value)
      return true
    } catch (e) {
      writeLog('warn', ['host: clipboard write refused, trying the selection copy', e])
    }
  }
  const copied = copyBySelection(value)
  if (!copied) writeLog('warn', ['host: text not copied'])
  return copied
}
