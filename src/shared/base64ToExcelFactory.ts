// Saving a workbook that the server sends as Base64 text.
import type { Injector } from '../kernel/injector'

export interface Base64ToExcelFactory {
  /** false when the text could not be decoded: nothing is saved */
  download(base64: string, fileName: string): boolean
}

declare module '../kernel/injector' {
  interface Services {
    base64ToExcelFactory: Base64ToExcelFactory
  }
}

export function decodeBase64(text: string): Uint8Array | null {
  try {
    const binary = atob(text)
    const bytes = new Uint8Array(binary.length)
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
    return bytes
  } catch {
    return null
  }
}

/** The bare Base64 text of some bytes, without any data-URL header. */
export function encodeBase64(bytes: Uint8Array): string {
  let binary = ''
  // a chunk at a time: a whole workbook spread into one call would pass the argument limit
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

export function base64ToExcelFactory(inj: Injector): Base64ToExcelFactory {
  return {
    download(base64, fileName) {
      const bytes = decodeBase64(base64)
      if (!bytes) return false
      const file = new Blob([bytes as BlobPart], { type: 'application/vnd.ms-excel;charset=utf-8' })
      inj.get('fileSaver').save(file, fileName)
      return true
    },
  }
}
