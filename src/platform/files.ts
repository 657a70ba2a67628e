/**
 * Local files picked in the browser are handed around by "path" like on a phone:
 * a blob: URL that stays valid for the run. This registry maps it back to the File.
 */
const files = new Map<string, Blob>()

export function registerLocalFile(file: Blob): string {
  const path = URL.createObjectURL(file)
  files.set(path, file)
  return path
}

export async function resolveLocalFile(path: string): Promise<Blob | null> {
  const known = files.get(path)
  if (known) return known
  try {
    const res = await fetch(path)
    return res.ok ? await res.blob() : null
  } catch {
    return null
  }
}
