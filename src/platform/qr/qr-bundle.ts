// qrcode, built as an on-demand bundle.
import QRCode from 'qrcode'

export const toDataURL = (
  text: string,
  options: { errorCorrectionLevel: 'L' | 'M' | 'Q' | 'H'; width: number; margin: number },
): Promise<string> => QRCode.toDataURL(text, { ...options, type: 'image/png' })

/**
 * The code's dark modules as one SVG path over a square of `size` modules, its quiet zone of `margin`
 * modules included: each run of dark modules in a row is one rectangle.
 */
const FIXED_MASK = 2

export function toPath(
  text: string,
  options: { errorCorrectionLevel: 'L' | 'M' | 'Q' | 'H'; margin: number },
): { size: number; d: string } {
  // one fixed mask: the code reads as well, and trying all eight for the best is most of the time
  const { modules } = QRCode.create(text, {
    errorCorrectionLevel: options.errorCorrectionLevel,
    maskPattern: FIXED_MASK,
  } as QRCode.QRCodeOptions)
  const n = modules.size
  const m = options.margin
  let d = ''
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n;) {
      if (!modules.get(y, x)) {
        x++
        continue
      }
      const from = x
      while (x < n && modules.get(y, x)) x++
      d += `M${from + m} ${y + m}h${x - from}v1h${from - x}z`
    }
  }
  return { size: n + 2 * m, d }
}
