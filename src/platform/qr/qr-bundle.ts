// qrcode, built as an on-demand bundle.
import QRCode from 'qrcode'

export const toDataURL = (
  text: string,
  options: { errorCorrectionLevel: 'L' | 'M' | 'Q' | 'H'; width: number; margin: number },
): Promise<string> => QRCode.toDataURL(text, { ...options, type: 'image/png' })
