import { theme } from '../theme'

export interface CheckboxLook {
  background: string
  borderColor: string
  tickColor: string
  opacity: number
}

// The state look from the theme, then a set colour: checked and enabled, fill
// and border take it; in every other state the border is "#ccc".
export function checkboxLook(checked: boolean, disabled: boolean, color?: string): CheckboxLook {
  let look: CheckboxLook = { background: 'transparent', borderColor: theme.checkboxBorderColor, tickColor: 'transparent', opacity: 1 }
  if (checked) look = { background: theme.brandPrimary, borderColor: theme.brandPrimary, tickColor: '#ffffff', opacity: 1 }
  if (disabled) {
    look = { background: 'transparent', borderColor: theme.checkboxDisabledBorderColor, tickColor: checked ? theme.checkboxDisabledBorderColor : 'transparent', opacity: theme.checkboxDisabledOpacity }
  }
  if (color) {
    if (checked && !disabled) look = { ...look, background: color, borderColor: color }
    else look = { ...look, borderColor: '#ccc' }
  }
  return look
}
