/*
 * Checks when a kept device id is reused and when it is replaced. Each test puts something under
 * the id's cache key, or nothing, and asks for the id more than once or reads it back from the
 * cache. An unusable value must be replaced a single time with one log line, a usable one must
 * stay untouched, and a first start must make an id without that line.
 */
import { describe, expect, it } from 'vitest'
import { deviceUuid, getDeviceInfo } from '../device'
import { getCache, logTexts, setCache } from '@/host/testing'

const REMADE = 'host: the kept device id is no usable id; a new one was made'
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/

describe('the device id', () => {
  it.each([
    ['a number', 12345],
    ['an object', { uuid: 'dev-1' }],
    ['blanks', '   '],
    ['far beyond an id (1 MB)', 'd'.repeat(1024 * 1024)],
    ['129 characters', 'd'.repeat(129)],
  ])('kept as %s: made anew once, with a log line', (_name, kept) => {
    setCache('__device_uuid', kept)
    const id = deviceUuid()
    expect(id).toMatch(UUID)
    expect(getCache('__device_uuid')).toBe(id)
    expect(getDeviceInfo().uuid).toBe(id)
    expect(deviceUuid()).toBe(id)
    // The id was asked for several times by now; a single line shows that the new id was kept and
    // not remade on each call.
    expect(logTexts().filter((l) => l === REMADE)).toHaveLength(1)
    expect(logTexts().join('\n')).not.toContain(id)
  })

  it.each([
    ['a uuid', '5f0c3a52-9a1e-4c1b-8d2e-0a6f3c9b7e21'],
    ['a short text of its own', '设备-0001'],
    ['128 characters', 'e'.repeat(128)],
  ])('kept as %s: it is the account, never replaced', (_name, kept) => {
    setCache('__device_uuid', kept)
    expect(deviceUuid()).toBe(kept)
    expect(getCache('__device_uuid')).toBe(kept)
    expect(logTexts()).not.toContain(REMADE)
  })

  it('kept as text that is no JSON: made anew once, with a log line', () => {
    // Written straight to the storage, since setCache turns every value into valid JSON and could
    // not leave a broken text like this one.
    localStorage.setItem('kx:__device_uuid', '{"uuid": "dev-')
    const id = deviceUuid()
    expect(id).toMatch(UUID)
    expect(getCache('__device_uuid')).toBe(id)
    expect(logTexts().filter((l) => l === REMADE)).toHaveLength(1)
  })

  it('none kept (a first start): one is made quietly and kept', () => {
    const id = deviceUuid()
    expect(id).toMatch(UUID)
    expect(deviceUuid()).toBe(id)
    expect(logTexts()).not.toContain(REMADE)
  })
})
