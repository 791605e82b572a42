/*
 * Checks on a fake clock that delayed page steps run on time, clear up after themselves and are
 * dropped when the page goes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearRefresh, endTimers, refreshAfter, runLater, type TimedPage } from './pageTimers'

beforeEach(() => {
  // The fake clock must be in place before a test sets a timer, or advancing it would not move
  // that timer.
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('delayed steps of a page', () => {
  it('run after the wait and leave no timer behind', () => {
    const page: TimedPage = { timers: [], alive: true }
    const fn = vi.fn()
    runLater(page, fn, 1000)
    vi.advanceTimersByTime(999)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledTimes(1)
    // The step took its own handle off the list before running.
    expect(page.timers).toEqual([])
  })

  it('are dropped once the page has gone', () => {
    const page: TimedPage = { timers: [], alive: true }
    const fn = vi.fn()
    runLater(page, fn, 1000)
    runLater(page, fn, 2000)
    endTimers(page)
    vi.advanceTimersByTime(5000)
    expect(fn).not.toHaveBeenCalled()
    expect(page).toEqual({ timers: [], alive: false })
  })
})

describe('pull-down wait', () => {
  it('a second pull starts the wait again: one end, a second after the last pull', () => {
    const page = { refreshTimer: null as ReturnType<typeof setTimeout> | null }
    const fn = vi.fn()
    refreshAfter(page, fn, 1000)
    vi.advanceTimersByTime(600)
    // The first wait would end at 1000 ms. This pull at 600 ms replaces it with one ending at
    // 1600, so nothing has run at 1200, and the last 400 ms bring the single call.
    refreshAfter(page, fn, 1000)
    vi.advanceTimersByTime(600)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(400)
    expect(fn).toHaveBeenCalledTimes(1)
    expect(page.refreshTimer).toBeNull()
  })

  it('is dropped when the page goes', () => {
    const page = { refreshTimer: null as ReturnType<typeof setTimeout> | null }
    const fn = vi.fn()
    refreshAfter(page, fn, 1000)
    clearRefresh(page)
    vi.advanceTimersByTime(5000)
    expect(fn).not.toHaveBeenCalled()
    expect(page.refreshTimer).toBeNull()
  })
})
