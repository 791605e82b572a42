// Family records as the pages use them: avatars, the invitation QR text, the
// invitation's phone test and the token amounts.
import type { FamilyMember, FamilyRelation } from '@/api/family'
import { textOf } from '@/utils/text'

// The community named on the ranking card until the backend serves rankings.
export const COMMUNITY_NAME = '禾予花园'

export const DEFAULT_AVATAR = new URL('../../assets/user/avatar.png', import.meta.url).href

// A member's picture: only http(s) addresses from the backend are drawn.
export function avatarOf(member: { avatar?: unknown } | null | undefined): string {
  const url = member && typeof member.avatar === 'string' ? member.avatar.trim() : ''
  return /^https?:\/\//i.test(url) ? url : DEFAULT_AVATAR
}

// Any backend value shown as text; absent shows as nothing.
export { textOf }

// Page parameters that should be one record: anything else counts as empty.
export function recordOf<T extends object>(value: unknown): Partial<T> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Partial<T>) : {}
}

export function memberList(value: unknown): FamilyMember[] {
  return Array.isArray(value) ? (value.filter((m) => m && typeof m === 'object') as FamilyMember[]) : []
}

// The invitation QR text: {invite_id, familyTree, gender} in this order, as
// compact JSON; a key whose value is absent is left out.
export function buildInviteText(inviteId: unknown, relation: Partial<FamilyRelation>): string {
  return JSON.stringify({ invite_id: inviteId, familyTree: relation.familyTree, gender: relation.gender })
}

// The return key's test of the number field: "1", one of 3 4 5 7 8, nine digits.
export const INVITE_MOBILE = /^1[34578]\d{9}$/

// A token movement's amount: "+" before a positive amount, anything else as it came.
export function tradeText(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (Number.isFinite(n) && n > 0) return `+${textOf(value).trim()}`
  return textOf(value)
}
