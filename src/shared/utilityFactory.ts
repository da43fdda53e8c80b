// Opening files that the server keeps: a path under the API base (attachments) or a full address
// (manuals). A browser opens the file in a new tab so the running client stays; the phone app
// downloads it first and opens the local copy.
import type { Injector } from '../kernel/injector'
import { joinUrl } from './http'

export type FileOpener = (address: string, fileName: string) => void

export interface UtilityFactory {
  /** the attachment opener: a path under the API base and a file name */
  openAttachment(scope?: unknown): FileOpener
  /** the same for a full address */
  downloadFile(): FileOpener
}

declare module '../kernel/injector' {
  interface Services {
    utilityFactory: UtilityFactory
  }
}

export function utilityFactory(inj: Injector): UtilityFactory {
  const open = (url: string, fileName: string) => {
    if (!inj.get('phone').isPhoneApp) return inj.get('windowOpener').open(url)
    const root = inj.get('$root')
    const downloads = inj.get('downloadService')
    root.Loading = true
    downloads.download(url, fileName).then(
      (local) => {
        root.Loading = false
        void downloads.showPDF(local)
      },
      (reason) => {
        root.Loading = false
        console.warn('download failed:', reason)
        void inj.get('dialogs').alert(inj.get('translator').t('下載失敗!請確認網路狀態，再重新嘗試!'))
      },
    )
  }
  return {
    openAttachment: () => (path, fileName) => open(joinUrl(inj.get('Config').API_URI, path), fileName),
    downloadFile: () => (url, fileName) => open(url, fileName),
  }
}
