// A user-info record as rows of titled values, in their order.
import { fieldText, genderText } from '@/pages/my/profileFields'

export interface UserInfoRow {
  title: string
  desc: string
  type: string
  order: number
}

/**
 * `type` does two jobs: it is the key read from the record and the value handed on in the row, so
 * changing it changes both.
 */
const FIELDS: readonly { title: string; type: string; order: number }[] = [
  { title: '昵称', type: 'nickName', order: 1 },
  { title: '头像', type: 'avatar', order: 2 },
  { title: '性别', type: 'gender', order: 3 },
  { title: '生日', type: 'birthDay', order: 4 },
]

/**
 * Anything but an object is treated as an empty record, so the rows still come out. Gender goes
 * through genderText because the record holds a code: "2" becomes "女".
 */
export function Convert(userInfo: unknown): UserInfoRow[] {
  const info = userInfo && typeof userInfo === 'object' ? (userInfo as Record<string, unknown>) : {}
  return FIELDS.map(({ title, type, order }) => ({
    title,
    desc: type === 'gender' ? genderText(info.gender) : fieldText(info[type]),
    type,
    order,
  })).sort((a, b) => a.order - b.order)
}

export default Convert
