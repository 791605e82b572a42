/*
 * Exercises the tap hold through real page layers: touches are dispatched as DOM events, and the
 * tests check which of them reach a handler. The first group covers the hold on a page, box or
 * panel that has just appeared, the second the hold that follows a write, the third the calls of a
 * page already closed. Time is driven by fake timers, so most tests first let the opening hold run
 * out and then step to one millisecond before and exactly onto the end of the hold under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive, withDirectives } from 'vue'
import { dialogs, logTexts, registerTestPage, toasts } from '@/host/testing'
import { closePage, closePageTo, pushPage, type PageInstance } from '../stack'
import { holdSyntheticInput, TAP_HOLD_MS } from '../hold'
import { setTransport, type TransportAnswer } from '../../services/http'
import { alert, showLoading } from '../../services/ui'
import { tap as vTap } from '../../controls/tap'
import { write as vWrite } from '../../controls/write'
import KxDialog from '../../controls/KxDialog.vue'

// A finger on `el`: down, up, and the click the browser makes of it. `down`
// false leaves out the press, for a touch that began elsewhere.
function touch(el: Element, down = true): void {
  if (down) el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'touch' }))
  el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerType: 'touch' }))
  // `detail: 1` marks a click made by a pointer. The tests that stand for a key press send the
  // same event with `detail: 0`.
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 }))
}

// A page with one button that counts its taps; `write` marks it v-write and
// lets the tap send a request.
function counter(label: string, taps: string[], write = false) {
  return defineComponent({
    render() {
      const onClick = () => {
        taps.push(label)
        // The request is sent inside the tap handler itself, so it belongs to that tap; its answer
        // is ignored here.
        if (write) this.$kx.request({ url: 'http://sandbox/step' }, () => {})
      }
      const button = h('button', { class: 'btn', onClick }, label)
      return h('div', [write ? withDirectives(button, [[vWrite]]) : button])
    },
  })
}

/**
 * Searches inside the page's own layer, because the pages in a test each have a `.btn`.
 */
const button = (page: PageInstance) => page.layer.querySelector<HTMLElement>('.btn')!

/**
 * Waits one more tick after the push, so that the page has rendered before a test looks for its
 * button.
 */
async function open(path: string, options = {}): Promise<PageInstance> {
  const page = await pushPage(path, options)
  await nextTick()
  return page!
}

