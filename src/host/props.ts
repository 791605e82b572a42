// Boolean attributes: given empty or as the text "true" they are true; absent
// they take the component's default.
import type { PropType } from 'vue'

export const boolProp = { type: [Boolean, String] as PropType<boolean | string>, default: undefined }

export function isOn(value: unknown, defaultValue: boolean): boolean {
  if (value === undefined || value === null) return defaultValue
  return value === '' || value === true || value === 'true'
}
