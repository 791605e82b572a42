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
  if (echo) {
    const fn = level === 'log' ? console.log : console[level]
    fn.call(console, `[${level}] ${text}`)
  }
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
