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
