/*
 * Mounts the web view control in a test page and checks which addresses reach an iframe and what
 * the message bridge answers. mountWeb collects the states and the ready count the control emits;
 * chartFrame builds on it, replaces the frame's window with a mock and returns ask, which plays a
 * message from that window. Order matters in the bridge tests: the frame gets its load event by
 * hand first, because a request sent before it stays unanswered.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { setVariable } from '@/host'
import { flush, logRecords, mountPage } from '@/host/testing'
import KxWebView from '../KxWebView.vue'
import { webPageUrl } from '../../webBridge'

async function mountWeb(src: string) {
  const states: unknown[] = []
  let ready = 0
  const page = await mountPage(defineComponent({ render: () => h(KxWebView, { src, onState: (s: unknown) => states.push(s), onReady: () => ready++ }) }))
  // ready and frame are functions so that a test reads the value of the moment: ready is a plain
  // number that would be copied here, and the iframe is looked up anew at each call. states can be
  // handed out directly because the array is only pushed to.
  return { page, states, ready: () => ready, frame: () => page.layer.querySelector('iframe') }
}

describe('KxWebView addresses', () => {
  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'about:blank',
    'blob:https://example.com/x',
  ])('%s shows nothing and is logged', async (src) => {
    const web = await mountWeb(src)
    expect(web.frame()).toBeNull()
    // The error state still carries the address as given, while the log text below must leave it
    // out.
    expect(web.states).toEqual([{ status: 'error', url: src }])
    expect(logRecords().some((r) => r.level === 'warn' && r.text.startsWith('host: web view does not load'))).toBe(true)
    expect(logRecords().some((r) => r.text.includes('alert(1)') || r.text.includes('passwd'))).toBe(false)
  })

  it('loads an https address in a sandboxed frame without same-origin access, and reports ready and the states', async () => {
    const web = await mountWeb('https://news.example.com/a?id=1')
    const frame = web.frame()!
    expect(frame.getAttribute('src')).toBe('https://news.example.com/a?id=1')
    // Without allow-same-origin the framed page gets an opaque origin, so it cannot touch the
    // host's DOM or storage even when the host itself serves it. That is why the chart page has to
    // ask for its data by message.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups')
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer')
    // Ready is already counted here, before the load event is sent; only the success state waits
    // for that event.
    expect(web.ready()).toBe(1)
    frame.dispatchEvent(new Event('load'))
    expect(web.states).toEqual([
      { status: 'start', url: 'https://news.example.com/a?id=1' },
      { status: 'success', url: 'https://news.example.com/a?id=1' },
    ])
  })
})

describe('KxWebView bridge', () => {
  const OPTION = 'components::echarts::option:abc123'

  // The default address is the host's own chart page, with the part after # equal to the end of
  // OPTION (abc123).
  async function chartFrame(src = webPageUrl('../../components/WEcharts/echarts') + '#abc123') {
    const web = await mountWeb(src)
    const frame = web.frame()!
    // the test DOM loads no frames: the frame's window is a stand-in
    const replies: unknown[] = []
    const win = { postMessage: vi.fn((m: unknown) => void replies.push(m)) }
    Object.defineProperty(frame, 'contentWindow', { value: win })
    // The source defaults to the mock window, so a test passes another one only to pose as a
    // different sender.
    const ask = async (data: unknown, source: unknown = win) => {
      const ev = new Event('message')
      // A plain Event has no data or source, so both are defined on it before it is dispatched.
      Object.defineProperties(ev, { data: { value: data }, source: { value: source } })
      window.dispatchEvent(ev)
      await flush(1)
    }
    return { web, frame, win, replies, ask }
  }

  it('answers the chart page\'s reads of the chart options once it has loaded', async () => {
    setVariable(OPTION, '{"a":1}')
    const { frame, replies, ask } = await chartFrame()
    await ask({ channel: 'kx-web-bridge', type: 'getVariable', id: 1, key: OPTION })
    // This request came before the load event and is dropped, not queued: id 1 gets no reply later
    // either, as replies[1] below belongs to id 2.
    expect(replies).toEqual([])
    frame.dispatchEvent(new Event('load'))
    expect(replies).toEqual([{ channel: 'kx-web-bridge', type: 'ready', pixelRatio: window.devicePixelRatio }])
    await ask({ channel: 'kx-web-bridge', type: 'getVariable', id: 2, key: OPTION })
    expect(replies[1]).toEqual({ channel: 'kx-web-bridge', type: 'reply', id: 2, value: '{"a":1}' })
  })

  it.each([
    ['another window', { channel: 'kx-web-bridge', type: 'getVariable', id: 3, key: OPTION }, 'other'],
    ['the wrong channel', { channel: 'x', type: 'getVariable', id: 3, key: OPTION }, 'frame'],
    ['an extra field', { channel: 'kx-web-bridge', type: 'getVariable', id: 3, key: OPTION, more: 1 }, 'frame'],
    ['a text id', { channel: 'kx-web-bridge', type: 'getVariable', id: '3', key: OPTION }, 'frame'],
    ['not an object', 'getVariable', 'frame'],
  ])('ignores a request from %s', async (_name, data, from) => {
    setVariable(OPTION, '{"a":1}')
    const { frame, replies, ask } = await chartFrame()
    frame.dispatchEvent(new Event('load'))
    // undefined makes ask fall back to its default source, the frame's mock window; only the first
    // case sends from the host window.
    await ask(data, from === 'frame' ? undefined : window)
    expect(replies).toEqual([{ channel: 'kx-web-bridge', type: 'ready', pixelRatio: window.devicePixelRatio }])
  })

  it('gives nothing but chart options', async () => {
    // The variable is set, so a null reply to id 4 means that it was withheld, not that it was
    // absent.
    setVariable('AccessToken', 'secret-token')
    const { frame, replies, ask } = await chartFrame()
    frame.dispatchEvent(new Event('load'))
    await ask({ channel: 'kx-web-bridge', type: 'getVariable', id: 4, key: 'AccessToken' })
    await ask({ channel: 'kx-web-bridge', type: 'getVariable', id: 5, key: 'components::echarts::baidukey' })
    // The slice drops the ready message. A refused key is answered with null rather than silence,
    // unlike a malformed request.
    expect(replies.slice(1)).toEqual([
      { channel: 'kx-web-bridge', type: 'reply', id: 4, value: null },
      { channel: 'kx-web-bridge', type: 'reply', id: 5, value: null },
    ])
  })

  it('is lost when the frame navigates away (a second load)', async () => {
    setVariable(OPTION, '{"a":1}')
    const { frame, replies, ask } = await chartFrame()
    frame.dispatchEvent(new Event('load'))
    // The first load sent the ready message; the second sends none and ends the answers, so the
    // valid request below leaves replies at that one entry.
    frame.dispatchEvent(new Event('load'))
    await ask({ channel: 'kx-web-bridge', type: 'getVariable', id: 6, key: OPTION })
    expect(replies).toEqual([{ channel: 'kx-web-bridge', type: 'ready', pixelRatio: window.devicePixelRatio }])
  })

  it('is not given to outside pages', async () => {
    setVariable(OPTION, '{"a":1}')
    // The same fragment on another site earns nothing: not even the ready message is posted.
    const { frame, replies, ask } = await chartFrame('https://evil.example.com/chart.html#abc123')
    frame.dispatchEvent(new Event('load'))
    await ask({ channel: 'kx-web-bridge', type: 'getVariable', id: 7, key: OPTION })
    expect(replies).toEqual([])
  })
})
