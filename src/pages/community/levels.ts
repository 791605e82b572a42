// The levels of a home in a community and the binding body.
export type Level = 'community' | 'building' | 'unit' | 'floor' | 'room'

export const PROMPTS: Record<Level, string> = {
  community: '您当前所在位置',
  building: '请选择楼栋',
  unit: '请选择单元',
  floor: '请选择楼层',
  room: '请选择门牌号',
}

// The fixed search point of the community list, sent as texts: lat carries the
// longitude and lng the latitude.
export const SEARCH_POINT = { lat: '113.729245', lng: '34.774727', distance: 5000 } as const

// The binding's phone test: "1", one of 3 4 5 7 8, then nine digits.
export const BIND_MOBILE = /^1[34578]\d{9}$/

// A profile carries a phone when its phoneNumber is neither empty nor null.
export function hasPhone(profile: Record<string, unknown> | null | undefined): boolean {
  const phone = profile ? profile.phoneNumber : undefined
  return phone !== undefined && phone !== null && phone !== ''
}

// A level's list: the answer itself (communities) or its records.
export function listOf<T>(answer: unknown, key?: 'records'): T[] {
  const list = key ? (answer && typeof answer === 'object' ? (answer as Record<string, unknown>)[key] : undefined) : answer
  return Array.isArray(list) ? (list.filter((e) => e && typeof e === 'object') as T[]) : []
}

// An entry's id as the backend sent it; anything but a text or a number is none.
export function entryId(id: unknown): string | number {
  return typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id)) ? id : 0
}

export interface Choice {
  communityId: string | number
  buildId: string | number
  unitId: string | number
  floorId: string | number
  roomId: string | number
}

export function bindingBody(choice: Choice, phoneNumber: string): Choice & { phoneNumber: string } {
  return {
    communityId: choice.communityId,
    buildId: choice.buildId,
    unitId: choice.unitId,
    floorId: choice.floorId,
    roomId: choice.roomId,
    phoneNumber,
  }
}
