/*
 * Checks that only a page's second and later "resume" counts as a return.
 */
import { describe, expect, it } from 'vitest'
import { isReturn } from './pageResume'

describe('isReturn', () => {
  it('skips the first resume of a page and takes every later one; other statuses never count', () => {
    // An empty object will do as a page: isReturn remembers pages by identity, so two equal
    // objects still count as two pages.
    const page = {}
    expect(isReturn(page, 'ready')).toBe(false)
    expect(isReturn(page, 'resume')).toBe(false)
    expect(isReturn(page, 'pause')).toBe(false)
    expect(isReturn(page, 'resume')).toBe(true)
    expect(isReturn(page, 'resume')).toBe(true)
  })

  it('keeps each page apart', () => {
    const first = {}
    const second = {}
    isReturn(first, 'resume')
    expect(isReturn(second, 'resume')).toBe(false)
    expect(isReturn(first, 'resume')).toBe(true)
  })
})
