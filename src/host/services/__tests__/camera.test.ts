/*
 * Drives the photo and album pickers through the file input they add to the document. Each test
 * starts a pick, answers the input with a change or cancel event and looks at what the callback
 * received. Together they fix the contract: one answer for each pick, the input gone after a
 * choice, and at most one picker open at a time.
 */
import { describe, expect, it, vi } from 'vitest'
import { pickPicture, takePicture, type PictureAnswer } from '../camera'
import { readLocalFile } from '../files'

function picker(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[data-kx-picker]')
  // Throwing here makes a picker that never opened fail with a clear message instead of a null
  // error further on.
  if (!input) throw new Error('no picker')
  return input
}

function choose(input: HTMLInputElement, files: File[]): void {
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

const png = (name = 'a.png') => new File(['img'], name, { type: 'image/png' })

describe('camera and picture picker', () => {
  it('takes a photo through a camera file input and keeps it as a local file', () => {
    // This spy only counts and lets the real click through; the chooser must be opened exactly
    // once.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click')
    const cb = vi.fn<(a: PictureAnswer) => void>()
    takePicture({ gallery: 1, type: 'camera' }, cb)
    const input = picker()
    expect(input.type).toBe('file')
    expect(input.getAttribute('capture')).toBe('environment')
    expect(input.accept).toBe('image/*')
    expect(click).toHaveBeenCalledTimes(1)
    const file = png()
    choose(input, [file])
    const answer = cb.mock.calls[0][0]
    expect(answer.status).toBe('success')
    // A single photo is given twice, as img_path and as the only entry of paths.
    expect(answer.paths).toEqual([answer.img_path])
    expect(readLocalFile(answer.img_path)).toBe(file)
    expect(document.querySelector('input[data-kx-picker]')).toBeNull()
  })

  it('answers cancel when the chooser is closed without a file', () => {
    const cb = vi.fn<(a: PictureAnswer) => void>()
    // The options may be left out, with the callback as first argument.
    takePicture(cb)
    picker().dispatchEvent(new Event('cancel'))
    expect(cb).toHaveBeenCalledExactlyOnceWith({ status: 'cancel', img_path: '', paths: [] })
  })

  it('answers an error for a file that is not a picture', () => {
    const cb = vi.fn<(a: PictureAnswer) => void>()
    pickPicture(cb)
    // The accept attribute does not bind the user, so the type is judged again after the choice:
    // text/plain ends in an error.
    choose(picker(), [new File(['x'], 'a.txt', { type: 'text/plain' })])
    expect(cb.mock.calls[0][0].status).toBe('error')
  })

  it('picks up to count pictures from the album', () => {
    const cb = vi.fn<(a: PictureAnswer) => void>()
    pickPicture({ count: 2 }, cb)
    const input = picker()
    expect(input.multiple).toBe(true)
    expect(input.hasAttribute('capture')).toBe(false)
    // multiple sets no upper limit, so the service cuts the list itself: of three files with count
    // 2, the first two are kept in order and 3.png is dropped.
    choose(input, [png('1.png'), png('2.png'), png('3.png')])
    const answer = cb.mock.calls[0][0]
    expect(answer.paths).toHaveLength(2)
    expect(readLocalFile(answer.paths[1])!.name).toBe('2.png')
  })

  it('a second pick ends a picker left open as cancelled', () => {
    const first = vi.fn<(a: PictureAnswer) => void>()
    const second = vi.fn<(a: PictureAnswer) => void>()
    takePicture(first)
    takePicture(second)
    // The first callback is answered as soon as the second pick starts, before any file is chosen.
    expect(first.mock.calls[0][0].status).toBe('cancel')
    expect(document.querySelectorAll('input[data-kx-picker]')).toHaveLength(1)
    choose(picker(), [png()])
    expect(second.mock.calls[0][0].status).toBe('success')
    // The second pick's success must not reach the first callback again.
    expect(first).toHaveBeenCalledTimes(1)
  })
})
