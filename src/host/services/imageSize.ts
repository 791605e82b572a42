// The natural size of the picture at an address; {width: 0, height: 0} when it
// cannot be loaded.
export interface ImageSize {
  width: number
  height: number
}

function allowed(src: string): string | null {
  try {
    const url = new URL(src, document.baseURI)
    return /^(https?|blob|data):$/.test(url.protocol) ? url.href : null
  } catch {
    return null
  }
}

export function getImageSize(src: string, callback: (size: ImageSize) => void): void {
  const href = typeof src === 'string' ? allowed(src.trim()) : null
  if (!href) {
    void Promise.resolve().then(() => callback({ width: 0, height: 0 }))
    return
  }
  const img = new Image()
  img.referrerPolicy = 'no-referrer'
  img.onload = () => callback({ width: img.naturalWidth, height: img.naturalHeight })
  img.onerror = () => callback({ width: 0, height: 0 })
  img.src = href
}
