// Pictures load lazily: every <img> in the app's templates gets
// loading="lazy" unless it says otherwise, so that pictures below the first
// screen, or on a tab that is not shown, do not take the link from what the
// first screen needs. A picture on screen still loads at once. Frames of a
// banner carousel stay eager: the next one must be there when it turns in.
import type { AttributeNode, ElementNode, NodeTransform } from '@vue/compiler-core'

// the compiler's node kinds (NodeTypes), as numbers for a type-only import
const ELEMENT = 1
const TEXT = 2
const SIMPLE_EXPRESSION = 4
const ATTRIBUTE = 6
const DIRECTIVE = 7

const CAROUSELS = new Set(['KxBanner', 'kx-banner'])

function setsLoading(node: ElementNode): boolean {
  return node.props.some((p) =>
    p.type === ATTRIBUTE
      ? p.name === 'loading'
      : p.type === DIRECTIVE && p.name === 'bind' && (!p.arg || (p.arg.type === SIMPLE_EXPRESSION && p.arg.content === 'loading')),
  )
}

let inCarousel = 0

export const lazyImages: NodeTransform = (node) => {
  if (node.type !== ELEMENT) return
  if (CAROUSELS.has(node.tag)) {
    inCarousel++
    return () => {
      inCarousel--
    }
  }
  if (node.tag !== 'img' || inCarousel > 0 || setsLoading(node)) return
  const attr = {
    type: ATTRIBUTE,
    name: 'loading',
    nameLoc: node.loc,
    value: { type: TEXT, content: 'lazy', loc: node.loc },
    loc: node.loc,
  } as AttributeNode
  // before src, so that the browser knows it when the address is set
  node.props.unshift(attr)
}
