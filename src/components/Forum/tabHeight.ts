// The tab-height reports: a page embedded in a tab bar measures its content
// and broadcasts the size with its tab id; the page holding the tab bar keeps
// the last height of each tab and makes the tab bar that tall (at least the
// screen's height), so that its own scroll view scrolls through the whole tab.
export const TAB_HEIGHT = 'tabHeight'

export interface TabHeightMessage {
  id: number | string
  height: number
  width?: number
  [edge: string]: unknown
}

export function heightKey(id: unknown): string {
  return `height-${String(id)}`
}

// The tab id of an embedded page: its page parameter id, 0 when absent.
export function tabIdOf(params: unknown): number | string {
  const id = params && typeof params === 'object' ? (params as Record<string, unknown>).id : undefined
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : 0
}

export function reportOf(size: unknown, params: unknown): TabHeightMessage {
  const record = size && typeof size === 'object' ? (size as Record<string, unknown>) : {}
  return { ...record, height: record.height as number, id: tabIdOf(params) }
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0)

// The larger of the screen height and the height last reported for the tab.
export function tabBarHeight(deviceHeight: unknown, stored: unknown): number {
  return Math.max(num(deviceHeight), num(stored))
}
