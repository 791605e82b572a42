// Address-book helpers shared by the list and the form.
import type { AddressRecord } from '@/api/address'

export type { AddressRecord }

// A row is the default one when its flag is 1, as the text "1" or the number 1.
export function isDefaultAddress(record: { isDefault?: unknown } | null | undefined): boolean {
  const flag = record?.isDefault
  return flag === '1' || flag === 1
}

// A stored address carries a non-empty addressId.
export function storedAddressId(record: { addressId?: unknown } | null | undefined): string {
  const id = record?.addressId
  if (typeof id === 'string') return id
  if (typeof id === 'number' && Number.isFinite(id)) return String(id)
  return ''
}

export function textOf(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}
