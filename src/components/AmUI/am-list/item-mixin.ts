// First and last row. A row whose parent component has these flags itself (a
// row variant wrapping the row) takes the parent's values; otherwise the row
// looks at the nodes of its parent's default slot.
import { Comment, Fragment, defineComponent, type ComponentPublicInstance, type VNode } from 'vue'

/**
 * Both flags are true for a lone row, and both false when the position can't be determined.
 */
interface Position {
  first: boolean
  last: boolean
}

/**
 * Depth-first search for the fragment Vue renders for a default slot, keyed '_default'. Only child
 * arrays are walked, and the first match wins.
 */
function findDefaultSlot(node: unknown): VNode | null {
  if (!node || typeof node !== 'object') return null
  const v = node as VNode
  if (v.type === Fragment && v.key === '_default') return v
  if (Array.isArray(v.children)) {
    for (const c of v.children) {
      const found = findDefaultSlot(c)
      if (found) return found
    }
  }
  return null
}

/**
 * Opens nested fragments, such as those of v-for, into one list in render order. Comment nodes are
 * dropped, so the placeholder of a false v-if can't count as the first or last row.
 */
function flatten(children: unknown, out: VNode[] = []): VNode[] {
  if (!Array.isArray(children)) return out
  for (const c of children) {
    if (!c || typeof c !== 'object') continue
    const v = c as VNode
    if (v.type === Fragment) flatten(v.children, out)
    else if (v.type !== Comment) out.push(v)
  }
  return out
}

export function slotPosition(vm: ComponentPublicInstance): Position {
  const parent = vm.$parent as (ComponentPublicInstance & { _isFirstChild?: boolean; _isLastChild?: boolean }) | null
  if (!parent) return { first: false, last: false }
  // The declared names are tested, not the values, since a false flag on the parent is still an
  // answer.
  const computedOfParent = (parent.$options.computed ?? {}) as Record<string, unknown>
  if ('_isFirstChild' in computedOfParent && '_isLastChild' in computedOfParent) {
    return { first: Boolean(parent._isFirstChild), last: Boolean(parent._isLastChild) }
  }
  const slot = findDefaultSlot(parent.$.subTree)
  const nodes = slot ? flatten(slot.children) : []
  if (!nodes.length) return { first: false, last: false }
  // Compared by identity: a row wrapped in a plain element inside the slot matches neither end.
  const self = vm.$.vnode
  return { first: nodes[0] === self, last: nodes[nodes.length - 1] === self }
}

/**
 * A wrapper using this mixin passes the parent check above, so nested variants resolve outward to
 * the outermost one.
 */
export const itemMixin = defineComponent({
  computed: {
    _isFirstChild(): boolean {
      return slotPosition(this).first
    },
    _isLastChild(): boolean {
      return slotPosition(this).last
    },
  },
})

export default itemMixin
