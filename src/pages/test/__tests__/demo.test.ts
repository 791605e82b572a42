/*
 * Checks two pages through their DOM: the delivery confirmation box and the contacts page. The box
 * is mounted once as a page and once as a bare component with props. For the contacts page,
 * services.listContacts is replaced by a spy that answers at once through its callback, so a click
 * and a flush are enough before the list and the log are read.
 */
import { describe, expect, it, vi } from 'vitest'
import { services } from '@/host'
import { flush, logTexts, mountPage, pageStack } from '@/host/testing'

describe('delivery confirmation box', () => {
  it('opened as a page shows the title with empty fields, and its buttons change nothing', async () => {
    const page = await mountPage('test/popup')
    expect(page.layer.querySelector('.confirm-popup__title')?.textContent).toBe('请确认收货信息')
    expect([...page.layer.querySelectorAll('.confirm-popup__name, .confirm-popup__phone, .confirm-popup__address')].map((e) => e.textContent)).toEqual(['', '', ''])
    expect(page.layer.querySelector('.confirm-popup__tip')?.getAttribute('src')).toContain('assets/recycle/recycle_tip.png')
    const before = page.layer.innerHTML
    // Three rounds is an odd number: a state that a button flips would end up changed and show in
    // the HTML compared below, where two rounds would hide it.
    for (let i = 0; i < 3; i++) {
      for (const b of page.layer.querySelectorAll<HTMLElement>('.confirm-popup__button')) b.click()
    }
    await flush()
    expect(page.layer.innerHTML).toBe(before)
    expect(pageStack()).toEqual([page])
  })

  it('given inputs, shows them and reports the taps', async () => {
    const Popup = (await import('../popup.vue')).default
    const { mount } = await import('@vue/test-utils')
    const w = mount(Popup, { props: { name: '张禾予', phone: '13912345678', address: '花园路88号' } })
    expect(w.find('.confirm-popup__name').text()).toBe('张禾予')
    expect(w.find('.confirm-popup__phone').text()).toBe('13912345678')
    expect(w.find('.confirm-popup__address').text()).toBe('花园路88号')
    await w.find('.confirm-popup__button--cancel').trigger('click')
    await w.find('.confirm-popup__button--ok').trigger('click')
    // emitted() also records native events such as click that reach the root element, so the check
    // asks for these two names among others.
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['cancelClick', 'confirmClick']))
    // One entry with no arguments: the cancel tap was reported once, without a payload, and the
    // confirm tap did not add another.
    expect(w.emitted('cancelClick')).toEqual([[]])
  })
})

describe('contacts test page', () => {
  // A missing list element reads as '', which differs from the '[]' of an empty list, so the two
  // cannot be confused.
  function listText(): string {
    return document.querySelector('.test-contact__list')?.textContent ?? ''
  }

  it('shows an empty list, then the list of a successful answer written out with two spaces', async () => {
    const lists = [{ name: '妈妈', mobile: '13900000001' }]
    const answer = vi.spyOn(services, 'listContacts').mockImplementation((cb) => cb?.({ status: 'success', lists }))
    const page = await mountPage('test/test-contact')
    expect(page.layer.querySelector('.test-contact__title')?.textContent).toBe('获取通讯录')
    expect(listText()).toBe('[]')
    page.layer.querySelector<HTMLElement>('.test-contact__button')!.click()
    await flush()
    expect(answer).toHaveBeenCalledTimes(1)
    expect(listText()).toBe(JSON.stringify(lists, null, 2))
    // The indexes count from the start of the log, so a line written while the page mounts would
    // shift them.
    expect(logTexts()[0]).toBe('开始获取通讯录')
    expect(logTexts()[1]).toMatch(/^通讯录结果返回 \{"status":"success"/)
    expect(logTexts()[1]).toContain('"mobile":"139****0001"')
    // Only the log masks the number: 13900000001 becomes 139****0001 there, while the list on
    // screen shows it whole.
    expect(logTexts().join('\n')).not.toContain('13900000001')
  })

  // 'kept' is a marker, not a text to find: the list of the first answer must still be shown. Only
  // a success replaces it, even with an empty list.
  it.each([
    ['a success with no contacts', { status: 'success', lists: [] }, '[]'],
    ['an error', { status: 'error', lists: [], message: '此浏览器不能读取通讯录' }, 'kept'],
    ['a cancel', { status: 'cancel', lists: [] }, 'kept'],
  ])('%s', async (_n, second, expected) => {
    const first = [{ name: '爸爸', mobile: '13900000002' }]
    let round = 0
    // round++ yields 0 on the first click, which gets the father's contact, and 1 on the second,
    // which gets the row's answer.
    vi.spyOn(services, 'listContacts').mockImplementation((cb) => cb?.((round++ === 0 ? { status: 'success', lists: first } : second) as never))
    const page = await mountPage('test/test-contact')
    const button = page.layer.querySelector<HTMLElement>('.test-contact__button')!
    button.click()
    await flush()
    button.click()
    await flush()
    expect(listText()).toBe(expected === 'kept' ? JSON.stringify(first, null, 2) : expected)
  })
})
