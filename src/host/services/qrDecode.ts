// Reading a QR code from pixels (camera frames, pictures) with jsQR, loaded
// only when the scanner first needs it.
type JsQr = typeof import('jsqr').default

let decoder: Promise<JsQr> | null = null

function loadDecoder(): Promise<JsQr> {
  decoder ??= import('jsqr').then((m) => m.default)
  return decoder
}

// RGBA pixels in, the code's text out (null when no code is found).
export async function decodePixels(data: Uint8ClampedArray, width: number, height: number, both = false): Promise<string | null> {
  const jsQR = await loadDecoder()
  const code = jsQR(data, width, height, { inversionAttempts: both ? 'attemptBoth' : 'dontInvert' })
  return code ? code.data : null
}

const MAX_SIDE = 1024
let canvas: HTMLCanvasElement | null = null

// Draw a source into a canvas of at most MAX_SIDE pixels a side and read it.
export async function decodeDrawable(source: CanvasImageSource, width: number, height: number, both = false): Promise<string | null> {
  if (!width || !height) return null
  const scale = Math.min(1, MAX_SIDE / Math.max(width, height))
  const w = Math.max(1, Math.round(width * scale))
  const h = Math.max(1, Math.round(height * scale))
  // one canvas serves every frame
  canvas ??= document.createElement('canvas')
  if (canvas.width !== w) canvas.width = w
  if (canvas.height !== h) canvas.height = h
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) return null
  ctx.drawImage(source, 0, 0, w, h)
  const img = ctx.getImageData(0, 0, w, h)
  return decodePixels(img.data, w, h, both)
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('picture cannot be read'))
    img.src = url
  })
}

// A picture of a code (a picked file).
export async function decodeFile(file: Blob): Promise<string | null> {
  const url = URL.createObjectURL(file)
  try {
    const img = await loadImage(url)
    return await decodeDrawable(img, img.naturalWidth, img.naturalHeight, true)
  } finally {
    URL.revokeObjectURL(url)
  }
}
