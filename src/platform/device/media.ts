import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { swappable } from '../swappable'
import { registerLocalFile } from '../files'
import { deviceError } from './standin'
import { openOverlay } from '../overlay'

export type ImageSource = 'album' | 'camera'

export interface ChooseImageOptions {
  count?: number
  sourceType?: ImageSource[]
  /** 'original' | 'compressed'; a browser always hands over the file as it is. */
  sizeType?: Array<'original' | 'compressed'>
}

export interface ChosenImage {
  /** A local file path (see registerLocalFile). */
  path: string
  size: number
  name: string
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: ChosenImage[]
  /** Pictures chosen beyond `count` and left out (a browser's file picker cannot stop at a number). */
  dropped?: number
}

export interface PreviewImageOptions {
  urls: string[]
  /** The picture to open at: its index or its address. */
  current?: number | string
  /** The "n / m" indicator; shown by default only when there is more than one picture. */
  showIndex?: boolean
}

export interface Media {
  /** Rejects { errMsg: 'chooseImage:fail cancel' } when nothing was chosen. */
  chooseImage(options?: ChooseImageOptions): Promise<ChooseImageResult>
  previewImage(options: PreviewImageOptions): void
}

const API = 'chooseImage'

const browserMedia: Media = {
  chooseImage({ count = 9, sourceType = ['album', 'camera'] } = {}) {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = count > 1
      // Camera only: ask the phone to open it straight away instead of its chooser.
      if (!sourceType.includes('album')) input.setAttribute('capture', 'environment')
      input.style.display = 'none'

      let settled = false
      const finish = (files: File[]) => {
        if (settled) return
        settled = true
        input.remove()
        if (!files.length) return reject(deviceError(API, 'cancel'))
        const cap = Math.max(1, count)
        const tempFiles = files.slice(0, cap).map((file) => ({
          path: registerLocalFile(file),
          size: file.size,
          name: file.name,
        }))
        resolve({ tempFilePaths: tempFiles.map((f) => f.path), tempFiles, dropped: Math.max(0, files.length - cap) })
      }
      input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
      input.addEventListener('cancel', () => finish([]))
      document.body.appendChild(input)
      input.click()
    })
  },
  previewImage({ urls, current, showIndex }) {
    if (!urls.length) return
    const at = typeof current === 'number' ? current : current === undefined ? 0 : urls.indexOf(current)
    // a keyboard has no tap on the picture: Escape (and back) close the preview as well
    const overlay = openOverlay({
      dismiss: () => preview.close(),
      panel: () => document.querySelector<HTMLElement>('.van-image-preview.app-preview'),
      label: '图片预览',
    })
    const preview = showImagePreview({
      images: urls,
      startPosition: at >= 0 && at < urls.length ? at : 0,
      showIndex: showIndex ?? urls.length > 1,
      closeable: true,
      className: 'app-preview',
      onClose: () => overlay.close(),
    })
  },
}

const impl = swappable<Media>(browserMedia)
export const media = impl.api
export const setMedia = impl.set
export const resetMedia = impl.reset
