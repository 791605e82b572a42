// The text of a failure toast: the label, then "：" and the backend's words
// when the rejection carries any ("验证码发送失败：服务暂不可用").
export function rejectionMessage(rejection: unknown): string {
  if (!rejection || typeof rejection !== 'object') return ''
  const msg = (rejection as { msg?: unknown }).msg
  if (typeof msg === 'string') return msg.trim()
  if (typeof msg === 'number' && Number.isFinite(msg)) return String(msg)
  return ''
}

export function failureText(label: string, rejection: unknown): string {
  const msg = rejectionMessage(rejection)
  return msg ? `${label}：${msg}` : label
}
