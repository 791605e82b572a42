/*
 * Exercises the browser replacements for push and hot update. A tap goes to the one registered
 * handler and the return value says whether there was one; problems go to the log instead of being
 * thrown. The handler is module state, so tests reset it around their use.
 */
import { describe, expect, it, vi } from 'vitest'
import { logTexts } from '@/host/testing'
import { getPushToken, resetPush, setNotificationClickHandler, tapNotification } from '../push'
import { checkHotUpdate, getHotUpdateId } from '../hotUpdate'

describe('push and hot-update stand-ins', () => {
  it('hand a tap to the registered handler, through the test hook on window too', () => {
    resetPush()
    expect(tapNotification({ extra: { page: 'x' } })).toBe(false)
    expect(logTexts().some((l) => l.includes('no handler'))).toBe(true)
    const seen = vi.fn()
    setNotificationClickHandler(seen)
    const hook = (window as unknown as { __kxTestNotificationTap: (r: unknown) => boolean }).__kxTestNotificationTap
    expect(hook({ title: 't', extra: { page: 'home/home' } })).toBe(true)
    // Something that is not a record still reaches the handler, as an empty record, so the handler
    // can read fields from it.
    expect(hook('not a record')).toBe(true)
    expect(seen.mock.calls).toEqual([[{ title: 't', extra: { page: 'home/home' } }], [{}]])
  })

  it('a failing handler is logged, not thrown', () => {
    setNotificationClickHandler(() => {
      throw new Error('boom')
    })
    expect(() => tapNotification({})).not.toThrow()
    expect(logTexts().some((l) => l.includes('handler failed'))).toBe(true)
    // Takes the throwing handler out again, so that it does not answer taps in later tests.
    resetPush()
  })

  it('say they are stand-ins and report no token and no update', () => {
    expect(getPushToken()).toBe('')
    checkHotUpdate()
    expect(getHotUpdateId()).toBe('')
    expect(logTexts().some((l) => l.includes('hot update is not available in the browser'))).toBe(true)
  })
})
