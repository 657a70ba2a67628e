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

// Pictures held in memory for the life of the app, by the address they were fetched from.
const kept = new Map<string, string>()

/**
 * Fetches a picture once and keeps it as a blob: URL, which needs no network afterwards (the
 * browser's cache may drop or revalidate a file in a long session). A failed fetch keeps nothing.
 */
export async function keepPicture(url: string): Promise<void> {
  if (kept.has(url)) return
  try {
    const res = await fetch(url)
    if (!res.ok) return
    kept.set(url, URL.createObjectURL(await res.blob()))
  } catch {
    // without it the screen asks for the file itself
  }
}

/** The kept copy of a picture, or the address itself when none was kept. */
export function keptPicture(url: string): string {
  return kept.get(url) ?? url
}
