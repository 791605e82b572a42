// The host sends "resume" when a page first shows, right after "ready". A page
// that loads when it is created skips that one and reloads only when the user
// comes back to it.
const shown = new WeakSet<object>()

// True for a "resume" that is a return to the page, not its first showing.
export function isReturn(page: object, status: unknown): boolean {
  if (status !== 'resume') return false
  if (shown.has(page)) return true
  shown.add(page)
  return false
}
