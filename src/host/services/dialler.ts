// The phone dialler: hands a telephone number to the phone's dialler app.
const NUMBER = /^\+?[0-9][0-9 -]{1,30}$/

export function call(phoneNumber: string | number): boolean {
  const text = String(phoneNumber ?? '').trim()
  if (!NUMBER.test(text)) return false
  const a = document.createElement('a')
  a.href = `tel:${text.replace(/[ -]/g, '')}`
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  try {
    a.click()
  } finally {
    a.remove()
  }
  return true
}
