// Reading the options text that the chart component left for the chart page.
// Text that does not parse (empty, missing, damaged) gives an empty option
// object, which draws an empty chart; a parse result that is not an object
// (null, a number, a list) gives null: nothing changes.
export function parseChartOption(text: unknown): Record<string, unknown> | null {
  let value: unknown
  try {
    value = JSON.parse(typeof text === 'string' ? text : '')
  } catch {
    value = {}
  }
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
}

// The chart's id from the page address's hash, without its "#".
export function chartIdFromHash(hash: unknown): string {
  return typeof hash === 'string' ? hash.replace(/^#/, '') : ''
}
