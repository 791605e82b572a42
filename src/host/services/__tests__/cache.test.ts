/*
 * Runs the cache functions against a fake localStorage whose size and refusal each test sets. A
 * fresh storage is stubbed in before each test, and the list of values the app loads again is set
 * to three keys and emptied afterwards. The tests then compare two views: getCache, which also
 * sees values held in memory, and the raw stored text, which shows what would outlast the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getAllCache, getCache, removeCache, setCache, setRefetchable } from '../cache'
import { logTexts } from '@/host/testing'

// The browser's storage with room for `quota` characters (keys and values);
// `refuse` makes every read or write throw as a blocked storage does.
class SmallStorage {
  items = new Map<string, string>()
  quota = Infinity
  blocked = false
  get length() {
    return this.items.size
  }
  key(i: number) {
    return [...this.items.keys()][i] ?? null
  }
  getItem(key: string) {
    if (this.blocked) throw new DOMException('denied', 'SecurityError')
    return this.items.get(key) ?? null
  }
  setItem(key: string, value: string) {
    if (this.blocked) throw new DOMException('denied', 'SecurityError')
    // The old value under the same key is left out of the sum, since the write replaces it. Only
    // writes check the quota, so a test can lower it below what is already stored without losing
    // anything.
    let used = key.length + value.length
    for (const [k, v] of this.items) if (k !== key) used += k.length + v.length
    if (used > this.quota) throw new DOMException('quota exceeded', 'QuotaExceededError')
    this.items.set(key, value)
  }
  removeItem(key: string) {
    this.items.delete(key)
  }
}

let storage: SmallStorage
/**
 * Reads past the cache, so a value that lives in memory only comes back as null here.
 */
const stored = (key: string) => storage.getItem(`kx:${key}`)
const storageOf = (quota: number) => (storage.quota = quota)

// the account data the backend answers, big enough to hold most of the storage
const ACCOUNT = { coinData: [], note: 'x'.repeat(700) }

beforeEach(() => {
  storage = new SmallStorage()
  vi.stubGlobal('localStorage', storage)
  setRefetchable(['AccountData', 'UserInfo', 'WetBagData'])
})

afterEach(() => {
  vi.unstubAllGlobals()
  setRefetchable([])
})

describe('a storage that refuses every write', () => {
  it('keeps the value in memory for the page, and the old copy does not come back', () => {
    storage.setItem('kx:AccessToken', JSON.stringify('tok-old'))
    // With no room at all even the retry after removing the old copy fails, so the new token ends
    // up in memory and "tok-old" must be gone from the storage.
    storageOf(0)
    setCache('AccessToken', 'tok-new')
    expect(getCache('AccessToken')).toBe('tok-new')
    expect(getAllCache()).toMatchObject({ AccessToken: 'tok-new' })
    expect(stored('AccessToken')).toBeNull()
    expect(logTexts()).toContain('host: storage refused "AccessToken"; it lives in memory until the page closes')
    // The log may name the key but must not carry the value, which here is a token.
    expect(logTexts().join('\n')).not.toContain('tok-new')
    removeCache('AccessToken')
    expect(getCache('AccessToken', '')).toBe('')
  })

  it('blocked altogether (reading throws too): values still live for the page', () => {
    storage.blocked = true
    expect(getCache('protocol_agreed', false)).toBe(false)
    setCache('protocol_agreed', true)
    expect(getCache('protocol_agreed', false)).toBe(true)
  })
})

describe('a full storage', () => {
  it.each(['AccessToken', '__device_uuid', 'protocol_agreed', 'CacheBindBagIndex'])(
    'makes room for %s, which only the device has, by moving what the app loads again to memory',
    (key) => {
      setCache('AccountData', ACCOUNT)
      setCache('UserInfo', { nickName: 'n' })
      setCache('SelectedAddress', { addressId: 'a1' })
      // The three values take 739, 27 and 36 characters with their keys, 802 in all. The 202
      // characters of new JSON push that over 900 even before its key is counted; once the first
      // two have moved to memory only 36 remain and it fits.
      storageOf(900)
      setCache(key, 'v'.repeat(200))
      // kept for the next start
      expect(JSON.parse(stored(key)!)).toBe('v'.repeat(200))
      // what the app loads again left the storage, and is still read for this run
      expect(stored('AccountData')).toBeNull()
      expect(stored('UserInfo')).toBeNull()
      expect(getCache('AccountData')).toEqual(ACCOUNT)
      expect(getCache('UserInfo')).toEqual({ nickName: 'n' })
      // a value the app cannot load again is never freed
      expect(JSON.parse(stored('SelectedAddress')!)).toEqual({ addressId: 'a1' })
      expect(logTexts()).toContain(`host: storage full; 2 values the app loads again now live in memory only, to keep "${key}"`)
    },
  )

  it('a value the app loads again that does not fit frees nothing: it lives in memory', () => {
    setCache('AccountData', ACCOUNT)
    storageOf(900)
    // This needs 321 characters beside the 739 of AccountData, so it does not fit in 900. UserInfo
    // is itself on the list of values loaded again, so nothing else is moved out for it.
    setCache('UserInfo', { bio: 'y'.repeat(300) })
    expect(getCache('UserInfo')).toEqual({ bio: 'y'.repeat(300) })
    expect(stored('UserInfo')).toBeNull()
    expect(JSON.parse(stored('AccountData')!)).toEqual(ACCOUNT)
  })

  it('with nothing to free, the token lives in memory; once there is room again it is stored', () => {
    // The key lacks the cache's prefix, so freeing never touches it. It takes 859 characters, and
    // the token's 116 no longer fit under 900.
    storage.setItem('other-app', 'z'.repeat(850))
    storageOf(900)
    setCache('AccessToken', 't'.repeat(100))
    expect(getCache('AccessToken')).toBe('t'.repeat(100))
    expect(stored('AccessToken')).toBeNull()
    storage.removeItem('other-app')
    // A write that succeeds also drops the copy in memory; otherwise getCache, which looks in
    // memory first, would still answer the old token.
    setCache('AccessToken', 'tok-2')
    expect(JSON.parse(stored('AccessToken')!)).toBe('tok-2')
    expect(getCache('AccessToken')).toBe('tok-2')
  })
})
