// Text as the reader sees it: characters counted whole (an emoji with its
// modifiers, a family joined by zero-width joiners, a flag), and blanks that
// include the characters that take no room on screen.

type Segmenter = { segment(text: string): Iterable<{ segment: string; index: number }> }
type SegmenterClass = new (locale?: string, options?: { granularity: 'grapheme' }) => Segmenter

const Segmenter = (Intl as unknown as { Segmenter?: SegmenterClass }).Segmenter
const graphemes: Segmenter | null = Segmenter ? new Segmenter(undefined, { granularity: 'grapheme' }) : null

// The characters of a text, each as the reader sees it.
export function visibleChars(text: string): string[] {
  return graphemes ? Array.from(graphemes.segment(text), (s) => s.segment) : Array.from(text)
}

export function visibleLength(text: string): number {
  return visibleChars(text).length
}

// White space, and the characters that draw nothing: zero-width space and
// joiners, direction marks and embeddings, word joiner, byte-order mark,
// soft hyphen, variation selectors and the like.
const BLANK = /^[\s\p{Default_Ignorable_Code_Point}]+$/u

// The text without the blanks and invisible characters around it; a text of
// nothing else is empty. Those inside it (the joiners of an emoji) stay.
export function trimBlank(text: string): string {
  const chars = visibleChars(text)
  let start = 0
  let end = chars.length
  while (start < end && BLANK.test(chars[start])) start++
  while (end > start && BLANK.test(chars[end - 1])) end--
  return chars.slice(start, end).join('')
}

// Offsets in `text` where a character as the reader sees it begins, and its end.
function boundaries(text: string): number[] {
  const out: number[] = []
  let at = 0
  for (const ch of visibleChars(text)) {
    out.push(at)
    at += ch.length
  }
  out.push(text.length)
  return out
}

export interface FieldEdit {
  text: string
  caret: number
}

// One edit of a field that holds at most `max` characters. `before` is the
// text the field held, `after` its text once the resident has typed or
// pasted, `caret` the caret in `after` (where the typing ended). An edit that
// fits is kept as it is. Otherwise the typed part is kept only as far as it
// fits: nothing else of the text is lost, and the caret stays after the last
// character kept. A text already longer than `max` may shrink but not grow.
export function limitEdit(before: string, after: string, max: number, caret: number | null = null): FieldEdit {
  const limit = Math.max(max, visibleLength(before))
  const at = caret !== null && caret >= 0 && caret <= after.length ? caret : after.length
  if (visibleLength(after) <= limit) return { text: after, caret: at }

  // the text behind the typed part is the same as before the edit
  let common = 0
  const most = Math.min(before.length, after.length)
  while (common < most && before[before.length - 1 - common] === after[after.length - 1 - common]) common++
  const tail = after.length - at <= common ? after.length - at : common
  let head = 0
  const headMost = Math.min(before.length, after.length) - tail
  while (head < headMost && before[head] === after[head]) head++

  // whole characters only
  const marks = boundaries(after)
  const start = marks.filter((b) => b <= head).pop() ?? 0
  const end = marks.find((b) => b >= after.length - tail) ?? after.length
  const typed = marks.filter((b) => b > start && b <= end)
  const prefix = after.slice(0, start)
  const suffix = after.slice(end)

  let kept = start
  for (const b of typed) {
    if (visibleLength(prefix + after.slice(start, b) + suffix) > limit) break
    kept = b
  }
  // nothing of it fits: the field keeps what it held, the caret where the typing began
  if (kept === start) return { text: before, caret: Math.min(start, before.length) }
  return { text: prefix + after.slice(start, kept) + suffix, caret: kept }
}
