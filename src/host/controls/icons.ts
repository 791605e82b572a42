// The icons' glyphs. Those of the first screen come with the start; the
// others (./glyphs) load with the first icon that needs one of them.
import { shallowRef } from 'vue'
import iosArrowForward from 'ionicons/dist/ionicons/svg/ios-arrow-forward.svg?raw'
import { writeLog } from '../services/log'

const glyphs: Record<string, string> = {
  'ios-arrow-forward': iosArrowForward,
  'tb-right': iosArrowForward,
}
const loaded = shallowRef(false)
let loading: Promise<void> | null = null

export function loadGlyphs(): Promise<void> {
  loading ??= import('./glyphs').then(
    (m) => {
      Object.assign(glyphs, m.glyphs)
      loaded.value = true
    },
    (e: unknown) => {
      loading = null
      writeLog('warn', ['host: the icon glyphs could not be loaded', e])
    },
  )
  return loading
}

// The markup of a glyph, '' while it loads or for an unknown name; reactive:
// a render that asked for a missing glyph runs again once they are loaded.
// The first icon drawn also asks for the rest in the first idle time after
// it, so that a page opened later draws its icons at once.
let asked = false

export function glyph(name: string): string {
  if (!asked) {
    asked = true
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => void loadGlyphs(), { timeout: 3000 })
  }
  const svg = glyphs[name]
  if (svg !== undefined) return svg
  if (!loaded.value) void loadGlyphs()
  return ''
}
