// The screen as the host reports it to pages: the app's width and height in
// design units (750 across).
export interface Environment {
  deviceWidth: number
  deviceHeight: number
}

export function getEnvironment(): Environment {
  const root = typeof document === 'undefined' ? null : document.getElementById('host-root')
  const rect = root?.getBoundingClientRect()
  const width = rect?.width || (typeof window === 'undefined' ? 0 : window.innerWidth) || 0
  const height = rect?.height || (typeof window === 'undefined' ? 0 : window.innerHeight) || 0
  if (width <= 0) return { deviceWidth: 750, deviceHeight: 0 }
  return { deviceWidth: 750, deviceHeight: Math.round((height * 750) / width) }
}
