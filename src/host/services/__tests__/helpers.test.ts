/*
 * Checks the date, phone-number, random-string, JSON and broadcast helpers, and the device lookup,
 * by calling them directly with fixed inputs. The date cases rest on the time zone the runner
 * pins, so their expected hours hold in that zone. The broadcast case goes through the shared
 * variable store: registering a listener writes a JSON registry there, which the test reads back
 * before it sends a message.
 */
import { describe, expect, it, vi } from 'vitest'
import { formatDate, isMobile, jsonStringify, randomString, setBroadListener, onBroadListener, BROADCAST_REGISTRY } from '../helpers'
import { getVariable } from '../cache'
import { detectPlatform, getDeviceInfo } from '../device'

describe('helpers', () => {
  // Eleven digits are needed: 1381234567 has ten and 138123456789 has twelve, so both fail.
  // 12812345678 has the right length and fails on its second digit.
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['', false],
  ])('isMobile(%s) is %s', (v, expected) => {
    expect(isMobile(v)).toBe(expected)
  })

  it('formats dates with Y m d H i s in local time', () => {
    const d = new Date(2026, 0, 5, 7, 8, 9)
    expect(formatDate(d, 'Y-m-d H:i:s')).toBe('2026-01-05 07:08:09')
    // A text without a zone is read as local time, so 05:06 stays 05:06 and the seconds drop out
    // of the pattern.
    expect(formatDate('2026-03-04 05:06:07', 'm-d H:i')).toBe('03-04 05:06')
    expect(formatDate('', 'Y')).toBe('')
    expect(formatDate('not a date', 'Y')).toBe('')
  })

  // The last case carries half a second; the pattern stops at whole seconds, so it must equal an
  // instant built without the fraction.
  it.each([
    ['2020-06-09T02:30:00.000Z', Date.UTC(2020, 5, 9, 2, 30)],
    ['2020-06-09T02:30:00Z', Date.UTC(2020, 5, 9, 2, 30)],
    ['2020-06-09T10:30:00+08:00', Date.UTC(2020, 5, 9, 2, 30)],
    ['2020-12-31T23:59:59.5Z', Date.UTC(2020, 11, 31, 23, 59, 59)],
  ])('a zoned time %s is the same instant, shown in local time', (text, instant) => {
    expect(formatDate(text, 'Y-m-d H:i:s')).toBe(formatDate(new Date(instant), 'Y-m-d H:i:s'))
  })

  it('a zoned UTC time moves to the phone zone (Asia/Shanghai here)', () => {
    // the test runner pins the zone: eight hours east of UTC
    expect(new Date(Date.UTC(2026, 11, 28, 13, 50)).getTimezoneOffset()).toBe(-480)
    expect(formatDate('2026-12-28T13:50:17.123Z', 'm-d H:i')).toBe('12-28 21:50')
    // 16:00 UTC plus eight hours is midnight, so day, month and year all roll over.
    expect(formatDate('2026-12-31T16:00:00Z', 'Y-m-d H:i')).toBe('2027-01-01 00:00')
    expect(formatDate('2026-12-28T13:50:17.123Z', 'm-d H:i')).toBe(formatDate(new Date(Date.UTC(2026, 11, 28, 13, 50, 17)), 'm-d H:i'))
  })

  it('draws random strings from its alphabet, 32 long by default', () => {
    const alphabet = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678oOLl9gqVvUuI1'
    expect(randomString()).toHaveLength(32)
    expect([...randomString(200)].every((c) => alphabet.includes(c))).toBe(true)
    // draws spread over [0, 1) reach every character of it, and no other
    let n = 0
    // Draw n lands in the middle of slot n, (n + 0.5) / length, so rounding cannot push it into a
    // neighbouring slot. One draw per slot must then give each character once; both sides are
    // sorted because the order does not matter.
    vi.spyOn(Math, 'random').mockImplementation(() => (n++ + 0.5) / alphabet.length)
    expect([...randomString(alphabet.length)].sort()).toEqual([...alphabet].sort())
  })

  it('jsonStringify falls back when a value cannot be serialised', () => {
    const loop: Record<string, unknown> = {}
    // A record that holds itself makes JSON.stringify throw, which is what triggers the fallback
    // text.
    loop.self = loop
    expect(jsonStringify({ a: 1 })).toBe('{"a":1}')
    expect(jsonStringify(loop)).toBe('')
    expect(jsonStringify(loop, '{}')).toBe('{}')
  })

  it('broadcasts reach listeners registered by name, once per id', () => {
    const got: unknown[] = []
    setBroadListener('forum', 'tabHeight', (d) => got.push(d))
    // The same page and event again: the registry must keep one id, and the message below must
    // arrive once, not twice.
    setBroadListener('forum', 'tabHeight', (d) => got.push(d))
    expect(JSON.parse(getVariable<string>(BROADCAST_REGISTRY))).toEqual({ tabHeight: ['tabHeight::forum::'] })
    onBroadListener('tabHeight', { id: 1, height: 10 })
    expect(got).toEqual([{ id: 1, height: 10 }])
  })
})

describe('device', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7)', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'web'],
  ])('%s is %s', (ua, platform) => {
    expect(detectPlatform(ua)).toBe(platform)
  })

  it('keeps one uuid across reads', () => {
    expect(getDeviceInfo().uuid).toBe(getDeviceInfo().uuid)
  })
})
