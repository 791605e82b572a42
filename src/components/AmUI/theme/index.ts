// The kit's theme: base unit 2, every size below already multiplied out
// (design units, 750 across the screen).
import fontFile from './font/AMUIIconFont.ttf?url'

const env = import.meta.env as Record<string, string | undefined>

export const theme = {
  brandPrimary: '#108ee9',
  borderColorBase: '#dddddd',
  borderWidth: 1,
  colorTextBase: '#000000',
  colorTextDisabled: '#bbbbbb',
  colorTextCaption: '#888888',
  fontSizeTitle: 34,
  lineHeightTitle: 51,
  fontSizeBrief: 30,
  lineHeightBrief: 51,
  fontSizeExtra: 32,
  fillTap: '#dddddd',
  listHeaderFontSize: 28,
  listHeaderColor: '#888888',
  listHeaderBackground: '#f5f5f9',
  arrowColor: '#C7C7CC',
  checkboxBorderColor: '#cccccc',
  checkboxBorderWidth: 2,
  checkboxDisabledOpacity: 0.3,
  checkboxDisabledBorderColor: '#888888',
} as const

// Icon sizes by name: font size and line height.
export const iconSizes: Record<string, number> = {
  xxs: 30,
  xs: 36,
  sm: 42,
  md: 44,
  lg: 72,
}

export const ICON_FONT_FAMILY = 'AMUIIconFont'

// The icon font's address is a setting; by default the font built with the app.
export const ICON_FONT_URL: string = env.VITE_AMUI_ICON_FONT_URL || fontFile
