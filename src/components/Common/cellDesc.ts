// How a settings row draws its description: a text longer than 11 characters
// that is an image address (http or https) is drawn as a small round picture;
// everything else, a long name or city included, stays text.
import { textOfAny } from '@/utils/text'

export type DescKind = 'image' | 'text'

export function isImageAddress(text: string): boolean {
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return false
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== ''
}

export { textOfAny as descText }

export function descKind(desc: unknown): DescKind {
  const text = textOfAny(desc).trim()
  return text.length > 11 && isImageAddress(text) ? 'image' : 'text'
}
