// Where the app was loaded from. A leaf module: the configuration reads it
// before anything else of the host has loaded.
export function appOrigin(fallback = 'http://127.0.0.1:8787'): string {
  if (typeof window !== 'undefined' && window.location && /^https?:$/.test(window.location.protocol)) return window.location.origin
  return fallback
}

// The address the app's own files are resolved against.
export function appBaseUrl(fallback = 'http://127.0.0.1/'): string {
  return typeof document !== 'undefined' ? document.baseURI : fallback
}
