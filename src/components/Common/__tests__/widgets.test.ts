/*
 * Mounts the shared widgets inside small pages and checks what they draw and what a tap causes. A
 * case wraps its widget in a component with a bare render function, mounts that with mountPage and
 * reads the DOM under page.layer. Effects are observed through arrays filled by click handlers,
 * through the page stack and log of the host test helpers, or through spies on services. Where a
 * tap redraws something or opens a page, flush is awaited before the assertion, because Vue
 * applies DOM updates asynchronously.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { services } from '@/host'
import { flush, logTexts, mountPage, pageStack, registerTestPage } from '@/host/testing'
import Rate from '../Rate.vue'
import BottomBtn from '../BottomBtn.vue'
import ButtonGroup from '../ButtonGroup.vue'
import LinkService from '../LinkService.vue'
import AppLogo from '../AppLogo.vue'
import DivBlock from '../DivBlock.vue'
import { widgetSettings } from '../settings'

describe('Rate', () => {
  function stars(layer: HTMLElement) {
    return [...layer.querySelectorAll<HTMLElement>('.rate__star')]
  }
  // Turns the row into ones and zeros in DOM order, so one comparison covers both the lit stars
  // and the unlit ones: a rating of 3 out of 5 reads [1, 1, 1, 0, 0].
  const lit = (layer: HTMLElement) => stars(layer).map((s) => (s.classList.contains('lit') ? 1 : 0))

  it('a tap on the third star lights 1 to 3 and emits {starValue: 3, key}; a later tap on the first lights only 1', async () => {
    const clicks: unknown[] = []
    const page = await mountPage(
      defineComponent({ render: () => h(Rate, { arr: 5, item: { key: 'deliveryStar', title: '送货速度' }, showText: '', onClick: (e: unknown) => clicks.push(e) }) }),
    )
    expect(lit(page.layer)).toEqual([0, 0, 0, 0, 0])
    // Indexes start at 0 while starValue starts at 1, so index 2 must report 3.
    stars(page.layer)[2].click()
    await flush(1)
    expect(lit(page.layer)).toEqual([1, 1, 1, 0, 0])
    stars(page.layer)[0].click()
    await flush(1)
    expect(lit(page.layer)).toEqual([1, 0, 0, 0, 0])
    expect(clicks).toEqual([
      { starValue: 3, key: 'deliveryStar' },
      { starValue: 1, key: 'deliveryStar' },
    ])
    // The wording follows the latest tap, which was one star. showText is passed here and the text
    // element exists; the next case leaves showText out and expects no such element.
    expect(page.layer.querySelector('.rate__text')!.textContent).toBe('非常差')
  })

  it('without an item the key is absent; the pointer lights stars until it leaves', async () => {
    const clicks: Record<string, unknown>[] = []
    const page = await mountPage(defineComponent({ render: () => h(Rate, { arr: 5, onClick: (e: Record<string, unknown>) => clicks.push(e) }) }))
    stars(page.layer)[1].click()
    await flush(1)
    expect(clicks[0].starValue).toBe(2)
    expect(clicks[0].key).toBeUndefined()
    // Hovering the fourth star previews four lit stars without replacing the tapped rating of 2,
    // which comes back once the pointer leaves.
    stars(page.layer)[3].dispatchEvent(new MouseEvent('mousemove'))
    await flush(1)
    expect(lit(page.layer)).toEqual([1, 1, 1, 1, 0])
    // An event built this way does not bubble, so it is dispatched on the .rate element itself and
    // not on a star inside it.
    page.layer.querySelector('.rate')!.dispatchEvent(new MouseEvent('mouseleave'))
    await flush(1)
    expect(lit(page.layer)).toEqual([1, 1, 0, 0, 0])
    expect(page.layer.querySelector('.rate__text')).toBeNull()
  })
})

describe('BottomBtn', () => {
  // Vue treats an undefined prop as absent, so the first row exercises the default label.
  it.each([
    [undefined, '确认支付'],
    ['提交', '提交'],
  ])('buttonName %j shows %j and a tap emits click', async (buttonName, text) => {
    const clicks: number[] = []
    const page = await mountPage(defineComponent({ render: () => h(BottomBtn, { buttonName, onClick: () => clicks.push(1) }) }))
    const button = page.layer.querySelector<HTMLButtonElement>('.bottom-btn__button')!
    expect(button.textContent).toBe(text)
    button.click()
    expect(clicks).toEqual([1])
  })
})

describe('ButtonGroup', () => {
  it('draws nothing without buttons', async () => {
    const page = await mountPage(defineComponent({ render: () => h(ButtonGroup) }))
    expect(page.layer.querySelector('.button-group')).toBeNull()
  })

  it('an empty url logs "未指定页面" and opens nothing; a url opens that page with its params', async () => {
    // The button's relative url './target' is expected to resolve to this path, so the page has to
    // be registered before the tap.
    registerTestPage('test/target', defineComponent({ render: () => h('div', 'target') }))
    const page = await mountPage(
      defineComponent({
        render: () =>
          h(ButtonGroup, {
            btnGroup: [
              { icon: 'md-add', label: '空', url: '' },
              { icon: 'md-add', label: '去', url: './target', params: { a: 1 } },
            ],
          }),
      }),
    )
    const buttons = [...page.layer.querySelectorAll<HTMLElement>('.button-group__btn')]
    buttons[0].click()
    await flush()
    expect(logTexts()).toContain('未指定页面')
    // The mounted page itself is the one entry, so a length of 1 means that nothing was opened;
    // the target then appears at index 1.
    expect(pageStack()).toHaveLength(1)
    buttons[1].click()
    await flush()
    expect(pageStack()).toHaveLength(2)
    const top = pageStack()[1]
    expect(top.path).toBe('test/target')
    expect(top.params).toEqual({ a: 1 })
    // The button entry names neither of these options, so they must be added between the tap and
    // the page stack.
    expect(top.options.pageType).toBe('app')
    expect(top.options.backgroundColor).toBe('#f2f2f2')
  })

  it('"scan" opens the scanner; a successful scan is logged, a cancelled one does nothing', async () => {
    const answers = [{ status: 'success', text: 'KWPT.XO-1' }, { status: 'cancel' }]
    // Answers are taken in order: the first tap gets the success, the second the cancel. The
    // callback runs inside the click, which is why no flush is needed before the assertions.
    vi.spyOn(services, 'scanCode').mockImplementation(((cb: (a: unknown) => void) => cb(answers.shift())) as never)
    const page = await mountPage(defineComponent({ render: () => h(ButtonGroup, { btnGroup: [{ icon: 'md-qr-scanner', label: '扫码', url: 'scan' }] }) }))
    const btn = page.layer.querySelector<HTMLElement>('.button-group__btn')!
    btn.click()
    btn.click()
    expect(services.scanCode).toHaveBeenCalledTimes(2)
    expect(logTexts().filter((t) => t.startsWith('扫码成功'))).toHaveLength(1)
    expect(pageStack()).toHaveLength(1)
  })
})

describe('LinkService', () => {
  it('dials the configured customer-service number', async () => {
    // Replaces the host call, so the test places no real one and can read the argument.
    const call = vi.spyOn(services, 'call').mockReturnValue(true)
    const page = await mountPage(defineComponent({ render: () => h(LinkService) }))
    const pill = page.layer.querySelector<HTMLElement>('.link-service__pill')!
    expect(pill.textContent).toBe('联系客服')
    pill.click()
    // Compared with the setting and not with a literal, so changing the configured number does not
    // break the test.
    expect(call).toHaveBeenCalledWith(widgetSettings.SERVICE_PHONE)
  })
})

describe('AppLogo and DivBlock', () => {
  it('show the logo with the slogan, and an empty spacer', async () => {
    const page = await mountPage(defineComponent({ render: () => h('div', [h(AppLogo), h(DivBlock)]) }))
    expect(page.layer.querySelector('.app-logo__img')!.getAttribute('src')).toMatch(/logo\.png/)
    expect(page.layer.querySelector('.app-logo__slogan')!.textContent).toBe('保护生态环境，倡导健康生活 - 禾予环保')
    // childNodes also counts text and comment nodes, so even stray whitespace in the spacer would
    // fail this.
    expect(page.layer.querySelector('.div-block')!.childNodes).toHaveLength(0)
  })
})
