// The device login as the request layer sees it: one login at a time, and a
// request that needs the access token waits for a login under way (or starts
// one when no token is held) and then goes out with the token.
import { getCache, setCache, toast } from '@/host/core'
import { TRANSPORT_ERROR_CODE, sendableToken, type ApiRejection } from './Http'

export interface LoginAnswer {
  token?: unknown
}

export type LoginCall = () => Promise<LoginAnswer>

export const LOGIN_FAILED_MSG = '登录失败，请稍后重试'
const TOKEN_KEY = 'AccessToken'

// the app's own device login, handed over at start-up
let deviceLogin: LoginCall | null = null
let running: Promise<LoginAnswer> | null = null
// the user has been told of a refused login since the last good one
let told = false
// the last token the backend refused
let staleToken = ''
// while above 0, the requests being built go out with the token held
let heldOnly = 0
// the token each refused request went out with
const sentWith = new WeakMap<object, string>()

export function setDeviceLogin(login: LoginCall | null): void {
  deviceLogin = login
}

// The kept token, or the empty text when none is kept or the kept one cannot
// go out (then the device logs in as if it had none).
export function storedToken(): string {
  return sendableToken(getCache<unknown>(TOKEN_KEY, ''))
}

function tokenOf(answer: LoginAnswer | null | undefined): string {
  return answer ? sendableToken(answer.token) : ''
}

function refused(): ApiRejection {
  return { code: undefined, msg: LOGIN_FAILED_MSG }
}

function rejectionOf(e: unknown): ApiRejection {
  return e && typeof e === 'object' ? (e as ApiRejection) : { code: undefined, msg: undefined }
}

function tellRefusal(e: unknown): void {
  const { code, msg } = rejectionOf(e)
  // a transport failure has had its own alert
  if (code === TRANSPORT_ERROR_CODE || told) return
  told = true
  toast(typeof msg === 'string' && msg.trim() ? msg : LOGIN_FAILED_MSG, { gravity: 'middle' })
}

// Runs the login, or joins the one under way. The token of a good answer is
// kept before anyone waiting on it goes on. An answer without a token still
// answers its caller, but it logs no one in.
export function runLogin(login: LoginCall | null = deviceLogin): Promise<LoginAnswer> {
  if (running) return running
  if (!login) return Promise.reject<LoginAnswer>(refused())
  const attempt = Promise.resolve()
    .then(login)
    .then(
      (answer) => {
        running = null
        const token = tokenOf(answer)
        if (token) {
          setCache(TOKEN_KEY, token)
          told = false
        } else tellRefusal(refused())
        return answer
      },
      (e: unknown) => {
        running = null
        tellRefusal(e)
        throw e
      },
    )
  running = attempt
  return attempt
}

// What a request that needs the token waits for: nothing when a token is held
// and no login runs (null), else the login; it rejects when the login was
// refused, so the request does not go out without a token.
export function tokenWait(): Promise<void> | null {
  const held = storedToken()
  if (!running && (heldOnly > 0 || (held && held !== staleToken) || !deviceLogin)) return null
  // the refused login has been told: the request's page shows its own line only
  return runLogin().then(
    (answer) => {
      if (!tokenOf(answer)) throw { ...refused(), told: true }
    },
    (e: unknown) => {
      throw { ...rejectionOf(e), told: true }
    },
  )
}

// The backend refused the token a request went out with (code 401): the token
// is stale wherever it was met. The request itself still fails to its page;
// the next request that needs the token (the page's retry, or any other)
// logs the device in first, one login at a time, and goes out with the new
// token. A token renewed since is left as it is.
export function tokenRefused(sent: string): void {
  if (sent && storedToken() === sent) staleToken = sent
}

// Runs `build`, whose requests go out with the token held, stale or none (a
// login under way is still waited for): for a caller that renews a refused
// token itself. The requests must be built before `build` returns.
export function withHeldToken<T>(build: () => T): T {
  heldOnly += 1
  try {
    return build()
  } finally {
    heldOnly -= 1
  }
}

export function noteSentToken(rejection: unknown, sent: string): void {
  if (rejection && typeof rejection === 'object') sentWith.set(rejection, sent)
}

// Whether a refused request went out with the token that is still kept: the
// refusal of a token renewed since, or of a request that never went out (a
// refused login stopped it), renews nothing.
export function sentWithKeptToken(rejection: unknown): boolean {
  if (!rejection || typeof rejection !== 'object' || !sentWith.has(rejection)) return false
  return sentWith.get(rejection) === storedToken()
}

// for tests
export function resetDeviceLogin(): void {
  deviceLogin = null
  running = null
  told = false
  staleToken = ''
  heldOnly = 0
}
