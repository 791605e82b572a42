// The wave loading the photo pages show while the photo is with a service.
import type { LoadingHandle } from '@/host'

interface LoadingPage {
  loadingHandle: LoadingHandle | null
  $kx: {
    loading(opts: { style: string }): LoadingHandle
    loadingClose(handle: LoadingHandle | null): void
  }
}

// Runs `work` behind the loading; the page keeps the handle so that leaving
// it early closes the loading too (see closePhotoLoading).
export async function withPhotoLoading(page: LoadingPage, work: () => Promise<void>): Promise<void> {
  const handle = page.$kx.loading({ style: 'Wave' })
  page.loadingHandle = handle
  try {
    await work()
  } finally {
    page.$kx.loadingClose(handle)
    if (page.loadingHandle === handle) page.loadingHandle = null
  }
}

// for beforeUnmount: the back key may leave while the photo is classified
export function closePhotoLoading(page: LoadingPage): void {
  page.$kx.loadingClose(page.loadingHandle)
  page.loadingHandle = null
}
