// The host's debug log. Every record is kept in memory (for tests and the
// developer console) and echoed to the browser console.
export type LogLevel = 'debug' | 'log' | 'info' | 'warn' | 'error'

export interface LogRecord {
  level: LogLevel
  text: string
  time: number
}

const records: LogRecord[] = []
const MAX_RECORDS = 500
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
  if (records.length > MAX_RECORDS) records.splice(0, records.length - MAX_RECORDS)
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
}

export function setLogEcho(on: boolean): void {
  echo = on
}
