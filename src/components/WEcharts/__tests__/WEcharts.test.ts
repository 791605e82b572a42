/*
 * Mounts the chart component and checks its contract with the chart page in the iframe. The
 * component stores its options as JSON in a host variable and puts the variable's id in the frame
 * address's hash; the page finds its options through that id. Later changes rewrite the same
 * variable and post a call to the frame. The tests therefore read the id from the frame first,
 * then look up the variable.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, shallowRef } from 'vue'
import { getVariable, setVariable } from '@/host'
import { flush, mountPage } from '@/host/testing'
import WEcharts from '../WEcharts.vue'

const KEY = 'components::echarts::baidukey'
/**
 * The chart id is appended to this prefix, and chartPage.ts builds the same name. If the two
 * differ, the page finds no options and draws an empty chart.
 */
const OPTION = 'components::echarts::option:'

function frames(layer: HTMLElement): HTMLIFrameElement[] {
  return [...layer.querySelectorAll('iframe')]
}

/**
 * Drops the leading "#", as chartIdFromHash does on the page's side.
 */
function idOf(frame: HTMLIFrameElement): string {
  return new URL(frame.src).hash.slice(1)
}

describe('WEcharts', () => {
  it('writes its options under a 6-character id before the chart page is loaded with that id', async () => {
    const options = { series: [{ type: 'line', data: [1, 2, 3] }] }
    const page = await mountPage(defineComponent({ render: () => h(WEcharts, { options, baidukey: 'k'.repeat(32) }) }))
    const [frame] = frames(page.layer)
    const id = idOf(frame)
    expect(id).toMatch(/^[ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678oOLl9gqVvUuI1]{6}$/)
    expect(new URL(frame.src).pathname).toMatch(/\/chart\.html$/)
    expect(JSON.parse(getVariable<string>(OPTION + id))).toEqual(options)
    expect(getVariable(KEY)).toBe('k'.repeat(32))
    // Without allow-same-origin the frame has an opaque origin, so it cannot reach the app's
    // document and has to talk through messages.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups')
  })

  it('without options draws the demo line chart', async () => {
    const page = await mountPage(defineComponent({ render: () => h(WEcharts) }))
    const opts = JSON.parse(getVariable<string>(OPTION + idOf(frames(page.layer)[0])))
    expect(opts.title.text).toBe('基本的折线图（演示）')
    expect(opts.xAxis).toEqual({ type: 'category', data: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] })
    expect(opts.yAxis).toEqual({ type: 'value' })
    expect(opts.series).toEqual([{ data: [820, 932, 901, 934, 1290, 1330, 1320], type: 'line' }])
  })

  it('each replaced options object is written again and the page is told to load it', async () => {
    // A shallowRef reacts only when its value is replaced, which is the kind of change under test;
    // altering a field inside the object would trigger nothing.
    const options = shallowRef<Record<string, unknown>>({ n: 0 })
    const page = await mountPage(defineComponent({ render: () => h(WEcharts, { options: options.value }) }))
    const frame = frames(page.layer)[0]
    const id = idOf(frame)
    // the test DOM loads no frames: the frame's window is a stand-in
    const posted: unknown[] = []
    Object.defineProperty(frame, 'contentWindow', { value: { postMessage: (m: unknown) => void posted.push(m) } })
    frame.dispatchEvent(new Event('load'))
    // Drops whatever was posted up to and including the load event, so the count below covers only
    // the five replacements.
    posted.length = 0
    const writes: string[] = []
    // Every replacement overwrites the same variable, so it is read after each tick; reading once
    // at the end would show only n = 5.
    const seen = () => writes.push(getVariable<string>(OPTION + id))
    for (let n = 1; n <= 5; n++) {
      options.value = { n }
      await nextTick()
      seen()
    }
    expect(writes.map((w) => JSON.parse(w).n)).toEqual([1, 2, 3, 4, 5])
    expect(posted.filter((m) => (m as { type?: string }).type === 'call')).toHaveLength(5)
    expect(posted[0]).toEqual({ channel: 'kx-web-bridge', type: 'call', name: 'loadOption' })
  })

  it('two charts get two ids and keep their own options; they share the one key variable', async () => {
    const page = await mountPage(
      defineComponent({ render: () => h('div', [h(WEcharts, { options: { a: 1 }, baidukey: 'first' }), h(WEcharts, { options: { b: 2 }, baidukey: 'second' })]) }),
    )
    const [one, two] = frames(page.layer).map(idOf)
    expect(one).not.toBe(two)
    expect(JSON.parse(getVariable<string>(OPTION + one))).toEqual({ a: 1 })
    expect(JSON.parse(getVariable<string>(OPTION + two))).toEqual({ b: 2 })
    // The key's variable name carries no chart id, so the chart set up last leaves its value
    // there.
    expect(getVariable(KEY)).toBe('second')
  })

  it('shows the loading icon until the web view reports success', async () => {
    const page = await mountPage(defineComponent({ render: () => h(WEcharts) }))
    expect(page.layer.querySelector('.w-echarts__loading')).not.toBeNull()
    // No real load happens in the test DOM, so the event is sent by hand to stand for success.
    frames(page.layer)[0].dispatchEvent(new Event('load'))
    await flush(1)
    expect(page.layer.querySelector('.w-echarts__loading')).toBeNull()
  })

  // Unmounting must not clear the options: the variable still holds the JSON text under the same
  // id.
  it('keeps the variables when it goes away', async () => {
    setVariable('unrelated', 'x')
    const page = await mountPage(defineComponent({ render: () => h(WEcharts, { options: { a: 1 } }) }))
    const id = idOf(frames(page.layer)[0])
    page.app!.unmount()
    expect(getVariable(OPTION + id)).toBe('{"a":1}')
  })
})
