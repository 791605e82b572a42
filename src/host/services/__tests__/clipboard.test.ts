/*
 * Checks the two ways copyText can copy: the browser clipboard first, then a temporary text area
 * with execCommand. Each test swaps navigator.clipboard for a version that works, refuses or is
 * absent, and the hook after each test puts the real one back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { copyText } from '../clipboard'

/**
 * Undefined when navigator has no clipboard property of its own; the cleanup then deletes the
 * override, which uncovers an inherited one again.
 */
const realClipboard = Object.getOwnPropertyDescriptor(navigator, 'clipboard')

function setClipboard(value: unknown) {
  Object.defineProperty(navigator, 'clipboard', { value, configurable: true })
}

afterEach(() => {
  if (realClipboard) Object.defineProperty(navigator, 'clipboard', realClipboard)
  else delete (navigator as { clipboard?: unknown }).clipboard
})

describe('clipboard', () => {
  it('writes the text through the browser clipboard', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined)
    setClipboard({ writeText })
    await expect(copyText('SF1001')).resolves.toBe(true)
    expect(writeText).toHaveBeenCalledWith('SF1001')
  })

  it('falls back to copying a selected text area when the clipboard refuses', async () => {
    setClipboard({ writeText: vi.fn().mockRejectedValue(new Error('denied')) })
    const copied: string[] = []
    const exec = vi.fn(() => {
      // The text area is read during the copy command because it is gone once copyText resolves,
      // as the last check shows.
      const area = document.querySelector('textarea')
      copied.push(area?.value ?? '')
      return true
    })
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true })
    await expect(copyText('SF1002')).resolves.toBe(true)
    expect(exec).toHaveBeenCalledWith('copy')
    expect(copied).toEqual(['SF1002'])
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('answers false when neither way copies', async () => {
    // With no clipboard object and execCommand returning false, the promise must still resolve, to
    // false, and not reject.
    setClipboard(undefined)
    Object.defineProperty(document, 'execCommand', { value: vi.fn(() => false), configurable: true })
    await expect(copyText('SF1003')).resolves.toBe(false)
  })
})
