/*
 * Gives a console-like logger whose methods pass their arguments, as one array, to writeLog under
 * the level of the same name.
 */
import { writeLog, type LogLevel } from './log'

export interface KxLog {
  debug(...values: unknown[]): void
  log(...values: unknown[]): void
  info(...values: unknown[]): void
  warn(...values: unknown[]): void
  error(...values: unknown[]): void
}

const at = (level: LogLevel) => (...values: unknown[]) => writeLog(level, values)

export const kxLog: KxLog = {
  debug: at('debug'),
  log: at('log'),
  info: at('info'),
  warn: at('warn'),
  error: at('error'),
}
