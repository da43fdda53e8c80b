/*
 * Checks the QR helpers with the real drawing code, handing the bundle module straight to
 * `createQr` in place of its on-demand loader. A wrapper rejects the text `bad`, which shows that
 * one failure costs only its own place in the result. The vector codes are painted into pixels and
 * decoded again, so the path is judged by what a reader gets from it.
 */
import { describe, expect, it } from 'vitest'
import * as bundle from './qr-bundle'
import jsQR from 'jsqr'
import { createQr, qrCodes, qrPaths, type QrAdapter } from './qr'

describe('the codes of a printout', () => {
  it('draws one picture per text in order, a failed code empty and the rest still drawn', async () => {
    const real = createQr(async () => bundle)
    const qr: QrAdapter = {
      ...real,
      dataUrl: (text, options) =>
        text === 'bad' ? Promise.reject(new Error('too long')) : real.dataUrl(text, options),
    }
    const codes = await qrCodes(qr, ['12', 'bad', '7'], { size: 120 })
    // 22 characters is exactly the length of the PNG data prefix.
    expect(codes.map((c) => c.slice(0, 22))).toEqual(['data:image/png;base64,', '', 'data:image/png;base64,'])
    expect(codes[0]).not.toBe(codes[2])
    expect(await qrCodes(qr, [])).toEqual([])
  })
})

describe('the vector codes of a printout', () => {
  // the path's rectangles painted 4 pixels a module, read back by a QR reader
  function read(path: { size: number; d: string }): string | null {
    const scale = 4
    const w = path.size * scale
    // Four bytes a pixel, all 255: opaque white, so the quiet zone needs no painting.
    const pixels = new Uint8ClampedArray(w * w * 4).fill(255)
    // `M3 1h2v1h-2z` is a run of two modules, painted over pixels 12 to 19 across and 4 to 7 down.
    for (const m of path.d.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
      const [x, y, run] = [Number(m[1]), Number(m[2]), Number(m[3])]
      for (let py = y * scale; py < (y + 1) * scale; py++)
        for (let px = x * scale; px < (x + run) * scale; px++)
          pixels.fill(0, (py * w + px) * 4, (py * w + px) * 4 + 3)
    }
    return jsQR(pixels, w, w)?.data ?? null
  }

  it('draw each text as a code that reads back as that text; one that cannot be drawn is null', async () => {
    const real = createQr(async () => bundle)
    const qr: QrAdapter = {
      ...real,
      path: (text, options) =>
        text === 'bad' ? Promise.reject(new Error('too long')) : real.path(text, options),
    }
    const paths = await qrPaths(qr, ['37', 'bad', '20120', '財產-9'], { level: 'M' })
    expect(paths[1]).toBeNull()
    expect([paths[0], paths[2], paths[3]].map((p) => read(p!))).toEqual(['37', '20120', '財產-9'])
    // The smallest QR code has 21 modules a side, plus a margin of one on both sides.
    expect(paths[0]!.size).toBe(21 + 2)
  })
})
