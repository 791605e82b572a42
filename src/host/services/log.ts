// The host's debug log. Every record is kept in memory (for tests and the
// developer console) and echoed to the browser console.
export type LogLevel = 'debug' | 'log' | 'info' | 'warn' | 'error'

export interface LogRecord {
  level: LogLevel
  text: string
  time: number
}

const records: LogRecord[] = []
// the in-memory copy keeps the newest lines, at most this many characters
const MAX_CHARS = 64 * 1024
let chars = 0
let echo = true
// Console lines wait for idle time: writing to the console costs the main
// thread more than the record, and the start writes many. Warnings and errors
// go out at once, after the lines before them.
const pending: string[][] = []
let flushing = false

function flushEcho(): void {
  flushing = false
  for (const [level, line] of pending.splice(0)) {
    const fn = level === 'log' ? console.log : console[level as LogLevel]
    fn.call(console, line)
  }
}

function echoLater(level: LogLevel, line: string): void {
  pending.push([level, line])
  if (level === 'warn' || level === 'error') {
    flushEcho()
    return
  }
  if (flushing) return
  flushing = true
  if (typeof requestIdleCallback === 'function') requestIdleCallback(flushEcho, { timeout: 1000 })
  else setTimeout(flushEcho, 0)
}

function render(value: unknown): string {
  if (typeof value === 'string') return value
  if (value instanceof Error) return `${value.name}: ${value.message}`
  try {
    const json = JSON.stringify(value)
    return json === undefined ? String(value) : json
  } catch {
    return String(value)
  }
}

export function writeLog(level: LogLevel, values: unknown[]): void {
  const text = values.map(render).join(' ')
  records.push({ level, text, time: Date.now() })
  chars += text.length
  while (chars > MAX_CHARS && records.length > 1) chars -= records.shift()!.text.length
  if (echo) echoLater(level, `[${level}] ${text}`)
}

export function logRecords(): readonly LogRecord[] {
  return records
}

export function clearLog(): void {
  records.length = 0
  chars = 0
}

export function setLogEcho(on: boolean): void {
  echo = on
}
