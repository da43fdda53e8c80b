// Files on the device and in the browser. The phone app's native side provides `phoneBridge.files`:
// its private and external data folders, a transfer of an address into a local file (verifying the
// server's certificate like every request), and an opener that asks the system for an app by MIME type.
// A browser has none of these; it saves a byte buffer as a download.

export interface BridgeFiles {
  /** the app's private data folder (iOS) */
  dataDirectory?: string | null
  /** the app's own folder on external storage (Android) */
  externalDataDirectory?: string | null
  /** resolves with the local address of the copy, replacing an older file of that name */
  download(url: string, target: string): Promise<string>
  /** rejects when no app opens the type */
  open(localPath: string, mimeType: string): Promise<void>
}

declare module '../phone/bridge' {
  interface PhoneBridgeGlobal {
    files?: BridgeFiles
  }
}

export interface FileTransferAdapter {
  /** the folder downloads go into on this platform, or null where there is none */
  saveFolder(platform: string): string | null
  download(url: string, target: string): Promise<string>
  open(localPath: string, mimeType: string): Promise<void>
}

export function createFileTransfer(
  files: BridgeFiles | undefined = globalThis.window?.phoneBridge?.files,
): FileTransferAdapter {
  return {
    saveFolder(platform) {
      if (!files) return null
      if (platform === 'ios') return files.dataDirectory ?? null
      if (platform === 'android') return files.externalDataDirectory ?? null
      return null
    },
    download: (url, target) =>
      files ? files.download(url, target) : Promise.reject(new Error('no file transfer')),
    open: (path, mime) => (files ? files.open(path, mime) : Promise.reject(new Error('no file opener'))),
  }
}

export function createFakeFileTransfer(
  opts: { folder?: string | null; downloadFails?: boolean; openFails?: boolean } = {},
) {
  const fake = {
    folder: opts.folder === undefined ? 'file:///data/app/' : opts.folder,
    downloadFails: opts.downloadFails ?? false,
    openFails: opts.openFails ?? false,
    downloads: [] as Array<{ url: string; target: string }>,
    opened: [] as Array<{ path: string; mimeType: string }>,
    saveFolder: (platform: string) => (platform === 'ios' || platform === 'android' ? fake.folder : null),
    async download(url: string, target: string) {
      fake.downloads.push({ url, target })
      if (fake.downloadFails) throw new Error('transfer failed')
      return target
    },
    async open(path: string, mimeType: string) {
      fake.opened.push({ path, mimeType })
      if (fake.openFails) throw new Error('no app')
    },
  }
  return fake satisfies FileTransferAdapter
}

/** Saving a byte buffer as a file under a name. */
export interface FileSaver {
  save(data: Blob, fileName: string): void
}

export function createFileSaver(): FileSaver {
  return {
    save(data, fileName) {
      const url = URL.createObjectURL(data)
      const a = document.createElement('a')
      a.href = url
      a.download = fileName
      a.rel = 'noopener'
      document.body.appendChild(a)
      a.click()
      a.remove()
      // Let the download start before the address goes.
      setTimeout(() => URL.revokeObjectURL(url), 1000)
    },
  }
}

export function createFakeFileSaver() {
  const fake = {
    saved: [] as Array<{ data: Blob; fileName: string }>,
    save: (data: Blob, fileName: string) => void fake.saved.push({ data, fileName }),
  }
  return fake satisfies FileSaver
}
