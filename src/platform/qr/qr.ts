// QR codes drawn in the client: a PNG data address of any text, no request to any outside service.
// The library is an on-demand bundle, loaded at the first code drawn.
import { loadBundle } from '../bundles'

export type QrLevel = 'L' | 'M' | 'Q' | 'H'

export interface QrOptions {
  /** error-correction level; H unless given */
  level?: QrLevel
  /** width and height in pixels; 200 unless given */
  size?: number
}

/** A code as vector: one path of its dark modules over a square of `size` modules (the quiet zone included). */
export interface QrPath {
  size: number
  d: string
}

export interface QrAdapter {
  dataUrl(text: string, options?: QrOptions): Promise<string>
  path(text: string, options?: Pick<QrOptions, 'level'>): Promise<QrPath>
}

export interface QrBundle {
  toDataURL(
    text: string,
    options: { errorCorrectionLevel: QrLevel; width: number; margin: number },
  ): Promise<string>
  toPath(text: string, options: { errorCorrectionLevel: QrLevel; margin: number }): QrPath
}

export function createQr(load: () => Promise<QrBundle> = () => loadBundle<QrBundle>('qr')): QrAdapter {
  return {
    async dataUrl(text, { level = 'H', size = 200 } = {}) {
      return (await load()).toDataURL(text, { errorCorrectionLevel: level, width: size, margin: 1 })
    },
    async path(text, { level = 'H' } = {}) {
      return (await load()).toPath(text, { errorCorrectionLevel: level, margin: 1 })
    },
  }
}

/**
 * The codes of a printout, one picture address per text in the same order; a code that cannot be
 * drawn is an empty text, so its label still prints. Printouts take them as images: the print area's
 * app has no injector of its own.
 */
export function qrCodes(qr: QrAdapter, texts: readonly string[], options?: QrOptions): Promise<string[]> {
  return Promise.all(texts.map((text) => qr.dataUrl(text, options).catch(() => '')))
}

/**
 * The codes of a printout of many labels as vector paths, one per text in the same order; a code that cannot
 * be drawn is null. Hundreds draw in the time that pictures of a few dozen take to decode.
 */
export function qrPaths(
  qr: QrAdapter,
  texts: readonly string[],
  options?: Pick<QrOptions, 'level'>,
): Promise<(QrPath | null)[]> {
  return Promise.all(texts.map((text) => qr.path(text, options).catch(() => null)))
}

/** A 1 × 1 PNG. */
export const FAKE_QR =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='

export function createFakeQr() {
  const fake = {
    calls: [] as { text: string; options: QrOptions }[],
    async dataUrl(text: string, options: QrOptions = {}) {
      fake.calls.push({ text, options })
      return FAKE_QR
    },
    async path(text: string, options: QrOptions = {}) {
      fake.calls.push({ text, options })
      return { size: 3, d: 'M1 1h1v1h-1z' }
    },
  }
  return fake satisfies QrAdapter
}
