// The profile fields that the profile page shows and the field editor changes.
import { textOf } from '@/utils/text'

export type ProfileKey = 'nickName' | 'avatar' | 'gender' | 'birthDay' | 'address'

export interface ProfileCell {
  key: ProfileKey
  title: string
}

// the cells of the profile page, in order
export const PROFILE_CELLS: readonly ProfileCell[] = [
  { key: 'nickName', title: '昵称' },
  { key: 'avatar', title: '头像' },
  { key: 'gender', title: '性别' },
  { key: 'birthDay', title: '生日' },
  { key: 'address', title: '城市' },
]

export type EditorKey = Exclude<ProfileKey, 'avatar'>

// editor titles by field key
export const EDITOR_TITLES: Readonly<Record<EditorKey, string>> = {
  nickName: '修改昵称',
  gender: '修改性别',
  birthDay: '修改生日',
  address: '修改城市',
}

export function isEditorKey(key: unknown): key is EditorKey {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(EDITOR_TITLES, key)
}

export const GENDERS = [
  { title: '男', value: '1' },
  { title: '女', value: '2' },
] as const

export const NICKNAME_MAX = 18

// "1" shows "男", "2" shows "女", anything else nothing
export function genderText(gender: unknown): string {
  const g = typeof gender === 'number' ? String(gender) : gender
  return GENDERS.find((x) => x.value === g)?.title ?? ''
}

// a field as text: texts and numbers show, anything else is empty
export function fieldText(v: unknown): string {
  return textOf(v)
}

type Segmenter = { segment(text: string): Iterable<{ segment: string }> }
const SegmenterClass = (Intl as unknown as { Segmenter?: new (locale?: string, o?: { granularity: 'grapheme' }) => Segmenter }).Segmenter
const graphemes: Segmenter | null = SegmenterClass ? new SegmenterClass(undefined, { granularity: 'grapheme' }) : null

// The characters that a reader sees, each whole (an emoji with its modifiers, a flag).
function visibleChars(text: string): string[] {
  return graphemes ? Array.from(graphemes.segment(text), (s) => s.segment) : Array.from(text)
}

// At most `max` characters, counted as code points (an emoji outside the basic
// plane is one, not two UTF-16 units); a cut never splits what reads as one character.
export function clipText(text: string, max: number): string {
  if (Array.from(text).length <= max) return text
  let kept = ''
  let count = 0
  for (const ch of visibleChars(text)) {
    const n = Array.from(ch).length
    if (count + n > max) break
    kept += ch
    count += n
  }
  return kept
}
