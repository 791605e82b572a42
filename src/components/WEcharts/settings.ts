// Settings of the chart view (VITE_* variables, fake defaults).
const env = import.meta.env as Record<string, string | undefined>

export const chartSettings = {
  // map-service browser key: 32 hexadecimal digits
  MAP_BROWSER_KEY: env.VITE_MAP_BROWSER_KEY || '0000000000000000000000000000eeee',
} as const
