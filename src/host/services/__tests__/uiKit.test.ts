/*
 * Covers the small browser services behind the pages: fonts, dialling, measuring, picture sizes,
 * rich text and the addresses of the app's own web pages. Many cases feed in bad or hostile text,
 * since these services turn strings into styles, links and loads; the expected result is a refusal
 * or an empty answer, not an exception. Where a service answers by callback, the tests wait one
 * microtask for it.
 */
import { describe, expect, it, vi } from 'vitest'
import { registerFontFace } from '../fonts'
import { call } from '../dialler'
import { getComponentRect, measureRect } from '../measure'
import { getImageSize } from '../imageSize'
import { parseHtml } from '../htmlParser'
import { webPageUrl, isOwnWebPage } from '../../webBridge'

describe('font faces', () => {
  it('registers each face once, however often it is asked', () => {
    // Counted as a difference, so a face already in the document does not upset the result.
    const before = document.querySelectorAll('style[data-kx-font-face="TestFont"]').length
    for (let i = 0; i < 5; i++) expect(registerFontFace({ fontFamily: 'TestFont', src: "url('/fonts/test.ttf')" })).toBe(true)
    expect(document.querySelectorAll('style[data-kx-font-face="TestFont"]').length - before).toBe(1)
  })

  // The first family holds a quote, which would end the quoted name in a style sheet; the other
  // two have a usable family and fail on the source.
  it.each([
    ['bad"name', '/f.ttf'],
    ['Ok', 'javascript:alert(1)'],
    ['Ok', ''],
  ])('refuses family %j with source %j', (fontFamily, src) => {
    expect(registerFontFace({ fontFamily, src })).toBe(false)
  })
})

describe('dialler', () => {
  // Spaces and hyphens are dropped, while a leading plus stays because it marks an international
  // number.
  it.each([
    ['400-000-0000', 'tel:4000000000'],
    ['+86 138 0000 0000', 'tel:+8613800000000'],
    ['13800000000', 'tel:13800000000'],
  ])('dials %j as %s', (number, href) => {
    const clicked: string[] = []
    // The mock records the link instead of following it, since a real click would try to leave the
    // page.
    const spy = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.getAttribute('href') ?? '')
    })
    expect(call(number)).toBe(true)
    expect(clicked).toEqual([href])
    spy.mockRestore()
  })

  // A number with a foreign character is refused whole and not trimmed to its digits: "138;00"
  // must not dial 13800. A single digit is refused too.
  it.each(['', 'abc', 'javascript:alert(1)', '1', '138;00'])('refuses %j', (number) => {
    const spy = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {})
    expect(call(number)).toBe(false)
    expect(spy).not.toHaveBeenCalled()
  })
})

describe('measuring', () => {
  it('answers on a later turn; an element that is not on the page has no result', async () => {
    const el = document.createElement('div')
    expect(measureRect(el).result).toBe(false)
    document.body.appendChild(el)
    expect(measureRect(el).result).toBe(true)
    const answer = vi.fn()
    getComponentRect(el, answer)
    // The callback must not run inside the call, so a caller can finish its own work first; one
    // microtask later the answer is there.
    expect(answer).not.toHaveBeenCalled()
    await Promise.resolve()
    expect(answer).toHaveBeenCalledWith(expect.objectContaining({ result: true }))
    expect(measureRect(null).result).toBe(false)
  })
})

describe('picture sizes', () => {
  it('does not load addresses other than http, https, blob or data', async () => {
    const answer = vi.fn()
    getImageSize('javascript:alert(1)', answer)
    await Promise.resolve()
    // A refused address still gets an answer, with zero sizes, so a caller is not left waiting.
    expect(answer).toHaveBeenCalledWith({ width: 0, height: 0 })
  })
})

describe('rich text parsing', () => {
  it('gives plain records of the top-level nodes and runs nothing', () => {
    const root = parseHtml('<img src="https://a.example.com/1.png" onerror="window.__hit=1"><p>t<img src="x"></p>text<script>window.__hit=2</script>')
    // The picture inside the paragraph is missing from this list because it is a child of p, not a
    // top-level node.
    expect(root.children.map((c) => (c.type === 'element' ? c.tag : c.type))).toEqual(['img', 'p', 'text', 'script'])
    // The onerror text is kept as a plain attribute; what matters is that parsing runs neither it
    // nor the script, which the __hit check below shows.
    expect(root.children[0]).toEqual({ type: 'element', tag: 'img', attrs: { src: 'https://a.example.com/1.png', onerror: 'window.__hit=1' }, children: [] })
    expect((window as unknown as { __hit?: number }).__hit).toBeUndefined()
    expect(parseHtml('').children).toEqual([])
    expect(parseHtml(undefined).children).toEqual([])
  })
})

describe('app web pages', () => {
  it('rewrites the chart page path and knows its address, not others', () => {
    const url = webPageUrl('../../components/WEcharts/echarts')
    expect(url).toMatch(/\/chart\.html$/)
    // The part after "#" does not count in the comparison, so a page can be given data there and
    // still be recognised.
    expect(isOwnWebPage(url + '#abc')).toBe(true)
    // The same file name on another host is not enough.
    expect(isOwnWebPage('https://evil.example.com/chart.html')).toBe(false)
    expect(webPageUrl('../../components/Other/page')).toBe('')
  })
})
