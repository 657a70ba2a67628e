/**
 * The picture tiles of an upload grid (refund, feedback, Nearby and showcase forms): what each
 * tile shows and what a form may send of it. A tile still uploading or whose upload failed has
 * nothing to send; the forms wait for the first and leave the second out.
 */

export type TileStatus = 'uploading' | 'success' | 'failed'

export interface UploadTile {
  /** Stable for the tile's life: an upload that ends finds its own tile by it, whatever moved meanwhile. */
  key: string
  status: TileStatus
  /** The caption over the tile: "上传中", "上传失败" ..., "" once uploaded. */
  message: string
  /** The picture shown: the local file while uploading, the server's absolute address once uploaded. */
  url: string
  /** What the form sends for the tile; "" until uploaded. */
  value: string
}

/** Which address of the upload answer a form sends: the absolute one or the server-relative path. */
export type UploadKeep = 'fullurl' | 'url'

let seq = 0
export const tileKey = () => `tile-${++seq}`

/** A tile for a picture already on the server (an application or goods being edited). */
export function doneTile(shownUrl: string, value: string = shownUrl): UploadTile {
  return { key: tileKey(), status: 'success', message: '', url: shownUrl, value }
}

export function uploadingTile(localPath: string): UploadTile {
  return { key: tileKey(), status: 'uploading', message: '上传中', url: localPath, value: '' }
}

export function isUploading(tiles: readonly UploadTile[]): boolean {
  return tiles.some((t) => t.status === 'uploading')
}

/** What the tiles send, in grid order: only pictures that reached the server. */
export function uploadedValues(tiles: readonly UploadTile[]): string[] {
  return tiles.filter((t) => t.status === 'success' && t.value).map((t) => t.value)
}

/** The forms' `images` field: the uploaded pictures joined by ",", "" when none. */
export function joinUploaded(tiles: readonly UploadTile[]): string {
  return uploadedValues(tiles).join(',')
}

/**
 * What a grid with `room` places left takes of a pick: the first pictures, in the order picked,
 * and whether the pick held more than fit (`dropped`: the ones the picker itself left out).
 */
export function fitPick<T>(picked: readonly T[], dropped: number, room: number): { kept: T[]; tooMany: boolean } {
  const kept = picked.slice(0, Math.max(0, room))
  return { kept, tooMany: dropped > 0 || kept.length < picked.length }
}

/** Said when a pick holds more pictures than the grid has places left. */
export const tooManyText = (maxCount: number) => `最多上传${maxCount}张`

/** The toast a form shows when it is sent while a picture is still on its way. */
export const STILL_UPLOADING = '图片上传中，请稍候'
