import { getCache, hasCache, setCache } from './cache'
import { writeLog } from './log'

// Device information: a uuid made once and kept, the platform from the user agent.
export interface DeviceRecord {
  uuid: string
  platform: 'android' | 'ios' | 'web'
  model: string
  osVersion: string
  appVersion: string
  screenWidth: number
  screenHeight: number
  [key: string]: unknown
}

const UUID_KEY = '__device_uuid'

export function detectPlatform(ua: string): 'android' | 'ios' | 'web' {
  if (/Android/i.test(ua)) return 'android'
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  return 'web'
}

function makeUuid(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  const hex = '0123456789abcdef'
  let s = ''
  for (let i = 0; i < 32; i++) s += hex[Math.floor(Math.random() * 16)]
  // Two of the 32 digits are overwritten with the fixed 4 and a, which mark a version 4 uuid; the
  // groups come out as 8-4-4-4-12.
  return `${s.slice(0, 8)}-${s.slice(8, 12)}-4${s.slice(13, 16)}-a${s.slice(17, 20)}-${s.slice(20)}`
}

// An id is text of at most this many characters (a uuid has 36); the backend
// refuses a longer one on every login.
export const MAX_DEVICE_ID_CHARS = 128

export function usableDeviceId(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '' && value.length <= MAX_DEVICE_ID_CHARS
}

// The kept id is the resident's account: it is made anew only when what is
// kept cannot be an id.
export function deviceUuid(): string {
  const kept = getCache<unknown>(UUID_KEY, undefined)
  if (usableDeviceId(kept)) return kept
  const id = makeUuid()
  if (kept !== undefined || hasCache(UUID_KEY)) writeLog('warn', ['host: the kept device id is no usable id; a new one was made'])
  setCache(UUID_KEY, id)
  return id
}

export function platformName(): 'android' | 'ios' | 'web' {
  return detectPlatform(typeof navigator === 'undefined' ? '' : navigator.userAgent)
}

export function getDeviceInfo(): DeviceRecord {
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent
  const platform = detectPlatform(ua)
  // "iPhone OS 16_5" yields "16_5", reported as 16.5; "Mac OS X 10_15" does not match and leaves
  // the version empty.
  const osMatch = /(Android|OS) ([\d._]+)/.exec(ua)
  return {
    uuid: deviceUuid(),
    platform,
    model: platform === 'web' ? 'browser' : platform,
    osVersion: osMatch ? osMatch[2].replace(/_/g, '.') : '',
    appVersion: '1.0.0',
    screenWidth: typeof screen === 'undefined' ? 0 : screen.width,
    screenHeight: typeof screen === 'undefined' ? 0 : screen.height,
  }
}

// The browser has no status bar of its own.
export function statusBarHeight(): number {
  return 0
}
