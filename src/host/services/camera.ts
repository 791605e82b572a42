// The camera and the picture picker: a file input (with capture for the
// camera). Every picked file is kept in the local-file registry; the answer
// names it by its local path.
import { registerLocalFile } from './files'
import { writeLog } from './log'

export type PictureStatus = 'success' | 'cancel' | 'error'

export interface PictureAnswer {
  status: PictureStatus
  // the first picture
  img_path: string
  // every picture, in the order picked
  paths: string[]
  message?: string
}

export interface PictureOptions {
  // most pictures to take from one pick
  count?: number
  // the phone host's picture count (1 = one picture)
  gallery?: number
  // "camera" opens the camera, anything else the album
  type?: string
}

export type PictureCallback = (answer: PictureAnswer) => void

let pending: { finish(answer: PictureAnswer): void } | null = null

function answer(status: PictureStatus, paths: string[] = [], message?: string): PictureAnswer {
  return { status, img_path: paths[0] ?? '', paths, ...(message ? { message } : {}) }
}

function args(a?: PictureOptions | PictureCallback, b?: PictureCallback): [PictureOptions, PictureCallback] {
  if (typeof a === 'function') return [{}, a]
  return [a ?? {}, b ?? (() => {})]
}

function isImage(file: File): boolean {
  return !file.type || file.type.startsWith('image/')
}

function openPicker(camera: boolean, count: number, callback: PictureCallback): void {
  // a picker left open by an earlier call ends as cancelled
  pending?.finish(answer('cancel'))
  const input = document.createElement('input')
  input.type = 'file'
  input.accept = 'image/*'
  if (camera) input.setAttribute('capture', 'environment')
  input.multiple = !camera && count > 1
  input.dataset.kxPicker = camera ? 'camera' : 'album'
  input.style.cssText = 'position:fixed;left:-10000px;top:0;width:1px;height:1px;opacity:0'
  let done = false
  const entry = {
    finish(a: PictureAnswer) {
      if (done) return
      done = true
      input.remove()
      if (pending === entry) pending = null
      try {
        callback(a)
      } catch (e) {
        writeLog('error', ['host: picture callback failed', e])
      }
    },
  }
  pending = entry
  input.addEventListener('change', () => {
    const files = [...(input.files ?? [])]
    if (!files.length) {
      entry.finish(answer('cancel'))
      return
    }
    const images = files.filter(isImage).slice(0, Math.max(1, count))
    if (!images.length) {
      entry.finish(answer('error', [], '请选择图片'))
      return
    }
    entry.finish(answer('success', images.map(registerLocalFile)))
  })
  input.addEventListener('cancel', () => entry.finish(answer('cancel')))
  document.body.appendChild(input)
  input.click()
}

function countOf(options: PictureOptions, fallback: number): number {
  const n = Number(options.count ?? options.gallery ?? fallback)
  return Number.isFinite(n) && n >= 1 ? Math.floor(n) : fallback
}

// One photo from the camera (an album pick where the browser has no camera).
export function takePicture(a?: PictureOptions | PictureCallback, b?: PictureCallback): void {
  const [options, callback] = args(a, b)
  const camera = options.type === undefined || options.type === 'camera'
  openPicker(camera, camera ? 1 : countOf(options, 1), callback)
}

// Pictures from the album (the camera when the type says so).
export function pickPicture(a?: PictureOptions | PictureCallback, b?: PictureCallback): void {
  const [options, callback] = args(a, b)
  const camera = options.type === 'camera'
  openPicker(camera, camera ? 1 : countOf(options, 1), callback)
}
