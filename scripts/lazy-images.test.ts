/*
 * Compiles small Vue templates with the lazyImages transform and checks the generated render code
 * as text, without mounting anything. The cases cover pictures that gain the lazy hint and those
 * that must stay as they are.
 */
import { describe, expect, it } from 'vitest'
import { compile } from '@vue/compiler-dom'
import { lazyImages } from './lazy-images'

/**
 * Module mode makes bound names appear as _ctx.name, which the bound choice case relies on.
 */
function render(template: string): string {
  return compile(template, { nodeTransforms: [lazyImages], hoistStatic: false, mode: 'module' }).code
}

describe('lazy pictures in templates', () => {
  it.each([
    ['a plain picture', '<img src="a.png" alt="">'],
    ['a bound address', '<img :src="url" alt="">'],
    ['a picture deep in a page', '<div><section><p><img src="a.png"></p></section></div>'],
    ['a picture after a carousel', '<div><KxBanner :items="x"><template #item><img :src="x"></template></KxBanner><img src="b.png"></div>'],
  ])('%s loads lazily', (_name, template) => {
    const code = render(template)
    // Looks from the last img onward, so the carousel case tests the picture after the banner, not
    // the frame inside it.
    const last = code.lastIndexOf('"img"')
    expect(code.slice(last)).toMatch(/loading: "lazy"/)
  })

  it('puts the hint before the address', () => {
    const code = render('<img :src="url" class="c">')
    expect(code.indexOf('loading')).toBeLessThan(code.indexOf('src'))
  })

  it.each([
    ['an explicit choice', '<img loading="eager" src="a.png">', /loading: "eager"/],
    ['a bound choice', '<img :loading="how" src="a.png">', /loading: _ctx\.how/],
  ])('keeps %s', (_name, template, kept) => {
    const code = render(template)
    expect(code).toMatch(kept)
    expect(code).not.toMatch(/"lazy"/)
  })

  it('keeps the frames of a banner carousel eager', () => {
    const code = render('<KxBanner :items="list"><template #item="{ item }"><img :src="item.url"></template></KxBanner>')
    // Proves that the frame was compiled at all; otherwise the next check would pass on empty
    // output.
    expect(code).toMatch(/"img"/)
    expect(code).not.toMatch(/lazy/)
  })

  it('leaves other elements alone', () => {
    expect(render('<div><video src="v.mp4"></video><image-view src="a.png" /></div>')).not.toMatch(/lazy/)
  })
})