beforeEach(() => {
  // Only these three are faked. Promises and Vue's nextTick keep running by themselves, and
  // performance.now stays real, which the late-touch test below relies on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  holdSyntheticInput(true)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('a page just shown takes no tap during its opening', () => {
  // Each row gives another way for a page to come to the front and returns the page to be tapped.
  it.each([
    ['opened', async () => open('t/b')],
    [
      'uncovered by a close',
      async () => {
        const b = await open('t/b')
        await open('t/c')
        // Lets the hold of t/c run out first, so that a hold found on t/b can only come from the
        // close.
        vi.advanceTimersByTime(TAP_HOLD_MS)
        closePage()
        return b
      },
    ],
    [
      'uncovered by a close back to it',
      async () => {
        // The name is what closePageTo looks for; t/c and t/d above it go in one step.
        const b = await open('t/b', { pageName: 'b' })
        await open('t/c')
        await open('t/d')
        vi.advanceTimersByTime(TAP_HOLD_MS)
        closePageTo('b')
        return b
      },
    ],
  ])('%s: a tap within the hold is dropped, one after it acts', async (_how, show) => {
    const taps: string[] = []
    for (const p of ['t/a', 't/b', 't/c', 't/d']) registerTestPage(p, counter(p, taps))
    await open('t/a')
    vi.advanceTimersByTime(TAP_HOLD_MS)
    const page = await show()
    // With a hold of 300 ms this is 299 ms after showing, and the single millisecond further down
    // reaches 300: the tap is dropped at the first and acts at the second.
    vi.advanceTimersByTime(TAP_HOLD_MS - 1)
    touch(button(page))
    expect(taps).toEqual([])
    expect(page.layer.classList.contains('kx-holding')).toBe(true)
    vi.advanceTimersByTime(1)
    expect(page.layer.classList.contains('kx-holding')).toBe(false)
    touch(button(page))
    expect(taps).toEqual([page.path])
    expect(logTexts()).toContain('host: tap dropped: it is still opening')
  })

  it('a touch that began before the page showed never reaches it, even when its click comes late', async () => {
    const taps: string[] = []
    registerTestPage('t/a', counter('a', taps))
    registerTestPage('t/b', counter('b', taps))
    const a = await open('t/a')
    vi.advanceTimersByTime(TAP_HOLD_MS)
    // Only the press lands on the old page. The release and click go to the new one, as when a
    // page opens under a finger.
    button(a).dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'touch' }))
    const b = await open('t/b')
    // Three holds later the time limit is long over, so what drops the click is where its press
    // began.
    vi.advanceTimersByTime(TAP_HOLD_MS * 3)
    touch(button(b), false)
    expect(taps).toEqual([])
    // the next touch is its own
    touch(button(b))
    expect(taps).toEqual(['b'])
  })

  it('a touch that began within the hold is dropped when a busy page takes it up after the hold', async () => {
    const taps: string[] = []
    registerTestPage('t/a', counter('a', taps))
    registerTestPage('t/b', counter('b', taps))
    await open('t/a')
    vi.advanceTimersByTime(TAP_HOLD_MS)
    const b = await open('t/b')
    vi.advanceTimersByTime(TAP_HOLD_MS * 2)
    // began 100 ms after the page showed, handled 600 ms after
    const down = new PointerEvent('pointerdown', { bubbles: true, pointerType: 'touch' })
    // A constructed event is untrusted and stamped with its creation time. Both are overridden so
    // that it passes for a real press that waited in the queue.
    Object.defineProperty(down, 'isTrusted', { value: true })
    // With a hold of 300 ms this is 600 - 100 = 500 ms ago, which puts the press 100 ms after the
    // page showed and so inside its hold.
    Object.defineProperty(down, 'timeStamp', { value: performance.now() - (TAP_HOLD_MS * 2 - 100) })
    button(b).dispatchEvent(down)
    touch(button(b), false)
    expect(taps).toEqual([])
    // one that began now acts
    touch(button(b))
    expect(taps).toEqual(['b'])
  })

  it('a key press acts at once: the focus, not a finger, chose the control', async () => {
    const taps: string[] = []
    // No time is advanced in this test, so both pages are still within their opening hold when the
    // keys act.
    registerTestPage('t/a', counter('a', taps))
    const a = await open('t/a')
    // Enter on a native button
    button(a).dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 0 }))
    // Enter on a v-tap control
    registerTestPage('t/k', defineComponent({
      render: () => withDirectives(h('div', { class: 'btn', onClick: () => taps.push('k') }, 'k'), [[vTap]]),
    }))
    const k = await open('t/k')
    // No click is dispatched here: v-tap has to bring the key press to the onClick handler.
    button(k).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    expect(taps).toEqual(['a', 'k'])
  })

  it('a box that opens holds its buttons and its mask', async () => {
    registerTestPage('t/a', counter('a', []))
    await open('t/a')
    vi.advanceTimersByTime(TAP_HOLD_MS)
    const dismissed = vi.fn()
    // Not awaited, because the promise settles only once the alert is answered.
    void alert({ message: '网络连接错误' }, dismissed)
    const ok = dialogs()[0].querySelector('button')!
    touch(ok)
    await Promise.resolve()
    expect(dialogs()).toHaveLength(1)
    vi.advanceTimersByTime(TAP_HOLD_MS)
    touch(ok)
    // Advances no time but lets pending promises run: the box goes with the click, while the
    // callback follows in a later microtask.
    await vi.advanceTimersByTimeAsync(0)
    expect(dialogs()).toHaveLength(0)
    expect(dismissed).toHaveBeenCalledOnce()
  })

  it('a panel that opens holds the mask it sits on: a tap beside it does not dismiss it at once', async () => {
    const events: string[] = []
    const state = reactive({ show: false })
    registerTestPage('t/p', defineComponent({
      render: () => h(KxDialog, { show: state.show, title: '提示', buttons: ['取消', '确定'], onOverlayClick: () => events.push('beside') }),
    }))
    const page = await open('t/p')
    // The page's own hold ends here, before the panel shows, so the dropped tap below is due to
    // the panel's hold.
    vi.advanceTimersByTime(TAP_HOLD_MS)
    state.show = true
    await nextTick()
    const mask = page.layer.querySelector('.kx-dialog-kit')!
    touch(mask)
    expect(events).toEqual([])
    vi.advanceTimersByTime(TAP_HOLD_MS)
    touch(mask)
    expect(events).toEqual(['beside'])
  })
})

