/*
 * Follows a rich text through the Html component: it is parsed, its top-level pictures are picked
 * out, the host is asked for their sizes, and the pictures are drawn at a common width. mountHtml
 * replaces services.getImageSize with a version that records each address and answers as the test
 * decides. Content begins empty and is set after mounting, so what each test sees is the reaction
 * to a change. Other tests cover late answers, failed measuring and the short hiding of the list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { services } from '@/host'
import { logRecords, mountPage } from '@/host/testing'
import Html from '../html.vue'

// A description as the item page gets it: text, paragraphs and blocks with
// pictures inside them, and two pictures at the top level.
const FIXTURE = [
  '<p>商品介绍<img src="https://img.example.com/in-paragraph.png"></p>',
  '<img src="https://img.example.com/a.png" onerror="alert(1)">',
  '纯文字',
  '<div class="box"><img src="https://img.example.com/in-block.png"></div>',
  '<img src="https://img.example.com/b.png">',
  '<img src="javascript:alert(1)">',
  '<script>window.__ran = true</script>',
].join('')

/**
 * The third entry, 0 by 0, plays a picture that cannot be measured; addresses missing here get the
 * same answer.
 */
const SIZES: Record<string, { width: number; height: number }> = {
  'https://img.example.com/a.png': { width: 800, height: 600 },
  'https://img.example.com/b.png': { width: 1000, height: 2000 },
  'https://img.example.com/c.png': { width: 0, height: 0 },
}

// the page is mounted on real timers; the list's own timers then run on fake ones
const settle = () => vi.runAllTimersAsync()

afterEach(() => {
  vi.useRealTimers()
})

async function mountHtml(answer: (src: string, cb: (s: { width: number; height: number }) => void) => void = (src, cb) => void Promise.resolve().then(() => cb(SIZES[src] ?? { width: 0, height: 0 }))) {
  const asked: string[] = []
  // Must be in place before the mount, so that no size request reaches the real service.
  vi.spyOn(services, 'getImageSize').mockImplementation((src: string, cb) => {
    asked.push(src)
    answer(src, cb)
  })
  const content = ref('')
  const page = await mountPage(defineComponent({ render: () => h(Html, { content: content.value }) }))
  // Fake timers start after the mount has been awaited; tests therefore have to advance time
  // themselves, or call settle, before the list shows.
  vi.useFakeTimers()
  const images = () =>
    [...page.layer.querySelectorAll<HTMLImageElement>('img')].map((i) => ({ src: i.getAttribute('src'), width: i.style.width, height: i.style.height }))
  return { page, content, asked, images }
}

describe('html: the pictures of a rich text', () => {
  it('shows the two top-level pictures only, sized 690 wide with the height kept in proportion', async () => {
    const { page, content, asked, images } = await mountHtml()
    // The fixture has seven top-level nodes: a paragraph, three pictures, a bare text, a block and
    // a script. All seven are logged, though two end up on the page.
    content.value = FIXTURE
    await nextTick()
    await settle()
    // The javascript: picture is top-level too, but is dropped before its size is asked for.
    expect(asked).toEqual(['https://img.example.com/a.png', 'https://img.example.com/b.png'])
    // Heights follow 690 * height / width, cut to a whole number: 690 * 600 / 800 = 517.5 gives
    // 517, and 690 * 2000 / 1000 gives 1380.
    expect(images()).toEqual([
      { src: 'https://img.example.com/a.png', width: 'calc(var(--rpx) * 690)', height: 'calc(var(--rpx) * 517)' },
      { src: 'https://img.example.com/b.png', width: 'calc(var(--rpx) * 690)', height: 'calc(var(--rpx) * 1380)' },
    ])
    // Html is the root of the wrapper's render, so its instance is reached through the wrapper's
    // subTree. Its list keeps sizes as px texts, while the drawn styles use --rpx.
    const vm = page.vm!.$.subTree.component!.proxy as unknown as { labellist: unknown[] }
    expect(vm.labellist).toEqual([
      { tag: 'image', src: 'https://img.example.com/a.png', failed: false, width: '690px', height: '517px' },
      { tag: 'image', src: 'https://img.example.com/b.png', failed: false, width: '690px', height: '1380px' },
    ])
    // nothing of the text is put into the page
    expect(page.layer.textContent).toBe('')
    expect(page.layer.querySelector('p, div.box, script')).toBeNull()
    expect(page.layer.querySelector('img[onerror]')).toBeNull()
    // The script would have set this flag had it run.
    expect((window as unknown as { __ran?: boolean }).__ran).toBeUndefined()
    // every top-level node is logged as "item"
    expect(logRecords().filter((r) => r.level === 'log' && r.text.startsWith('item '))).toHaveLength(7)
  })

  it('a fragment whose pictures all sit inside paragraphs shows nothing', async () => {
    const { content, asked, images } = await mountHtml()
    content.value = '<p><img src="https://img.example.com/a.png"></p><div><p><img src="https://img.example.com/b.png"></p></div>'
    await nextTick()
    await settle()
    expect(asked).toEqual([])
    expect(images()).toEqual([])
  })

  it('going back to the empty text keeps the pictures already shown', async () => {
    const { content, images } = await mountHtml()
    content.value = '<img src="https://img.example.com/a.png">'
    await nextTick()
    await settle()
    expect(images()).toHaveLength(1)
    content.value = ''
    await nextTick()
    await settle()
    // An empty text is no new content: the list is left as it was rather than cleared.
    expect(images()).toHaveLength(1)
  })

  it('a picture the host cannot measure is left out', async () => {
    const { content, images } = await mountHtml()
    content.value = '<img src="https://img.example.com/c.png"><img src="https://img.example.com/a.png">'
    await nextTick()
    await settle()
    expect(images().map((i) => i.src)).toEqual(['https://img.example.com/a.png'])
  })

  it('size answers for an earlier content are dropped', async () => {
    const held: (() => void)[] = []
    const { content, images } = await mountHtml((src, cb) => held.push(() => cb(SIZES[src] ?? { width: 0, height: 0 })))
    content.value = '<img src="https://img.example.com/b.png">'
    await nextTick()
    content.value = '<img src="https://img.example.com/a.png">'
    await nextTick()
    // The answer for b.png arrives first, when its content has already been replaced. It must
    // neither bring b.png back nor give a.png the wrong height, which would be 1380 instead of
    // 517.
    held.forEach((f) => f())
    await settle()
    expect(images()).toEqual([{ src: 'https://img.example.com/a.png', width: 'calc(var(--rpx) * 690)', height: 'calc(var(--rpx) * 517)' }])
  })

  it('hides the list for 10 ms whenever the list is replaced', async () => {
    // This host never answers, so the hiding is seen apart from any measuring.
    const { content, images } = await mountHtml(() => {})
    content.value = '<img src="https://img.example.com/a.png">'
    await nextTick()
    await nextTick()
    expect(images()).toEqual([])
    await vi.advanceTimersByTimeAsync(9)
    expect(images()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // A picture whose size is still awaited is shown without width or height; being left out takes
    // an actual answer of 0 by 0.
    expect(images()).toEqual([{ src: 'https://img.example.com/a.png', width: '', height: '' }])
  })
})
