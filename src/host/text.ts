// A value handed to the host (an option, a plug-in's answer) as text: only
// text counts, anything else is empty.
export function stringOf(v: unknown): string {
  return typeof v === 'string' ? v : ''
}
