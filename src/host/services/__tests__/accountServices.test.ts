/*
 * Checks the store review link, the picture plug-in and the account services on the host object
 * against a simulated browser. The picture tests stub the file input's click, start a pick, then
 * find the input in the document and act as the user by dispatching change or cancel on it. The
 * answer is read from the callback. The last test goes through the host object, where the input
 * may appear only after a wait.
 */
import { describe, expect, it, vi } from 'vitest'
import { judgeApp } from '../judgeApp'
import { kxPicture, type PictureCreateAnswer } from '../picture'
import { kxCitypicker } from '../kxCitypicker'
import { selectCity } from '../citypicker'
import { readLocalFile } from '../files'
import { services } from '../index'

/**
 * Throws rather than returning null, which also lets vi.waitFor use it as its retry condition.
 */
function picker(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[data-kx-picker]')
  if (!input) throw new Error('no picker')
  return input
}

function choose(input: HTMLInputElement, files: File[]): void {
  // Script can't put a plain array into an input's files, so an own property on this element hides
  // the built-in accessor; it must be in place before change is dispatched.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

describe('store review', () => {
  it.each(['https://apps.example.com/app/id1?action=write-review', 'http://example.com/review'])('opens %s in a new window', (url) => {
    // The stub returns null, so the expected true can't depend on getting a window handle back.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    expect(judgeApp({ url })).toBe(true)
    expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer')
  })

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<b>x</b>'],
    ['a store scheme', 'itms-apps://itunes.apple.com/app/id1'],
    ['empty', ''],
    ['not a text', 42],
    ['absent', undefined],
  ])('refuses %s', (_n, url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    expect(judgeApp({ url })).toBe(false)
    expect(open).not.toHaveBeenCalled()
  })
})

describe('picture plug-in', () => {
  it('answers the gallery pick with path and compressed path of each picture', () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const cb = vi.fn<(a: PictureCreateAnswer) => void>()
    kxPicture.create({ gallery: 1, maxNum: 1, mode: 1, compress: true, type: 'gallery' }, cb)
    const input = picker()
    expect(input.getAttribute('capture')).toBeNull()
    const file = new File(['img'], 'a.png', { type: 'image/png' })
    choose(input, [file])
    const answer = cb.mock.calls[0][0]
    expect(answer.status).toBe('success')
    expect(answer.images).toHaveLength(1)
    // toBe compares identity: the path must lead back to the very File object chosen, not to a
    // copy.
    expect(readLocalFile(answer.images[0].path)).toBe(file)
    // Even with compress set, this small file is expected to have one path for both fields.
    expect(answer.images[0].compressPath).toBe(answer.images[0].path)
  })

  it('answers a cancelled pick with no pictures', () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const cb = vi.fn<(a: PictureCreateAnswer) => void>()
    kxPicture.create({ type: 'gallery' }, cb)
    picker().dispatchEvent(new Event('cancel'))
    expect(cb).toHaveBeenCalledExactlyOnceWith({ status: 'cancel', images: [] })
  })

  it('takes one photo with the camera type', () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    // Camera wins over maxNum: 3 are asked for, yet the input must not accept several.
    kxPicture.create({ type: 'camera', maxNum: 3 }, () => {})
    expect(picker().getAttribute('capture')).toBe('environment')
    expect(picker().multiple).toBe(false)
  })
})

describe('host services of the account pages', () => {
  it('are on the host object', () => {
    expect(kxCitypicker.select).toBe(selectCity)
    expect(typeof services.kxCitypicker.select).toBe('function')
    expect(services.judgeApp).toBe(judgeApp)
    expect(typeof services.getLocalVersionName()).toBe('string')
    expect(Number.isInteger(services.getLocalVersion())).toBe(true)
  })

  it('the picture plug-in on the host object loads its code with the first call and answers the pick', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const cb = vi.fn<(a: PictureCreateAnswer) => void>()
    services.kxPicture.create({ type: 'gallery' }, cb)
    // The input need not exist when create returns; waitFor calls picker again until it stops
    // throwing, and only then can cancel be dispatched.
    await vi.waitFor(() => picker())
    picker().dispatchEvent(new Event('cancel'))
    expect(cb).toHaveBeenCalledExactlyOnceWith({ status: 'cancel', images: [] })
  })
})