describe('a write is one per tap sequence', () => {
  // Resolves the latest request. The transport stub never answers by itself, so a test decides how
  // long a request stays on the way.
  let answer: (a: TransportAnswer) => void = () => {}
  beforeEach(() => {
    setTransport(() => new Promise<TransportAnswer>((r) => (answer = r)))
  })

  it('holds its page while its request is on the way and for the hold after the answer', async () => {
    const taps: string[] = []
    registerTestPage('t/w', counter('w', taps, true))
    const w = await open('t/w')
    vi.advanceTimersByTime(TAP_HOLD_MS)
    touch(button(w))
    // Ten holds pass without an answer and the page is still held: the wait is tied to the
    // request, not to a fixed time.
    vi.advanceTimersByTime(TAP_HOLD_MS * 10)
    touch(button(w))
    // a key press is a tap too
    button(w).dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 0 }))
    expect(taps).toEqual(['w'])
    answer({ status: 'success', result: {} })
    // The async form is needed because the answer travels through promises before the closing hold
    // is timed. This stops one millisecond short of its end.
    await vi.advanceTimersByTimeAsync(TAP_HOLD_MS - 1)
    touch(button(w))
    expect(taps).toEqual(['w'])
    await vi.advanceTimersByTimeAsync(1)
    expect(w.layer.classList.contains('kx-holding')).toBe(false)
    // a deliberate second tap acts
    touch(button(w))
    expect(taps).toEqual(['w', 'w'])
  })

  it('holds while a loading mask is up, and for the hold after it closes', async () => {
    const taps: string[] = []
    registerTestPage('t/m', counter('m', taps))
    registerTestPage('t/w', defineComponent({
      render() {
        return withDirectives(h('button', { class: 'btn', onClick: () => taps.push('w') }, 'w'), [[vWrite]])
      },
    }))
    const w = await open('t/w')
    vi.advanceTimersByTime(TAP_HOLD_MS)
    // The button sends no request, so the mask alone keeps the hold up. The touch goes straight to
    // the button and acts once; the next one counts only a full hold after the mask has closed.
    const mask = showLoading()
    touch(button(w))
    vi.advanceTimersByTime(TAP_HOLD_MS * 5)
    mask.close()
    vi.advanceTimersByTime(TAP_HOLD_MS - 1)
    touch(button(w))
    expect(taps).toEqual(['w'])
    vi.advanceTimersByTime(1)
    touch(button(w))
    expect(taps).toEqual(['w', 'w'])
  })

  it("a dialog's button named by `write` holds like v-write; its other button does not", async () => {
    const taps: number[] = []
    registerTestPage('t/d', defineComponent({
      // `show` stays true whatever is tapped, so the same two buttons can be touched again and
      // again.
      render: () => h(KxDialog, { show: true, buttons: ['取消', '确定'], dismiss: 0, write: 1, onButtonClick: (ev: { index: number }) => taps.push(ev.index) }),
    }))
    const d = await open('t/d')
    vi.advanceTimersByTime(TAP_HOLD_MS)
    const [cancel, ok] = [...d.layer.querySelectorAll<HTMLElement>('.kx-dialog-kit__button')]
    touch(cancel)
    // Two taps with no time between them both count, although the same box has a write button.
    touch(cancel)
    expect(taps).toEqual([0, 0])
    const mask = showLoading()
    touch(ok)
    // The first tap on the write button acts and starts the hold; this one is dropped, as is the
    // one 299 ms after the mask closes. The list therefore grows by a single 1 until the hold
    // ends.
    touch(ok)
    mask.close()
    vi.advanceTimersByTime(TAP_HOLD_MS - 1)
    touch(ok)
    expect(taps).toEqual([0, 0, 1])
    vi.advanceTimersByTime(1)
    touch(ok)
    expect(taps).toEqual([0, 0, 1, 1])
  })

  // The counterpart to the write tests: without v-write, two touches at the same instant both act.
  it('a plain control is not held after its tap', async () => {
    const taps: string[] = []
    registerTestPage('t/a', counter('a', taps))
    const a = await open('t/a')
    vi.advanceTimersByTime(TAP_HOLD_MS)
    touch(button(a))
    touch(button(a))
    expect(taps).toEqual(['a', 'a'])
  })
})

