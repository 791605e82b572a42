// Settings of the chart view.
import { appSettings } from '@/config/appConfig'

export const chartSettings = {
  MAP_BROWSER_KEY: appSettings.MAP_BROWSER_KEY,
} as const
