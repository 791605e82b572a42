// Shared by the phone binding and phone login pages: the number test, the
// code rule, the send button's countdown, the code request, the submit frame,
// the texts of a failed request and what a page with the code field keeps.
import { defineComponent } from 'vue'
import type { KxLog } from '@/host'
import account from '@/api/account'
import { failureText, isRefusal, refusalMsg } from '@/utils/network/refusal'
import { maskMobile } from '@/utils/phoneMask'

// 1, then 3, 4, 5, 7 or 8, then nine digits: stricter than the host's isMobile
const PHONE_NUMBER = /^1[34578][0-9]{9}$/

export function isPhoneNumber(value: unknown): boolean {
  return typeof value === 'string' && PHONE_NUMBER.test(value)
}

export const CODE_LENGTH = 4

// the SMS code has exactly four characters
export function isCodeComplete(code: unknown): boolean {
  return typeof code === 'string' && Array.from(code).length === CODE_LENGTH
}

export const COUNTDOWN_SECONDS = 60
export const COUNTDOWN_TICK_MS = 1000
export const SEND_AGAIN_LABEL = '发送'

export const TOAST_EMPTY_PHONE = '请输入手机号'
export const TOAST_BAD_PHONE = '手机号不正确,请输入正确的手机号'
export const TOAST_EMPTY_CODE = '验证码不能为空, 请填写验证码'
export const TOAST_CODE_SENT = '验证码发送成功'
export const TOAST_CODE_FAILED = '验证码发送失败'
export const TOAST_BIND_OK = '手机号绑定成功'
export const TOAST_BIND_FAILED = '手机号绑定失败'
export const TOAST_LOGIN_FAILED = '登录失败'

// The message of a rejected request ({code, msg}); empty when there is none.
export { refusalMsg as rejectionMsg }

// Toasts of the return-key check; true when the number passes.
export function checkPhoneOnReturn(phone: string, toast: (text: string) => void): boolean {
  if (!phone) toast(TOAST_EMPTY_PHONE)
  if (!isPhoneNumber(phone)) {
    toast(TOAST_BAD_PHONE)
    return false
  }
  return true
}

// What the code helpers use of a phone page.
interface PhonePage {
  phone: string
  kxLog: Pick<KxLog, 'log'>
  toast(text: string): void
}

// While no countdown runs, the send button follows the number typed.
export function syncSendButton(page: { phone: string; counting: boolean; sendDisabled: boolean }): void {
  if (!page.counting) page.sendDisabled = !isPhoneNumber(page.phone)
}

// A failure toast of a request: the label and the backend's words. A lost
// answer has had its alert already and is not told again.
function toastFailure(page: PhonePage, label: string, e: unknown): void {
  if (isRefusal(e)) page.toast(failureText(label, e))
}

// Asks for an SMS code to the page's number. `sent` runs when the request
// went through, `failed` when it did not; the countdown runs on either way,
// so a new code can be asked for only when it ends. The log shows the number
// masked.
export async function requestPhoneCode(
  page: PhonePage & { sending: boolean },
  after: { sent?: () => void; failed?: () => void } = {},
): Promise<void> {
  const body = { phone: page.phone }
  page.sending = true
  page.kxLog.log('sendCaptchaHandle - begin', { phone: maskMobile(body.phone) })
  try {
    const result = await account.getPhoneCode(body)
    after.sent?.()
    page.kxLog.log('sendCaptchaHandle - result', result)
  } catch (e) {
    page.kxLog.log('sendCaptchaHandle - error', e)
    toastFailure(page, TOAST_CODE_FAILED, e)
    after.failed?.()
  } finally {
    page.sending = false
  }
}

// The submit button of a code step: no second request while one runs, an
// empty code is told and focused, a refusal is logged and told with
// `failedText` and the backend's words (a lost answer by its alert alone).
// The code itself is never logged.
export async function submitWithCode(
  page: PhonePage & { code: string; loading: boolean },
  step: { failedText: string; focusCode: () => void; send: () => Promise<void> },
): Promise<void> {
  if (page.loading) return
  if (!page.code) {
    page.toast(TOAST_EMPTY_CODE)
    step.focusCode()
    return
  }
  page.loading = true
  page.kxLog.log('bindPhone - begin')
  try {
    await step.send()
  } catch (e) {
    page.kxLog.log('bindPhone - error', e)
    toastFailure(page, step.failedText, e)
  } finally {
    page.loading = false
  }
}

// The send button: idle, or counting down from 60 with one tick a second.
// `sendDisabled` is the button's state; a page that shows the remaining time
// reads `sendLabel`. The ticker ends with the page.
export const captchaCountdown = defineComponent({
  data() {
    return {
      counting: false,
      remaining: 0,
      sendDisabled: true,
      sendLabel: SEND_AGAIN_LABEL,
      countdownTimer: null as ReturnType<typeof setInterval> | null,
    }
  },
  beforeUnmount() {
    this.clearCountdownTimer()
  },
  methods: {
    startCountdown() {
      this.clearCountdownTimer()
      this.sendDisabled = true
      this.counting = true
      this.remaining = COUNTDOWN_SECONDS
      this.countdownTimer = setInterval(() => this.countdownTick(), COUNTDOWN_TICK_MS)
    },
    countdownTick() {
      this.remaining -= 1
      if (this.remaining <= 0) {
        this.stopCountdown()
        return
      }
      this.sendLabel = `${this.remaining}秒后重新发送`
    },
    // back to idle: the button is enabled and reads "发送"
    stopCountdown() {
      this.clearCountdownTimer()
      this.remaining = 0
      this.counting = false
      this.sendLabel = SEND_AGAIN_LABEL
      this.sendDisabled = false
    },
    clearCountdownTimer() {
      if (this.countdownTimer !== null) clearInterval(this.countdownTimer)
      this.countdownTimer = null
    },
  },
})

// A page with the code field (PhoneCodeFields under the ref "form"): the
// number and the code it keeps, its toasts and the number row's handlers.
export const phoneCodePage = defineComponent({
  mixins: [captchaCountdown],
  data() {
    return {
      phone: '',
      code: '',
      loading: false,
      sending: false,
    }
  },
  methods: {
    toast(text: string) {
      this.$kx.toast(text, { gravity: 'middle' })
    },
    focusCode() {
      ;(this.$refs.form as { focusCode(): void } | undefined)?.focusCode()
    },
    onPhoneInput(value: string) {
      this.phone = value
      // while counting the button stays disabled whatever the number
      syncSendButton(this)
    },
    onReturn() {
      syncSendButton(this)
      checkPhoneOnReturn(this.phone, this.toast)
    },
  },
})