describe('a page that was left does nothing more', () => {
  it('its toasts, boxes, masks, sends and opens are dropped with a log line', async () => {
    vi.useRealTimers()
    registerTestPage('t/base', counter('base', []))
    registerTestPage('t/left', counter('left', []))
    registerTestPage('t/next', counter('next', []))
    await open('t/base')
    const left = await open('t/left')
    // Taken while the page is open and used after it has closed, as a late answer inside the page
    // would do.
    const kx = left.vm!.$kx
    const router = left.vm!.$router
    const sent = vi.fn()
    // This transport would succeed, so a request that slipped through would show up in `sent`.
    setTransport(async () => {
      sent()
      return { status: 'success', result: {} }
    })
    closePage(left)
    kx.toast('验证码发送成功')
    void kx.alert({ message: '手机号绑定成功' })
    void kx.confirm({ message: '确定?' })
    // The caller still gets a handle for the dropped mask, one that already reads as closed, so
    // later code can use it without a check.
    const mask = kx.loading({ text: '加载中' })
    kx.request({ url: 'http://sandbox/x' }, () => {})
    expect(await kx.openPage({ url: './next' })).toBeNull()
    kx.closePage()
    router.pop()
    await nextTick()
    expect(toasts()).toEqual([])
    expect(dialogs()).toEqual([])
    expect(document.querySelectorAll('[data-kx-loading]')).toHaveLength(0)
    expect(mask.open).toBe(false)
    expect(sent).not.toHaveBeenCalled()
    // The lines follow the order of the calls above, and the exact match also fails on an extra or
    // repeated one.
    expect(logTexts().filter((l) => l.includes('dropped'))).toEqual([
      'host: toast dropped: "left" is closed',
      'host: alert dropped: "left" is closed',
      'host: confirm dropped: "left" is closed',
      'host: loading dropped: "left" is closed',
      'host: request dropped: "left" is closed',
      'host: open of "t/next" dropped: "left" is closed',
      'host: close dropped: "left" is closed',
      'router: close dropped: the asking page is closed',
    ])
  })

  it('a page still open speaks and a page closing itself may close its own mask', async () => {
    vi.useRealTimers()
    registerTestPage('t/base', counter('base', []))
    registerTestPage('t/left', counter('left', []))
    const base = await open('t/base')
    const left = await open('t/left')
    const kx = left.vm!.$kx
    const mask = kx.loading({})
    kx.closePage()
    // Called after the page has closed itself, the usual order when a page leaves and then tidies
    // up its mask.
    kx.loadingClose(mask)
    // The page underneath was covered but never closed, so its toast is shown.
    base.vm!.$kx.toast('添加成功')
    expect(mask.open).toBe(false)
    expect(toasts()).toEqual(['添加成功'])
  })
})
