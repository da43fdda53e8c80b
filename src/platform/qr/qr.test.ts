import { describe, expect, it } from 'vitest'
import * as bundle from './qr-bundle'
import { createQr, qrCodes, type QrAdapter } from './qr'

describe('the codes of a printout', () => {
  it('draws one picture per text in order, a failed code empty and the rest still drawn', async () => {
    const real = createQr(async () => bundle)
    const qr: QrAdapter = {
      dataUrl: (text, options) =>
        text === 'bad' ? Promise.reject(new Error('too long')) : real.dataUrl(text, options),
    }
    const codes = await qrCodes(qr, ['12', 'bad', '7'], { size: 120 })
    expect(codes.map((c) => c.slice(0, 22))).toEqual(['data:image/png;base64,', '', 'data:image/png;base64,'])
    expect(codes[0]).not.toBe(codes[2])
    expect(await qrCodes(qr, [])).toEqual([])
  })
})
