import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flush, mountPage, pageStack, registerTestPage, scriptTransport } from '@/host/testing'
import { appSettings } from '@/config/appConfig'

describe('recycling-bag page', () => {
  it('shows the prices and tips and books the recycling-bag goods item, every time the same', async () => {
    const opened: unknown[] = []
    // The stub must be registered before the tap that opens it. It pushes its parameters on
    // creation, so the length of opened also counts how many pages were created.
    registerTestPage('punch/punch-convert', defineComponent({
      created() {
        opened.push(this.$kx.getPageParams())
      },
      render: () => h('div'),
    }))
    const t = scriptTransport()
    const page = await mountPage('bag/bag-recycle')
    // No answer is scripted, so the prices must render without a single request.
    expect(t.calls).toHaveLength(0)
    expect([...page.layer.querySelectorAll('.bag-recycle-page__price')].map((e) => e.textContent)).toEqual([
      '黄纸：1元/kg + 等级加成',
      '花纸：0.8元/kg + 等级加成',
    ])
    expect(page.layer.querySelector('.bag-tips__title')?.textContent).toBe('回收袋使用小提示')
    expect(page.layer.querySelectorAll('.bag-tips__row')).toHaveLength(4)
    const button = page.layer.querySelector<HTMLElement>('.bag-recycle-page__btn')!
    expect(button.textContent).toBe('立即预定')
    // a double tap opens one page; back on this page, the next tap the same again
    button.click()
    button.click()
    await flush()
    expect(pageStack().map((p) => p.name)).toEqual(['bag-recycle', 'punchConvert'])
    // Closing the opened page brings the bag page back, and the third tap must work again.
    pageStack().at(-1)!.vm!.$kx.closePage()
    button.click()
    await flush()
    // Three taps leave two entries: the first two count as one.
    expect(opened).toEqual([{ itemId: appSettings.RECYCLE_BAG_ITEM_ID }, { itemId: appSettings.RECYCLE_BAG_ITEM_ID }])
    expect(pageStack().map((p) => p.name)).toEqual(['bag-recycle', 'punchConvert'])
  })
})

describe('bag-kind page', () => {
  it('marks the first kind at first and the tapped kind after a tap', async () => {
    const page = await mountPage('bag/bag-list')
    // Icons that don't match give undefined and are filtered out, so other icons can't shift the
    // list.
    const marks = () => [...page.layer.querySelectorAll('.kx-icon')].map((i) => /kx-icon--(tb-round-check\S*)/.exec(i.className)?.[1]).filter(Boolean)
    // and a screen reader hears which one is chosen
    const chosen = () => [...page.layer.querySelectorAll('.card')].map((c) => [c.getAttribute('role'), c.getAttribute('aria-checked')])
    expect([...page.layer.querySelectorAll('.card__title')].map((e) => e.textContent)).toEqual(['厨余垃圾袋', '再生资源回收袋'])
    expect(marks()).toEqual(['tb-round-check-fill', 'tb-round-check'])
    expect(chosen()).toEqual([['radio', 'true'], ['radio', 'false']])
    page.layer.querySelectorAll<HTMLElement>('.card')[1].click()
    await flush()
    expect(marks()).toEqual(['tb-round-check', 'tb-round-check-fill'])
    expect(chosen()).toEqual([['radio', 'false'], ['radio', 'true']])
  })
})
