// Delayed steps of a list page (the pull-down refresh and load-more waits):
// each timer is kept on the page so that leaving it drops the steps not yet run.

export interface TimedPage {
  timers: ReturnType<typeof setTimeout>[]
  alive: boolean
}

// Runs `fn` after `ms` unless the page has gone by then.
export function runLater(page: TimedPage, fn: () => void, ms: number): void {
  const t = setTimeout(() => {
    page.timers = page.timers.filter((x) => x !== t)
    if (page.alive) fn()
  }, ms)
  page.timers.push(t)
}

// for beforeUnmount: nothing delayed runs after the page has gone
export function endTimers(page: TimedPage): void {
  page.alive = false
  for (const t of page.timers) clearTimeout(t)
  page.timers = []
}

export interface RefreshingPage {
  refreshTimer: ReturnType<typeof setTimeout> | null
}

// The pull-down wait: one at a time, a new pull starts it again.
export function refreshAfter(page: RefreshingPage, fn: () => void, ms: number): void {
  clearRefresh(page)
  page.refreshTimer = setTimeout(() => {
    page.refreshTimer = null
    fn()
  }, ms)
}

// for beforeUnmount: a pending wait is dropped
export function clearRefresh(page: RefreshingPage): void {
  if (page.refreshTimer !== null) clearTimeout(page.refreshTimer)
  page.refreshTimer = null
}
