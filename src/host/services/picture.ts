// The picture plug-in: pictures from the album (type "gallery") or one photo
// from the camera (type "camera"), on top of the picker. Each picked picture
// is answered with its local path; the browser does not recompress, so the
// compressed path is the same file.
import { pickPicture, takePicture, type PictureAnswer } from './camera'

export interface PictureCreateOptions {
  // "gallery" (default) or "camera"
  type?: string
  // most pictures from one pick
  maxNum?: number
  gallery?: number
  mode?: number
  compress?: boolean
}

export interface PictureFile {
  path: string
  compressPath: string
}

export interface PictureCreateAnswer {
  status: PictureAnswer['status']
  images: PictureFile[]
  message?: string
}

function answerOf(a: PictureAnswer): PictureCreateAnswer {
  const paths = a.status === 'success' ? a.paths : []
  return {
    status: a.status,
    images: paths.map((path) => ({ path, compressPath: path })),
    ...(a.message ? { message: a.message } : {}),
  }
}

function count(options: PictureCreateOptions): number {
  const n = Number(options.maxNum ?? options.gallery ?? 1)
  return Number.isFinite(n) && n >= 1 ? Math.floor(n) : 1
}

export const kxPicture = {
  create(options: PictureCreateOptions | null | undefined, callback?: (answer: PictureCreateAnswer) => void): void {
    const o = options ?? {}
    const done = (a: PictureAnswer) => callback?.(answerOf(a))
    if (o.type === 'camera') takePicture({ type: 'camera' }, done)
    else pickPicture({ type: 'gallery', count: count(o) }, done)
  },
}
