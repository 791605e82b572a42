/*
 * Checks which addresses the web page puts in an iframe: the http and https ones load exactly as
 * given, and the other values leave the page open without a frame. The address comes in as
 * actionParams, and the result is read from the document, the log and the page stack. The last
 * test opens the page above another one to follow its back arrow.
 */
import { describe, expect, it } from 'vitest'
import { flush, logTexts, mountPage, pageStack } from '@/host/testing'

/**
 * Null is a result here, not a failure: it is what the refused addresses expect.
 */
function frame(): HTMLIFrameElement | null {
  return document.querySelector('iframe')
}

describe('web page', () => {
  it('loads the banner address as it came, in a frame cut off from the app', async () => {
    const url = 'https://news.example.com/a/1.html?from=banner#top'
    const page = await mountPage('webPage/web-page', { params: { imgUrl: 'https://img.example/b.png', actionParams: url }, pageName: 'web-page' })
    const vm = page.vm as unknown as { pageData: unknown; url: string }
    expect(vm.url).toBe(url)
    expect(vm.pageData).toEqual({ imgUrl: 'https://img.example/b.png', actionParams: url })
    expect(frame()!.getAttribute('src')).toBe(url)
    // A sandbox without allow-same-origin gives the framed document an opaque origin, so its
    // scripts cannot reach the app's storage or DOM.
    expect(frame()!.getAttribute('sandbox') ?? '').not.toContain('allow-same-origin')
    // the address goes to the log without its query
    const line = logTexts().find((l) => l.startsWith('pageData'))!
    expect(line).toContain('https://news.example.com/a/1.html')
    expect(line).not.toContain('from=banner')
  })

  it.each(['https://news.example.com', 'http://news.example.com:8080/a b.html?q=分类'])('loads %s with nothing added', async (url) => {
    await mountPage('webPage/web-page', { params: { actionParams: url } })
    await flush()
    // getAttribute returns the text as written; the src property would give the resolved form,
    // with a slash after the bare host and the space as %20.
    expect(frame()!.getAttribute('src')).toBe(url)
  })

  // In an iframe, a path, a relative path or a bare host name would resolve against the app's own
  // address: 'news.example.com/a/1.html' would become a path on its server.
  it.each([
    ['a script address', { actionParams: 'javascript:alert(document.cookie)' }],
    ['a data address', { actionParams: 'data:text/html,<script>alert(1)</script>' }],
    ['a file address', { actionParams: 'file:///etc/passwd' }],
    ['a path on the app\'s own server', { actionParams: '/qm/api/v1/user/info' }],
    ['a relative path', { actionParams: 'news/1.html' }],
    ['an address without its scheme', { actionParams: '//news.example.com/a/1.html' }],
    ['a host name alone', { actionParams: 'news.example.com/a/1.html' }],
    ['no address', {}],
    ['an address that is not text', { actionParams: { href: 'https://x.example' } }],
  ])('shows nothing for %s', async (_what, params) => {
    await mountPage('webPage/web-page', { params })
    await flush()
    expect(frame()).toBeNull()
    expect(pageStack()).toHaveLength(1)
  })

  it('draws the white header with its back arrow and no title; the arrow closes the page', async () => {
    const { defineComponent, h } = await import('vue')
    const { registerTestPage } = await import('@/host/testing')
    // The arrow needs a page underneath to return to, so a minimal one is registered before it is
    // mounted.
    registerTestPage('t/below', defineComponent({ render: () => h('div', 'below') }))
    const below = await mountPage('t/below')
    await below.vm!.$kx.openPage({ url: '../webPage/web-page', params: { actionParams: 'https://example.com/' } })
    await flush()
    expect(document.querySelector('.common-header__title')).toBeNull()
    ;(document.querySelector('.common-header__back') as HTMLElement).click()
    await flush()
    // Only the lower page is left, so the arrow closed one page and opened none.
    expect(pageStack().map((p) => p.path)).toEqual(['t/below'])
  })
})
