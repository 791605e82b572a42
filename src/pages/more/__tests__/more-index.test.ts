/*
 * Drives the publish menu by clicking its entries and reads the outcome from the page stack. The
 * menu is always mounted over a frame page, so opening shows up as a new top page and closing as
 * the frame alone. The target pages are stubs registered up front, which keeps their own requests
 * and rendering out of these tests. The camera is replaced per test by a mock that answers its
 * callback straight away.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { services } from '@/host'
import { flush, logTexts, mountPage, pageStack, registerTestPage, type PageInstance } from '@/host/testing'

const Stub = defineComponent({ render: () => h('div') })
registerTestPage('t/frame', Stub)
registerTestPage('picture/picture-start', Stub)
registerTestPage('recycle/recycle-list', Stub)

async function openMenu() {
  await mountPage('t/frame')
  return mountPage('more/index', { pageName: 'moreHome', animatedType: 'present' })
}

/**
 * Reads the DOM anew on each call; the tests below address entries by position, 0 and 1 for the
 * goods lists, 2 and 3 for the photos.
 */
const entries = (p: PageInstance) => [...p.layer.querySelectorAll<HTMLElement>('.more-home__entry')]
const top = () => pageStack()[pageStack().length - 1]

describe('publish menu', () => {
  it('shows the line and the four entries in order with their pictures', async () => {
    const page = await openMenu()
    expect(page.layer.querySelector('.more-home__slogan')?.textContent).toBe('垃圾分类你我他 保护环境靠大家')
    expect(entries(page).map((e) => e.textContent?.trim())).toEqual(['上门回收', '大件代扔', '湿垃圾拍照', '干垃圾拍照'])
    const srcs = entries(page).map((e) => e.querySelector('img')!.getAttribute('src') ?? '')
    // Entries and names are paired by index, so a picture swapped between two entries fails even
    // if all four are present.
    for (const [i, name] of ['recycle', 'big_recycle', 'wet', 'dry'].entries()) expect(srcs[i]).toContain(`publish/${name}`)
  })

  it.each([
    [2, 'wet'],
    [3, 'dry'],
  ])('entry %i takes a photo and opens the classification start with {type: %s, img}', async (index, type) => {
    // The mock calls back synchronously with a finished photo, so one flush after the click is
    // enough for the next page to open.
    vi.spyOn(services, 'takePicture').mockImplementation(((cb: (a: unknown) => void) =>
      cb({ status: 'success', img_path: 'blob:photo', paths: ['blob:photo'] })) as never)
    const page = await openMenu()
    entries(page)[index].click()
    await flush()
    expect(top().path).toBe('picture/picture-start')
    expect(top().params).toEqual({ type, img: 'blob:photo' })
    expect(top().options.pageType).toBe('app')
  })

  it('a cancelled camera opens nothing and leaves the menu open', async () => {
    vi.spyOn(services, 'takePicture').mockImplementation(((cb: (a: unknown) => void) =>
      cb({ status: 'cancel', img_path: '', paths: [] })) as never)
    const page = await openMenu()
    entries(page)[2].click()
    await flush()
    // Comparing the whole stack covers both halves of the rule: no page was added, and the menu
    // was not closed.
    expect(pageStack().map((p) => p.path)).toEqual(['t/frame', 'more/index'])
  })

  it.each([
    [0, 'common'],
    [1, 'big'],
  ])('entry %i opens the goods list of kind %s', async (index, recycleType) => {
    const page = await openMenu()
    entries(page)[index].click()
    await flush()
    expect(top().path).toBe('recycle/recycle-list')
    expect(top().params).toEqual({ recycleType })
  })

  it('the close button logs "关闭" and closes the menu', async () => {
    const page = await openMenu()
    page.layer.querySelector<HTMLElement>('.more-home__close')!.click()
    await flush()
    expect(logTexts()).toContain('关闭')
    expect(pageStack().map((p) => p.path)).toEqual(['t/frame'])
  })
})
