// Rich text from the backend, parsed with the browser's DOMParser into plain
// records. The parsed document is inert (no scripts run, nothing loads) and
// none of it is ever put into the page: callers only read the records.
export interface HtmlElementNode {
  type: 'element'
  tag: string
  attrs: Record<string, string>
  children: HtmlNode[]
}

export interface HtmlTextNode {
  type: 'text' | 'comment'
  text: string
}

export type HtmlNode = HtmlElementNode | HtmlTextNode

export interface HtmlRoot {
  children: HtmlNode[]
}

const MAX_DEPTH = 32

function convert(node: Node, depth: number): HtmlNode | null {
  if (node.nodeType === 1) {
    const el = node as Element
    const attrs: Record<string, string> = {}
    for (const a of Array.from(el.attributes)) attrs[a.name.toLowerCase()] = a.value
    const children = depth < MAX_DEPTH ? convertAll(el.childNodes, depth + 1) : []
    return { type: 'element', tag: el.tagName.toLowerCase(), attrs, children }
  }
  if (node.nodeType === 3) return { type: 'text', text: node.textContent ?? '' }
  if (node.nodeType === 8) return { type: 'comment', text: node.textContent ?? '' }
  return null
}

function convertAll(nodes: NodeListOf<ChildNode>, depth: number): HtmlNode[] {
  const out: HtmlNode[] = []
  nodes.forEach((n) => {
    const c = convert(n, depth)
    if (c) out.push(c)
  })
  return out
}

// The top-level nodes of the fragment are the children of the root.
export function parseHtml(html: unknown): HtmlRoot {
  if (typeof html !== 'string' || !html) return { children: [] }
  const doc = new DOMParser().parseFromString(html, 'text/html')
  return { children: convertAll(doc.body.childNodes, 0) }
}
