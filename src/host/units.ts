// Design units (750 across the screen) for sizes set from script.
export function rpx(units: number): string {
  return `calc(var(--rpx) * ${units})`
}
