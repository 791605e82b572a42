// The picture list of a rich text: the images at the top level of the
// fragment, by address only (http or https).
export interface HtmlNodeLike {
  type: string
  tag?: string
  attrs?: Record<string, string>
}

export interface ImageEntry {
  tag: 'image'
  src: string
  width?: string
  height?: string
  // the host could not measure the picture: it is not drawn
  failed?: boolean
}

export const DRAWN_WIDTH = 690

export function isWebAddress(src: unknown): src is string {
  if (typeof src !== 'string') return false
  try {
    const url = new URL(src.trim())
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

export function imageEntries(children: readonly HtmlNodeLike[]): ImageEntry[] {
  const list: ImageEntry[] = []
  for (const node of children) {
    if (node.type === 'element' && node.tag === 'img' && isWebAddress(node.attrs?.src)) {
      list.push({ tag: 'image', src: node.attrs!.src.trim() })
    }
  }
  return list
}

// 690 wide, the height that keeps the proportions (whole units, fraction dropped).
export function sizedEntry(entry: ImageEntry, width: number, height: number): ImageEntry {
  if (!(width > 0) || !(height > 0)) return { ...entry, failed: true }
  return { ...entry, failed: false, width: `${DRAWN_WIDTH}px`, height: `${Math.floor((DRAWN_WIDTH * height) / width)}px` }
}
