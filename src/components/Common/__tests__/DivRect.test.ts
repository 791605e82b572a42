/*
 * Pins down the timing of DivRect, which keeps asking the host for its element's size and emits
 * change when the size differs from the last one reported. A fake host records the time of each
 * poll and either answers on a microtask or holds the answer until released. Fake timers starting
 * at 0 make those times exact, so the tests can follow the growing delays, pausing, failure, reset
 * and unmounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import DivRect from '../DivRect.vue'

type Answer = { result: boolean; size: Record<string, number> }

// A host whose measuring answers on a later turn with whatever `next` says.
function fakeHost(next: () => Answer) {
  // Holds the fake clock's time of each poll; with the clock set to 0 before each test these are
  // milliseconds from its start.
  const polls: number[] = []
  const held: (() => void)[] = []
  let hold = false
  const kx = {
    getComponentRect: vi.fn((_el: unknown, cb: (a: Answer) => void) => {
      polls.push(Date.now())
      // The answer is fixed at the moment of the poll, so a held one still carries the size from
      // then, not from its release.
      const answer = next()
      if (hold) held.push(() => cb(answer))
      else void Promise.resolve().then(() => cb(answer))
    }),
  }
  return {
    kx,
    polls,
    holdAnswers: () => (hold = true),
    // splice(0) empties the queue before the callbacks run, so no answer is delivered twice.
    releaseAnswers: () => held.splice(0).forEach((f) => f()),
  }
}

const size = (height: number) => ({ width: 750, height, top: 0, bottom: height, left: 0, right: 750 })

function mountRect(host: ReturnType<typeof fakeHost>, pause = false) {
  return mount(DivRect, { props: { pause }, global: { mocks: { $kx: host.kx } } })
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(0)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('DivRect size polling', () => {
  it('polls 10 ms after mounting, then after 500, 1000, 1500 ms; emits once while the size stays', async () => {
    const host = fakeHost(() => ({ result: true, size: size(300) }))
    const w = mountRect(host)
    await vi.advanceTimersByTimeAsync(9)
    expect(host.polls).toEqual([])
    await vi.advanceTimersByTimeAsync(3001)
    // Each wait is 500 ms longer than the last: 10, then 10 + 500 = 510, 510 + 1000 = 1510, 1510 +
    // 1500 = 3010. The two advances, 9 and 3001, end exactly on the fourth poll.
    expect(host.polls).toEqual([10, 510, 1510, 3010])
    expect(w.emitted('change')).toEqual([[size(300)]])
    w.unmount()
  })

  it('emits again when the size changes, and only then', async () => {
    let height = 300
    const host = fakeHost(() => ({ result: true, size: size(height) }))
    const w = mountRect(host)
    await vi.advanceTimersByTimeAsync(10)
    height = 420
    await vi.advanceTimersByTimeAsync(500)
    await vi.advanceTimersByTimeAsync(1000)
    height = 300
    await vi.advanceTimersByTimeAsync(1500)
    // The poll at 1510 sees 420 again and stays silent. The final 300 is emitted because the
    // comparison is with the last reported size, not with sizes seen earlier.
    expect(w.emitted('change')).toEqual([[size(300)], [size(420)], [size(300)]])
    w.unmount()
  })

  it('pause stops polling; unpausing polls 10 ms later and reports the same size again', async () => {
    const host = fakeHost(() => ({ result: true, size: size(300) }))
    const w = mountRect(host)
    await vi.advanceTimersByTimeAsync(600)
    expect(host.polls).toHaveLength(2)
    await w.setProps({ pause: true })
    await vi.advanceTimersByTimeAsync(60_000)
    expect(host.polls).toHaveLength(2)
    await w.setProps({ pause: false })
    const resumedAt = Date.now()
    await vi.advanceTimersByTimeAsync(10)
    expect(host.polls.slice(2)).toEqual([resumedAt + 10])
    // Unpausing forgets the reported size, so the unchanged 300 is emitted a second time.
    expect(w.emitted('change')).toHaveLength(2)
    w.unmount()
  })

  it('an answer that arrives while paused starts no new timer', async () => {
    const host = fakeHost(() => ({ result: true, size: size(300) }))
    const w = mountRect(host)
    host.holdAnswers()
    await vi.advanceTimersByTimeAsync(10)
    expect(host.polls).toHaveLength(1)
    await w.setProps({ pause: true })
    host.releaseAnswers()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(host.polls).toHaveLength(1)
    // The late answer is dropped whole: it neither reports a size nor schedules a poll.
    expect(w.emitted('change')).toBeUndefined()
    w.unmount()
  })

  it('stops for good when destroyed, even for an answer still on its way', async () => {
    const host = fakeHost(() => ({ result: true, size: size(300) }))
    const w = mountRect(host)
    await vi.advanceTimersByTimeAsync(510)
    // Polls at 10 and 510 are already answered; the third, at 1510, is the one still open when the
    // component goes away.
    host.holdAnswers()
    await vi.advanceTimersByTimeAsync(1000)
    expect(host.polls).toHaveLength(3)
    w.unmount()
    host.releaseAnswers()
    await vi.advanceTimersByTimeAsync(120_000)
    expect(host.polls).toHaveLength(3)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('does not start while mounted paused', async () => {
    const host = fakeHost(() => ({ result: true, size: size(300) }))
    const w = mountRect(host, true)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(host.polls).toEqual([])
    w.unmount()
  })

  it('failed answers are retried while the delay is at most 15000 ms: 32 polls, then none', async () => {
    const host = fakeHost(() => ({ result: false, size: size(0) }))
    const w = mountRect(host)
    await vi.advanceTimersByTimeAsync(1_000_000)
    expect(host.polls).toHaveLength(32)
    // The wait before poll n is 500 * (n - 1), so poll 32 falls at 10 + 500 * 496 = 248010. A
    // failure is retried when the wait just served was at most 15000: poll 31 came after 15000 and
    // still leads to another, poll 32 came after 15500 and ends the series.
    expect(host.polls[31]).toBe(10 + 500 * ((31 * 32) / 2))
    expect(w.emitted('change')).toBeUndefined()
    expect(vi.getTimerCount()).toBe(0)
    w.unmount()
  })

  it('successful answers never end it; delays keep growing past 15000 ms', async () => {
    const host = fakeHost(() => ({ result: true, size: size(300) }))
    const w = mountRect(host)
    await vi.advanceTimersByTimeAsync(10 + 500 * ((39 * 40) / 2))
    expect(host.polls).toHaveLength(40)
    // The 40th poll follows a wait of 19500 ms, and the one timer left is for the 41st.
    expect(host.polls[39] - host.polls[38]).toBe(500 * 39)
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
  })

  it('a late failure after 15000 ms ends it, a resume (onReset) starts over', async () => {
    let ok = true
    const host = fakeHost(() => ({ result: ok, size: size(300) }))
    const w = mountRect(host)
    await vi.advanceTimersByTimeAsync(10 + 500 * ((31 * 32) / 2))
    expect(host.polls).toHaveLength(32)
    ok = false
    // Poll 32 succeeded, so poll 33 was scheduled 16000 ms later; its failure is past the limit
    // and stops the polling at once.
    await vi.advanceTimersByTimeAsync(500 * 32)
    expect(host.polls).toHaveLength(33)
    await vi.advanceTimersByTimeAsync(100_000)
    expect(host.polls).toHaveLength(33)
    ok = true
    ;(w.vm as unknown as { onReset(): void }).onReset()
    await vi.advanceTimersByTimeAsync(10)
    expect(host.polls).toHaveLength(34)
    // One change is from the first poll and one from after onReset, which clears the remembered
    // size as well as the delay.
    expect(w.emitted('change')).toHaveLength(2)
    w.unmount()
  })
})
