// Push notifications. The browser has no push service of the phone host, so
// this is a stand-in with the same interface: the device token is empty and a
// notification tap only ever comes from a browser test (or the developer
// console) through window.__kxTestNotificationTap.
import { writeLog } from './log'
import { openAsHost } from '../shell/stack'

export interface NotificationRecord {
  title?: string
  text?: string
  // the payload the sender attached; `page` names a page path to open
  extra?: Record<string, unknown> | null
  [field: string]: unknown
}

export type NotificationClickHandler = (record: NotificationRecord) => void

let clickHandler: NotificationClickHandler | null = null
let announced = false

function announce(): void {
  if (announced) return
  announced = true
  writeLog('info', ['host: push notifications are not available in the browser; using a stand-in (no device token, taps only from tests)'])
}

// The device's push token. The stand-in has none.
export function getPushToken(): string {
  announce()
  return ''
}

// One handler for notification taps; a later call replaces it.
export function setNotificationClickHandler(fn: NotificationClickHandler | null): void {
  announce()
  clickHandler = typeof fn === 'function' ? fn : null
}

// Deliver a tap as the phone host would: the record goes to the handler.
export function tapNotification(record: unknown): boolean {
  if (!clickHandler) {
    writeLog('warn', ['host: notification tap with no handler registered'])
    return false
  }
  const rec: NotificationRecord = record && typeof record === 'object' && !Array.isArray(record) ? { ...(record as NotificationRecord) } : {}
  try {
    // the page it names opens over whatever is shown, as the phone does
    const handler = clickHandler
    openAsHost(() => handler(rec))
  } catch (e) {
    writeLog('error', ['host: notification tap handler failed', e])
  }
  return true
}

// Test harness only.
export function resetPush(): void {
  clickHandler = null
}

export const pushServices = { getPushToken, setNotificationClickHandler }

if (typeof window !== 'undefined') {
  Object.defineProperty(window, '__kxTestNotificationTap', { value: tapNotification, configurable: true })
}
