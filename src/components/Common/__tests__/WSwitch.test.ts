/*
 * Tests the switch through its two outputs: the calls it makes to the host's transition and the
 * input event it emits once the ball has moved. mountSwitch supplies a mocked transition, so
 * nothing really moves and the tests read the requested styles and duration instead. Fake timers
 * separate the placing after mounting from the 260 ms move after a tap, which is why several tests
 * first advance by 0 and clear the mock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import WSwitch from '../WSwitch.vue'

function mountSwitch(props: Record<string, unknown> = {}, attrs: Record<string, unknown> = {}) {
  const kx = { transition: vi.fn() }
  const w = mount(WSwitch, { props, attrs, global: { mocks: { $kx: kx } } })
  return { w, kx }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('WSwitch', () => {
  it('a tap flips the state, moves the ball over 260 ms and emits input after 260 ms', async () => {
    const { w, kx } = mountSwitch()
    // Lets the placing after mounting happen first; without this and the clear, its call would be
    // counted with the tap's.
    await vi.advanceTimersByTimeAsync(0)
    kx.transition.mockClear()
    await w.trigger('click')
    expect(kx.transition).toHaveBeenCalledTimes(1)
    const [, opts] = kx.transition.mock.calls[0]
    expect(opts.duration).toBe(260)
    expect(opts.timingFunction).toBe('ease')
    expect(opts.styles.transform).toBe('scale(0.8) translate(calc(var(--rpx) * 72), 0)')
    expect(opts.styles.backgroundColor).toBe('#E31D1A')
    await vi.advanceTimersByTimeAsync(259)
    // One millisecond before the end nothing is emitted: the page hears of the new state when the
    // move is over, not at the tap.
    expect(w.emitted('input')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(w.emitted('input')).toEqual([[true]])
  })

  it('a second tap within 260 ms is ignored; a tap after that flips it back', async () => {
    const { w } = mountSwitch()
    await w.trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    await w.trigger('click')
    await vi.advanceTimersByTimeAsync(159)
    await w.trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    // Taps at 0, 100 and 259 ms give one event, as the last two fall inside the first one's 260
    // ms.
    expect(w.emitted('input')).toEqual([[true]])
    await w.trigger('click')
    await vi.advanceTimersByTimeAsync(260)
    // No value was passed back in between, so the false comes from the switch's own state, not
    // from the page.
    expect(w.emitted('input')).toEqual([[true], [false]])
  })

  it('a disabled switch ignores taps and is drawn at opacity 0.3', async () => {
    const { w, kx } = mountSwitch({ disabled: '' })
    await vi.advanceTimersByTimeAsync(0)
    kx.transition.mockClear()
    await w.trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    expect(w.emitted('input')).toBeUndefined()
    expect(kx.transition).not.toHaveBeenCalled()
    expect((w.element as HTMLElement).style.opacity).toBe('0.3')
  })

  it('draws the given state at creation and places it again without visible animation after mounting', async () => {
    const { w, kx } = mountSwitch({ value: true, solid: '' })
    const ball = w.find('.w-switch__ball').element as HTMLElement
    expect(ball.style.transform).toBe('scale(0.8) translate(calc(var(--rpx) * 72), 0)')
    expect(ball.style.backgroundColor).toBe('#FFFFFF')
    expect(kx.transition).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(0)
    expect(kx.transition).toHaveBeenCalledTimes(1)
    // The first placing goes through the same transition call, with a duration too short to see.
    expect(kx.transition.mock.calls[0][1].duration).toBe(0.00001)
  })

  it('scales by the inline size the page gives it', async () => {
    const { w, kx } = mountSwitch({ value: true }, { style: 'width: 288px; height: 144px' })
    await vi.advanceTimersByTimeAsync(0)
    const track = w.element as HTMLElement
    // The pixel figures of the inline style are taken as design units and scaled by --rpx, so
    // 288px does not mean 288 screen pixels.
    expect(track.style.width).toBe('calc(var(--rpx) * 288)')
    expect(track.style.height).toBe('calc(var(--rpx) * 144)')
    const styles = kx.transition.mock.calls[0][1].styles
    expect(styles.width).toBe('calc(var(--rpx) * 124)')
    // The travel is the track's width less its height, 288 - 144 = 144, and the ball's width above
    // is the height less 20, 144 - 20 = 124.
    expect(styles.transform).toBe('scale(0.8) translate(calc(var(--rpx) * 144), 0)')
  })

  it.each([
    // solid, on, blurColor, focusColor -> ball colour
    [false, false, undefined, undefined, '#D9D9D9'],
    [false, true, undefined, undefined, '#E31D1A'],
    [true, false, undefined, undefined, '#FFFFFF'],
    [true, true, undefined, undefined, '#FFFFFF'],
    [false, false, '#111111', '#222222', '#111111'],
    [true, true, '#111111', '#222222', '#222222'],
  ])('solid %s, on %s: ball colour follows blur/focus colours', (solid, on, blurColor, focusColor, colour) => {
    const { w } = mountSwitch({ solid, value: on, blurColor, focusColor })
    // A given blurColor applies when off and a given focusColor when on, with or without solid.
    // Without them solid is white in both states, and otherwise the colour is grey or red by
    // state.
    expect((w.find('.w-switch__ball').element as HTMLElement).style.backgroundColor).toBe(colour)
  })

  it('follows the page when it changes value, with the 260 ms transition', async () => {
    const { w, kx } = mountSwitch({ value: false })
    await vi.advanceTimersByTimeAsync(0)
    kx.transition.mockClear()
    await w.setProps({ value: true })
    // The transition is requested with the re-render itself, so no timer has to be advanced.
    expect(kx.transition).toHaveBeenCalledTimes(1)
    expect(kx.transition.mock.calls[0][1].duration).toBe(260)
    expect(w.attributes('aria-checked')).toBe('true')
  })
})
