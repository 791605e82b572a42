// Reading the check-in answers: the backend's lists may be missing or hold odd rows.
import type { AttendanceDefine, AttendanceReward, AttendanceUserRecord } from '@/api/attendance'
import { textOf as text } from '@/utils/text'

export interface RewardList {
  list?: unknown
  [key: string]: unknown
}

export interface CheckInList {
  count?: unknown
  pageIndex?: unknown
  list?: unknown
  [key: string]: unknown
}

/**
 * Anything but an array gives an empty list, and null or primitive entries are dropped: [null, 3,
 * {a: 1}] leaves [{a: 1}]. The callers can then read fields without checking each row.
 */
function rows(v: unknown): Record<string, unknown>[] {
  return Array.isArray(v) ? v.filter((r): r is Record<string, unknown> => !!r && typeof r === 'object') : []
}

/**
 * The spread comes first so that the cleaned tips replaces the raw one.
 */
export function rewardsOf(data: RewardList | null | undefined): AttendanceReward[] {
  return rows(data?.list).map((r) => ({ ...r, tips: text(r.tips) }))
}

/**
 * A missing attendanceIndex becomes NaN, not 0, and reward details keep only their name.
 */
export function definesOf(data: { list?: unknown } | null | undefined): AttendanceDefine[] {
  return rows(data?.list).map((r) => ({
    ...r,
    attendanceIndex: Number(r.attendanceIndex),
    rewardDetail: rows(r.rewardDetail).map((d) => ({ name: text(d.name) })),
  }))
}

export function checkInsOf(data: CheckInList | null | undefined): AttendanceUserRecord[] {
  return rows(data?.list).map((r) => ({ ...r, createdAt: text(r.createdAt) }))
}

// check-ins collected so far; 0 when the answer gives none
export function countOf(data: CheckInList | null | undefined): number {
  // Number turns "7" into 7 and undefined into NaN, which the next line maps to 0.
  const n = Number(data?.count)
  return Number.isFinite(n) ? n : 0
}

function pad(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

// the local date as the check-ins write it: 2020-06-09
export function localDateText(d: Date): string {
  // getMonth counts from zero, hence the + 1.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}
