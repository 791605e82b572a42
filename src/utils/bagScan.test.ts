/*
 * Checks the test for bag codes alone, then the whole scan with a faked scanner and router. The
 * fake scanner answers inside the call, so the router and the log can be checked straight after
 * scanBag without waiting.
 */
import { describe, expect, it, vi } from 'vitest'
import { logTexts } from '@/host/testing'
import type { PageHost, Router } from '@/host'
import { KXRouterData } from '@/module/KXRouterData'
import { isBagCode, scanBag } from './bagScan'

describe('isBagCode', () => {
  // Only the first four characters count, and they must match exactly: " KWPT0001" starts with "
  // KWP" and fails, while "KWPT" alone passes.
  it.each([
    ['KWPT.XO000123', true],
    ['KWPT', true],
    ['KWPT-anything at all', true],
    ['RXMN0001', true],
    ['RXMN', true],
    ['kwpt.xo0001', false],
    ['Rxmn0001', false],
    [' KWPT0001', false],
    ['KWP', false],
    ['', false],
    ['ABCD1234', false],
    ['https://example.com/KWPT', false],
    [undefined, false],
    [12345678, false],
  ])('%j → %s', (text, expected) => {
    expect(isBagCode(text)).toBe(expected)
  })
})

describe('scanBag', () => {
  // Builds the two members scanBag uses from its caller and returns the spies next to them, so
  // each test has its own call counts.
  function caller(answer: unknown) {
    type ScanAnswer = Parameters<NonNullable<Parameters<PageHost['scanCode']>[1]>>[0]
    const scanCode = vi.fn<PageHost['scanCode']>((_opts, cb) => cb?.(answer as ScanAnswer))
    const go = vi.fn<Router['go']>(async () => null)
    return { vm: { $kx: { scanCode }, $router: { go } }, scanCode, go }
  }

  it('opens the binding page with the scan result for a bag code', () => {
    const { vm, go } = caller({ status: 'success', text: 'RXMN0042' })
    scanBag(vm)
    expect(go).toHaveBeenCalledExactlyOnceWith(KXRouterData.Bag.BindBag, { params: { text: 'RXMN0042' } })
    expect(logTexts()).toContain('扫码成功 {"text":"RXMN0042"}')
  })

  // The cancelled answer ends the scan early, leaving only the options to check. Without options
  // the scanner still receives an object, an empty one.
  it('passes the scanner texts it is given, and none otherwise', () => {
    const a = caller({ status: 'cancel', text: '' })
    scanBag(a.vm, { title: 't', desc: 'd' })
    expect(a.scanCode.mock.calls[0][0]).toEqual({ title: 't', desc: 'd' })
    const b = caller({ status: 'cancel', text: '' })
    scanBag(b.vm)
    expect(b.scanCode.mock.calls[0][0]).toEqual({})
  })

  // The failed scan carries a valid code, so its status alone has to stop it; in the first row the
  // status is good and the code has to stop it.
  it.each([
    ['another code', { status: 'success', text: 'https://example.com' }],
    ['a cancelled scan', { status: 'cancel', text: '' }],
    ['a failed scan', { status: 'error', text: 'KWPT0001' }],
    ['no answer', undefined],
  ])('%s: nothing opens', (_name, answer) => {
    const { vm, go } = caller(answer)
    scanBag(vm)
    expect(go).not.toHaveBeenCalled()
  })
})
