// Settings of the shared widgets (VITE_* variables, sample defaults).
const env = import.meta.env as Record<string, string | undefined>

export const widgetSettings = {
  // customer-service telephone number that LinkService dials
  SERVICE_PHONE: env.VITE_SERVICE_PHONE || '400-000-0000',
} as const
