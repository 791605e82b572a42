// Page-status listeners: a page registers a named listener, another page
// sends it a status with extra data.
type Listener = (status: string, extra: unknown) => void

const listeners = new Map<string, Listener>()

function key(listenerName: string, pageName: string): string {
  return `${pageName}\u0000${listenerName}`
}

export function onPageStatus(listenerName: string, pageName: string, fn: Listener): void {
  listeners.set(key(listenerName, pageName), fn)
}

export function sendPageStatus(listenerName: string, pageName: string, extra: unknown, status: string): void {
  const fn = listeners.get(key(listenerName, pageName))
  if (fn) fn(status, extra)
}

export function removePageStatusListeners(pageName: string): void {
  for (const k of [...listeners.keys()]) if (k.startsWith(`${pageName}\u0000`)) listeners.delete(k)
}

export function clearPageStatusListeners(): void {
  listeners.clear()
}
