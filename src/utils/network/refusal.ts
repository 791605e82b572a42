// What the user is told when the backend refuses an action they asked for.
import { kx, type ToastOptions } from '@/host'
import { TRANSPORT_ERROR_CODE } from './Http'

// The backend's own message of a refusal ({code, msg}); empty when it gave none.
export function refusalMsg(e: unknown): string {
  if (!e || typeof e !== 'object') return ''
  const msg = (e as { msg?: unknown }).msg
  if (typeof msg === 'string') return msg.trim()
  if (typeof msg === 'number') return String(msg)
  return ''
}

// A transport error has had its alert already, and a refused device login
// its toast; anything else is a refusal still to be told.
export function isRefusal(e: unknown): boolean {
  if (!e || typeof e !== 'object') return true
  const r = e as { code?: unknown; told?: unknown }
  return r.code !== TRANSPORT_ERROR_CODE && r.told !== true
}

// Toasts the backend's message of a refusal, or `fallback` where it gave none;
// in the middle of the screen unless `gravity` says otherwise. A page passes
// its own host (`this.$kx`), which stays silent once the page has closed.
export function toastRefusal(
  e: unknown,
  fallback: string,
  gravity: ToastOptions['gravity'] = 'middle',
  host: Pick<typeof kx, 'toast'> = kx,
): void {
  if (!isRefusal(e)) return
  host.toast(refusalMsg(e) || fallback, { gravity })
}

// The text of a failure toast: the label directly followed by the backend's
// words when the rejection carries any ("验证码发送失败服务暂不可用").
export function failureText(label: string, rejection: unknown): string {
  return label + refusalMsg(rejection)
}
