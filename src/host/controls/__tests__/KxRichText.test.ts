/*
 * Checks that rich text draws its segments as plain text and opens links only when they are page
 * paths. The helper registers a target page and mounts a holder beside it, so links are clicked in
 * the DOM and judged by the page stack.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { KxRichText } from '@/host'
import { flush, logTexts, mountPage, pageStack, registerTestPage } from '@/host/testing'

async function holder(segments: { text: string; link?: string }[]) {
  // Both pages lie under docs, so './target' in docs/holder leads to docs/target.
  registerTestPage('docs/target', defineComponent({ render: () => h('div', 'target') }))
  const Page = defineComponent({ render: () => h('div', [h(KxRichText, { segments })]) })
  return mountPage(Page, { path: 'docs/holder' })
}

describe('rich text', () => {
  it('draws text and links in order, markup as plain text', async () => {
    await holder([{ text: '请阅读' }, { text: '<b>协议</b>', link: './target' }, { text: '。' }])
    const p = document.querySelector('.kx-richtext')!
    expect(p.textContent).toBe('请阅读<b>协议</b>。')
    expect(p.querySelector('b')).toBeNull()
    expect(p.querySelectorAll('.kx-richtext__link')).toHaveLength(1)
  })

  it('opens a link relative to the holding page', async () => {
    await holder([{ text: '协议', link: './target' }])
    ;(document.querySelector('.kx-richtext__link') as HTMLElement).click()
    // The page opens asynchronously, so the stack is polled until the target appears.
    await vi.waitFor(() => expect(pageStack().map((p) => p.path)).toEqual(['docs/holder', 'docs/target']))
  })

  it.each([['https://evil.example/'], ['javascript:alert(1)'], ['../../../x']])('does not follow %s', async (link) => {
    await holder([{ text: '链接', link }])
    ;(document.querySelector('.kx-richtext__link') as HTMLElement).click()
    await flush()
    expect(pageStack()).toHaveLength(1)
    // An unchanged stack could also mean that the click did nothing, so the log line is needed to
    // show the refusal.
    expect(logTexts().some((l) => l.includes('is not a page path'))).toBe(true)
  })
})
