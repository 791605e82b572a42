/*
 * Mounts the agreement page on its own to check its text structure, then opens it over a stub page
 * to check that the back item closes it. The text is pinned by block count, headings and closing
 * words, so an edit to the agreement has to be matched here.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flush, mountPage, pageStack, registerTestPage } from '@/host/testing'

describe('user agreement page', () => {
  it('shows the agreement under its header as 19 blocks with three bold section headings', async () => {
    await mountPage('more/user-agreement', { pageName: 'moreAgreement' })
    expect(document.querySelector('.common-header__title')!.textContent).toBe('用户协议')
    expect(document.querySelector('.common-header__strip')).toBeNull()
    const blocks = [...document.querySelectorAll('.user-agreement__block')]
    expect(blocks).toHaveLength(19)
    const headings = blocks.filter((b) => b.classList.contains('user-agreement__block--heading')).map((b) => b.textContent)
    expect(headings).toEqual(['一、总则', '二、禾予账号', '三、使用规则'])
    const last = blocks[18].textContent ?? ''
    expect(last).toContain('六、')
    // Sections six and seven share the 19th block, index 18, which is why neither appears among
    // the bold headings above.
    expect(last.trim().endsWith('七、隐私与个人信息保护\n本公司重视对您个人信息的保护，将按照《隐私政策》收集、使用、储存和保护您的个人信息。')).toBe(true)
  })

  it('the back item returns to the page below', async () => {
    registerTestPage('t/below', defineComponent({ render: () => h('div', 'below') }))
    const below = await mountPage('t/below')
    // The URL is relative to the opening page: from t/below, ".." leads out of t and on to
    // more/user-agreement.
    await below.vm!.$kx.openPage({ url: '../more/user-agreement' })
    await flush()
    ;(document.querySelector('.kx-navbar__back') as HTMLElement).click()
    await flush()
    expect(pageStack().map((p) => p.path)).toEqual(['t/below'])
  })
})
