// The store's write-review view. In the browser it opens the review address in
// a new window; only an http or https address is opened.
import { writeLog } from './log'

export interface JudgeAppOptions {
  url?: unknown
}

export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string' || !url.trim()) return false
  try {
    const u = new URL(url.trim())
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== ''
  } catch {
    return false
  }
}

// true when the review page was opened
export function judgeApp(options?: JudgeAppOptions | null): boolean {
  const url = options?.url
  if (!isWebAddress(url)) {
    writeLog('warn', ['host: the review address is not an http or https address; nothing opened'])
    return false
  }
  try {
    window.open(url.trim(), '_blank', 'noopener,noreferrer')
    return true
  } catch (e) {
    writeLog('error', ['host: could not open the review page', e])
    return false
  }
}
