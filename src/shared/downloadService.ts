// The phone app's download of a file into its own folder and the opening of that copy in a viewer
// app, with the online document viewer as the fallback. Opening uses the last download's values.
import type { Injector } from '../kernel/injector'
import { extensionOf, isViewerName, mimeTypeOf } from './mimeTypes'

export const DOC_VIEWER_URL = 'https://docs.google.com/viewer'

export type DownloadFailure = 'error.noDirectory' | 'no fileName' | 'error.download'

export interface DownloadService {
  /** resolves with the copy's local address; rejects with a DownloadFailure */
  download(url: string, fileName: string | null | undefined): Promise<string>
  showPDF(localPath: string): Promise<void>
}

declare module '../kernel/injector' {
  interface Services {
    downloadService: DownloadService
  }
}

export function downloadService(inj: Injector): DownloadService {
  // Written by download and read by showPDF and viewerFallback, so a showPDF call belongs after
  // the download of the same file and before the next one starts.
  const last = { url: '', fileName: '', extension: '' }

  function viewerFallback() {
    if (isViewerName(last.fileName)) {
      // Encoding keeps the file address one value: an '&' inside it would otherwise start a new
      // parameter of the viewer's own query.
      const address = `${DOC_VIEWER_URL}?url=${encodeURIComponent(last.url)}`
      const iab = inj.get('inAppBrowser')
      if (iab.available) iab.open(address, '_blank', 'location=yes')
      else inj.get('windowOpener').open(address)
    } else {
      inj.get('goToPlayStoreFactory').open(last.extension)
    }
  }

  return {
    async download(url, fileName) {
      const folder = inj.get('fileTransfer').saveFolder(inj.get('phone').platform)
      if (!folder) throw 'error.noDirectory' satisfies DownloadFailure
      last.url = url
      last.fileName = fileName ?? ''
      if (!fileName) throw 'no fileName' satisfies DownloadFailure
      const extension = extensionOf(fileName)
      if (extension === null) throw 'error.download' satisfies DownloadFailure
      last.extension = extension
      const target = `${folder.endsWith('/') ? folder : folder + '/'}downloadName.${extension}`
      try {
        // The await keeps a rejected transfer inside this try; a bare return would let the
        // transfer's own error past the catch.
        return await inj.get('fileTransfer').download(url, target)
      } catch {
        throw 'error.download' satisfies DownloadFailure
      }
    },
    async showPDF(localPath) {
      const { extension } = last
      const type = mimeTypeOf(extension)
      // Must come before the open below: 'tiff' has a type, which iOS uses, so without this branch
      // Android would be asked to open the copy itself.
      if (inj.get('phone').platform === 'android' && (extension === 'tif' || extension === 'tiff')) {
        return viewerFallback()
      }
      if (!type) return inj.get('goToPlayStoreFactory').open(extension)
      try {
        await inj.get('fileTransfer').open(localPath, type)
      } catch {
        viewerFallback()
      }
    },
  }
}
