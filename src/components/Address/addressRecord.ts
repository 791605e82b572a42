// Address-book helpers shared by the list and the form.
import type { AddressRecord } from '@/api/address'
import { textOf } from '@/utils/text'

export type { AddressRecord }

// A row is the default one when its flag is 1, as the text "1" or the number 1.
export function isDefaultAddress(record: { isDefault?: unknown } | null | undefined): boolean {
  const flag = record?.isDefault
  return flag === '1' || flag === 1
}

// A stored address carries a non-empty addressId.
export function storedAddressId(record: { addressId?: unknown } | null | undefined): string {
  return textOf(record?.addressId)
}

export { textOf }
