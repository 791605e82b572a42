// The look of the switch, from its design size 144 × 72 and the scale factors.
import { rpx } from '@/host'

export const SWITCH_WIDTH = 144
export const SWITCH_HEIGHT = 72
export const BALL_INSET = 5

export interface SwitchColors {
  solid: boolean
  blurColor?: string
  focusColor?: string
  borderColor: string
  backgroundColor: string
}

/**
 * The ball is sized by the height factor alone, so it stays round when the two factors differ:
 * with both at 1 it is 72 - 2 × 5 = 62.
 */
export function ballLook(on: boolean, c: SwitchColors, wRatio: number, hRatio: number): Record<string, string> {
  const d = (SWITCH_HEIGHT - 2 * BALL_INSET) * hRatio
  // With both factors at 1 this is 144 - 72 = 72. Since scale stands before translate in the
  // transform, the ball really moves 0.8 × 72 = 57.6.
  const x = SWITCH_WIDTH * wRatio - SWITCH_HEIGHT * hRatio
  // An empty colour falls back just like an absent one, because of ||.
  const color = on ? c.focusColor || (c.solid ? '#FFFFFF' : c.backgroundColor) : c.blurColor || (c.solid ? '#FFFFFF' : c.borderColor)
  return {
    width: rpx(d),
    height: rpx(d),
    backgroundColor: color,
    transform: on ? `scale(0.8) translate(${rpx(x)}, 0)` : 'scale(0.6)',
    transformOrigin: 'center center',
  }
}

export function trackLook(c: SwitchColors, disabled: boolean, wRatio: number, hRatio: number): Record<string, string> {
  return {
    width: rpx(SWITCH_WIDTH * wRatio),
    height: rpx(SWITCH_HEIGHT * hRatio),
    borderRadius: rpx(SWITCH_HEIGHT * hRatio),
    borderWidth: rpx(BALL_INSET * hRatio),
    borderStyle: 'solid',
    borderColor: c.solid ? c.backgroundColor : c.borderColor,
    backgroundColor: c.solid ? c.backgroundColor : 'transparent',
    opacity: disabled ? '0.3' : '1',
  }
}

// Width and height that a page put on the switch as an inline style (design units).
export function inlineSize(style: unknown): { width?: number; height?: number } {
  const out: { width?: number; height?: number } = {}
  // Takes plain numbers and px values; '50%', 'auto' or a negative size leaves the field unset.
  const take = (name: string, value: unknown) => {
    const m = /^\s*(\d+(?:\.\d+)?)(px)?\s*$/.exec(String(value ?? ''))
    if (!m) return
    if (name === 'width') out.width = Number(m[1])
    if (name === 'height') out.height = Number(m[1])
  }
  // Later entries overwrite earlier ones: ['width: 100px', { width: 120 }] gives 120.
  const walk = (s: unknown) => {
    if (!s) return
    if (Array.isArray(s)) s.forEach(walk)
    else if (typeof s === 'string') {
      for (const decl of s.split(';')) {
        const i = decl.indexOf(':')
        if (i > 0) take(decl.slice(0, i).trim().toLowerCase(), decl.slice(i + 1))
      }
    } else if (typeof s === 'object') {
      for (const [k, v] of Object.entries(s as Record<string, unknown>)) take(k.toLowerCase(), v)
    }
  }
  walk(style)
  return out
}
