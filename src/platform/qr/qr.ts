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

export interface QrAdapter {
  dataUrl(text: string, options?: QrOptions): Promise<string>
}

export interface QrBundle {
  toDataURL(
    text: string,
    options: { errorCorrectionLevel: QrLevel; width: number; margin: number },
  ): Promise<string>
}

export function createQr(load: () => Promise<QrBundle> = () => loadBundle<QrBundle>('qr')): QrAdapter {
  return {
    async dataUrl(text, { level = 'H', size = 200 } = {}) {
      return (await load()).toDataURL(text, { errorCorrectionLevel: level, width: size, margin: 1 })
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
  }
  return fake satisfies QrAdapter
}
