// Settings of the shared widgets.
import { appSettings } from '@/config/appConfig'

export const widgetSettings = {
  SERVICE_PHONE: appSettings.SERVICE_PHONE,
} as const
