// Local files: pictures picked or taken are kept here under a path that an
// image can show (an object URL) and the upload transport can read.
const registry = new Map<string, File>()

export function registerLocalFile(file: File): string {
  const path = URL.createObjectURL(file)
  registry.set(path, file)
  return path
}

export function readLocalFile(path: string): File | undefined {
  return registry.get(path)
}

// The picture's address stops working: call it once the picture is neither
// shown nor still to be sent. Any other path is left alone.
export function releaseLocalFile(path: string): void {
  if (registry.delete(path)) URL.revokeObjectURL(path)
}
