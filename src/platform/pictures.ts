import { http } from './http'

// Pictures held in memory for the life of the app, by the address they were fetched from.
const kept = new Map<string, string>()

/**
 * Fetches a picture once and keeps it as a local blob: URL, which needs no network afterwards
 * (the browser's cache may drop or revalidate a file in a long session). A failed fetch keeps nothing.
 */
export async function keepPicture(url: string): Promise<void> {
  if (kept.has(url)) return
  try {
    const { statusCode, tempFilePath } = await http.downloadFile({ url }).promise
    if (statusCode === 200 && tempFilePath) kept.set(url, tempFilePath)
  } catch {
    // without it the screen asks for the file itself
  }
}

/** The kept copy of a picture, or the address itself when none was kept. */
export function keptPicture(url: string): string {
  return kept.get(url) ?? url
}
