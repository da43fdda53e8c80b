// Draws the start pictures: the product logo (PNG) and the 40x40 loading spinner (animated GIF), and
// the four serial-number sheet pictures (resident and administrator, Chinese and English) and the two
// flyers of the fee-collection service (wide and narrow screens), which need text and so are drawn by
// headless Chromium. Run once with `tsx scripts/make-images.ts`; the results
// live in src/images/.
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'

type Rgba = [number, number, number, number]

/**
 * One entry per byte value, from eight rounds of the reflected CRC-32 division; entry 128, for
 * example, is 0xedb88320 itself. XOR yields signed 32-bit numbers, and the final >>> 0 makes them
 * unsigned, as writeUInt32BE later needs.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * A PNG chunk: the length counts the data alone, while the checksum covers type and data. An empty
 * chunk such as IEND is thus 12 bytes long.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(4)
  head.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const tail = Buffer.alloc(4)
  tail.writeUInt32BE(crc32(body))
  return Buffer.concat([head, body, tail])
}

export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgba): Buffer {
  // Each row has one extra byte in front for its filter type; 0 means the pixels are stored as
  // they are. At a width of 160 a row takes 641 bytes.
  const raw = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1)
    raw[row] = 0
    for (let x = 0; x < width; x++) raw.set(pixel(x, y), row + 1 + x * 4)
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  // Eight bits per channel, colour type 6 (RGB with alpha), the standard compression and filter
  // methods, no interlacing.
  ihdr.set([8, 6, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** GIF LZW with variable code width; the table is reset when it fills. */
function lzw(indices: number[], minCodeSize: number): Buffer {
  // Clear and end take the two codes above the palette indices, and new strings are numbered after
  // them. With a minCodeSize of 4, clear is 16, end 17, the first free code 18, and codes start at
  // 5 bits.
  const clear = 1 << minCodeSize
  const end = clear + 1
  const out: number[] = []
  let width = minCodeSize + 1
  let next = end + 1
  let table = new Map<number, number>()
  let acc = 0
  let bits = 0
  const emit = (code: number) => {
    // Codes are packed from the lowest bit up. At most 7 bits stay behind between calls, so with a
    // 12-bit code acc holds no more than 19 bits.
    acc |= code << bits
    bits += width
    while (bits >= 8) {
      out.push(acc & 0xff)
      acc >>>= 8
      bits -= 8
    }
  }
  emit(clear)
  // The string matched so far is held as its code; a single index is its own code. The input needs
  // at least one index.
  let prefix = indices[0]
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i]
    const key = prefix * 256 + k
    const known = table.get(key)
    if (known !== undefined) {
      prefix = known
      continue
    }
    emit(prefix)
    if (next < 4096) {
      table.set(key, next++)
      // A decoder adds its entries one code later than this loop, so the width grows only once the
      // code 1 << width itself has been given out: at 5 bits, after code 32, when next is 33. GIF
      // allows no more than 12 bits.
      if (next > 1 << width && width < 12) width++
    } else {
      // The clear code still goes out at the old width, because a decoder falls back to the short
      // width only after reading it.
      emit(clear)
      table = new Map()
      next = end + 1
      width = minCodeSize + 1
    }
    prefix = k
  }
  emit(prefix)
  emit(end)
  if (bits > 0) out.push(acc & 0xff)
  const blocks: number[] = []
  // A block's length byte allows 255 bytes at most, and a block of length 0 closes the data: 600
  // bytes become 255, 255 and 90.
  for (let i = 0; i < out.length; i += 255) {
    const part = out.slice(i, i + 255)
    blocks.push(part.length, ...part)
  }
  blocks.push(0)
  return Buffer.from(blocks)
}

/** An endlessly looping GIF; palette index 0 is transparent. */
export function encodeGif(
  width: number,
  height: number,
  palette: number[][],
  frames: number[][],
  delayCs: number,
): Buffer {
  // The colour table's size must be a power of two and the LZW code size at least 2. Nine colours
  // give 4 bits and 16 entries; the spare ones stay black. More than 256 colours do not fit the
  // format.
  const bitsPerColour = Math.max(2, Math.ceil(Math.log2(palette.length)))
  const size = 1 << bitsPerColour
  const colours = Buffer.alloc(size * 3)
  palette.forEach((c, i) => colours.set(c, i * 3))
  const u16 = (n: number) => [n & 0xff, n >> 8]
  // Header, screen size, shared colour table, then the looping extension, whose count of 0 means
  // forever. With 4 bits per colour the packed byte is 0xb3: table present, colour depth and table
  // size each stored as 4 - 1.
  const parts: Buffer[] = [
    Buffer.from('GIF89a', 'ascii'),
    Buffer.from([
      ...u16(width),
      ...u16(height),
      0x80 | ((bitsPerColour - 1) << 4) | (bitsPerColour - 1),
      0,
      0,
    ]),
    colours,
    Buffer.from([0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0', 'ascii'), 0x03, 0x01, 0, 0, 0]),
  ]
  for (const frame of frames) {
    // Disposal 2 wipes each frame before the next is drawn; without it, old dots would show
    // through the transparent pixels. The lowest flag bit makes index 0 transparent. The delay
    // counts hundredths of a second.
    parts.push(Buffer.from([0x21, 0xf9, 0x04, (2 << 2) | 1, ...u16(delayCs), 0, 0]))
    parts.push(Buffer.from([0x2c, 0, 0, 0, 0, ...u16(width), ...u16(height), 0]))
    parts.push(Buffer.from([bitsPerColour]), lzw(frame, bitsPerColour))
  }
  parts.push(Buffer.from([0x3b]))
  return Buffer.concat(parts)
}

// Coverage of a pixel by a shape, sampled 4x4 for smooth edges.
function coverage(x: number, y: number, inside: (px: number, py: number) => boolean): number {
  let hits = 0
  // The samples sit at offsets 0.125, 0.375, 0.625 and 0.875 in both directions, so the result
  // runs from 0 to 1 in steps of 1/16.
  for (let i = 0; i < 4; i++)
    for (let j = 0; j < 4; j++) if (inside(x + (i + 0.5) / 4, y + (j + 0.5) / 4)) hits++
  return hits / 16
}

function roundedSquare(px: number, py: number, size: number, radius: number): boolean {
  // Moves the point to the nearest spot of the inner square and tests the distance to it. With
  // size 160 and radius 32, the corner 0 0 has a squared distance of 2048, over 1024, so it is
  // outside; 80 0 reaches exactly 1024 and counts as inside.
  const cx = Math.min(Math.max(px, radius), size - radius)
  const cy = Math.min(Math.max(py, radius), size - radius)
  return (px - cx) ** 2 + (py - cy) ** 2 <= radius ** 2
}

// A house under a roof on a teal tile.
function logoPixel(x: number, y: number): Rgba {
  // Must equal the width and height passed to encodePng, or tile and gradient no longer fit the
  // picture.
  const S = 160
  const tile = coverage(x, y, (px, py) => roundedSquare(px, py, S, 32))
  const house = coverage(x, y, (px, py) => {
    // The roof widens by 1.05 to each side per unit below its tip at y 34 and ends at 82, while
    // the body starts at 78; the overlap leaves no gap.
    const roof = py >= 34 && py <= 82 && Math.abs(px - 80) <= (py - 34) * 1.05
    const body = px >= 46 && px <= 114 && py >= 78 && py <= 126
    const door = px >= 70 && px <= 90 && py >= 98 && py <= 126
    return (roof || body) && !door
  })
  const top: Rgba = [40, 160, 150, 255]
  const bottom: Rgba = [20, 110, 125, 255]
  const t = y / S
  const r = top[0] + (bottom[0] - top[0]) * t
  const g = top[1] + (bottom[1] - top[1]) * t
  const b = top[2] + (bottom[2] - top[2]) * t
  const mix = (c: number) => Math.round(c + (255 - c) * house)
  // House coverage blends the gradient towards white; tile coverage becomes the alpha, so the
  // rounded corners turn transparent.
  return [mix(r), mix(g), mix(b), Math.round(255 * tile)]
}

function spinnerFrames(): { palette: number[][]; frames: number[][] } {
  const SHADES = 8
  // Index 0 only fills the slot that encodeGif makes transparent; the shades follow at 1 to 8,
  // from light (100, 200, 200) to dark (15, 30, 30).
  const palette = [[255, 255, 255]]
  for (let s = 0; s < SHADES; s++) {
    const v = Math.round(200 - (s * 170) / (SHADES - 1))
    palette.push([Math.round(v * 0.5), v, v])
  }
  const frames: number[][] = []
  for (let f = 0; f < SHADES; f++) {
    const frame: number[] = []
    for (let y = 0; y < 40; y++) {
      for (let x = 0; x < 40; x++) {
        let index = 0
        for (let d = 0; d < SHADES; d++) {
          const a = (d / SHADES) * Math.PI * 2
          const dx = 20 + Math.cos(a) * 13 - (x + 0.5)
          const dy = 20 + Math.sin(a) * 13 - (y + 0.5)
          // In frame f the dot d = f gets the lightest shade and the one before it the darkest, so
          // the dark dot moves clockwise by one each frame, and with as many frames as dots the
          // loop closes without a jump. Adding SHADES keeps the remainder from going negative: d =
          // 0, f = 1 gives 7 and so index 8.
          if (dx * dx + dy * dy <= 3.6 ** 2) index = 1 + ((d - f + SHADES) % SHADES)
        }
        frame.push(index)
      }
    }
    frames.push(frame)
  }
  return { palette, frames }
}

/**
 * Where a serial-number sheet's picture leaves room for what the print lays over it, in per cent of the
 * picture's width and height. The sheet's print style places the texts and the QR code on the same boxes.
 */
export const SHEET = {
  width: 1280,
  height: 1682,
  community: { top: 19, height: 6 },
  account: { top: 30, height: 6 },
  qr: { top: 39, size: 25 },
  serial: { top: 69, height: 7 },
}

const SHEET_TEXTS = {
  client: {
    zh: {
      title: '住戶專屬序號單',
      community: '社區名稱',
      account: '住戶名稱',
      serial: '序號',
      steps: [
        '下載「Kivvo家庭」APP 並註冊帳號',
        '登入後掃描上方 QR Code，或輸入序號',
        '完成綁定，即可使用社區服務',
      ],
    },
    en: {
      title: 'Household Serial Number',
      community: 'Community',
      account: 'Household',
      serial: 'Serial Number',
      steps: [
        'Download the "Kivvo家庭" app and sign up',
        'Sign in, then scan the QR code above or type the serial number',
        'Once bound, the community services are yours',
      ],
    },
  },
  manage: {
    zh: {
      title: '管理者專屬序號單',
      community: '社區名稱',
      account: '帳號名稱',
      serial: '序號',
      steps: ['開啟「Kivvo後台」並註冊帳號', '登入後輸入序號完成綁定', '即可管理社區事務'],
    },
    en: {
      title: 'Administrator Serial Number',
      community: 'Community',
      account: 'Account',
      serial: 'Serial Number',
      steps: [
        'Open "Kivvo後台" and sign up',
        'Sign in and type the serial number to bind the account',
        'Then manage the community from there',
      ],
    },
  },
} as const

/**
 * The ampersand goes first, or those brought in by the second replacement would be escaped again.
 * Quotes stay as they are, so this suits text between tags, not attribute values.
 */
const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;')

function sheetPage(kind: keyof typeof SHEET_TEXTS, lang: 'zh' | 'en', logo: string): string {
  const t = SHEET_TEXTS[kind][lang]
  const tone = kind === 'client' ? '#1f7f7a' : '#2c4a7a'
  const box = (top: number, height: number) => `<div class="box" style="top:${top}%;height:${height}%"></div>`
  const label = (top: number, text: string) =>
    `<div class="label" style="top:${top - 3.2}%">${esc(text)}</div>`
  const { community, account, qr, serial } = SHEET
  // The QR box is sized in per cent of the height, so its width is converted: 25 * 1682 / 1280
  // gives about 32.85 per cent, which makes it nearly square, and half of that is taken from 50 to
  // centre it.
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><style>
    html,body{margin:0;width:${SHEET.width}px;height:${SHEET.height}px;font-family:'Noto Sans CJK TC','Noto Sans CJK SC',sans-serif}
    .sheet{position:relative;width:100%;height:100%;background:#fff;box-sizing:border-box;border:18px solid ${tone}}
    .band{position:absolute;left:0;right:0;top:0;height:13%;background:${tone};color:#fff;display:flex;align-items:center;gap:36px;padding:0 72px}
    .band img{width:130px;height:130px}
    .band h1{margin:0;white-space:nowrap;font-size:${lang === 'zh' ? 76 : 62}px;letter-spacing:${lang === 'zh' ? '10px' : '0'}}
    .label{position:absolute;left:12%;font-size:34px;font-weight:700;color:${tone}}
    .box{position:absolute;left:12%;right:12%;border:3px solid ${tone};border-radius:18px;background:#f6f9fb}
    .qr{position:absolute;left:${50 - (qr.size * SHEET.height) / SHEET.width / 2}%;top:${qr.top}%;width:${(qr.size * SHEET.height) / SHEET.width}%;height:${qr.size}%;box-sizing:border-box;border:3px dashed ${tone};border-radius:18px}
    ol{position:absolute;left:12%;right:12%;top:80%;margin:0;padding-left:44px;font-size:${lang === 'zh' ? 36 : 32}px;line-height:1.9;color:#333}
    .foot{position:absolute;left:0;right:0;bottom:0;height:3.5%;background:${tone}}
  </style></head><body><div class="sheet">
    <div class="band"><img src="${logo}" alt=""><h1>${esc(t.title)}</h1></div>
    ${label(community.top, t.community)}${box(community.top, community.height)}
    ${label(account.top, t.account)}${box(account.top, account.height)}
    <div class="qr"></div>
    ${label(serial.top, t.serial)}${box(serial.top, serial.height)}
    <ol>${t.steps.map((s) => `<li>${esc(s)}</li>`).join('')}</ol>
    <div class="foot"></div>
  </div></body></html>`
}

/** The four sheet pictures, drawn by Debian's Chromium. */
async function drawSheets(dir: string, logoPng: Buffer) {
  // Loaded here and not at the top, so importing this module for its encoders or SHEET does not
  // load playwright-core.
  const { chromium } = await import('playwright-core')
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
  try {
    const page = await browser.newPage({ viewport: { width: SHEET.width, height: SHEET.height } })
    const logo = `data:image/png;base64,${logoPng.toString('base64')}`
    for (const kind of ['client', 'manage'] as const)
      for (const lang of ['zh', 'en'] as const) {
        await page.setContent(sheetPage(kind, lang, logo))
        const name = `PrintSerialNumberAll_${kind}${lang === 'en' ? '_en' : ''}.png`
        await page.screenshot({ path: path.join(dir, name) })
      }
  } finally {
    // Runs after a failure too; otherwise the Chromium process could stay behind.
    await browser.close()
  }
}

/** The fee-collection service's flyer, laid out for a wide or a narrow screen. */
function flyerPage(wide: boolean): string {
  const points = [
    ['多元繳費管道', 'WebATM、7-11 ibon、全家 FamiPort、信用卡'],
    ['款項自動入帳', '代收款項定期撥入管委會帳戶，免去收現點鈔'],
    ['紀錄即時同步', '住戶繳費後，後台繳費紀錄自動更新'],
    ['催繳更省力', '未繳住戶一鍵推播提醒'],
  ]
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><style>
    html,body{margin:0;font-family:'Noto Sans CJK TC','Noto Sans CJK SC',sans-serif}
    .flyer{box-sizing:border-box;width:100%;height:100vh;padding:${wide ? '56px 72px' : '48px 40px'};background:#0f4c5c;color:#fff}
    h1{margin:0 0 8px;font-size:${wide ? 58 : 52}px;letter-spacing:4px}
    .lead{margin:0 0 ${wide ? 40 : 32}px;font-size:${wide ? 26 : 24}px;color:#cde8ec}
    .grid{display:grid;grid-template-columns:${wide ? '1fr 1fr' : '1fr'};gap:${wide ? 24 : 20}px}
    .point{padding:22px 26px;border-radius:16px;background:#fff;color:#0f4c5c}
    .point b{display:block;font-size:${wide ? 30 : 28}px;margin-bottom:6px}
    .point span{font-size:${wide ? 22 : 21}px;color:#37474f}
    .foot{margin-top:${wide ? 36 : 30}px;font-size:${wide ? 22 : 21}px;color:#ffd166}
  </style></head><body><div class="flyer">
    <h1>管理費代收服務</h1><p class="lead">讓住戶繳費更方便，讓管委會收費更輕鬆</p>
    <div class="grid">${points.map(([t, d]) => `<div class="point"><b>${esc(t)}</b><span>${esc(d)}</span></div>`).join('')}</div>
    <p class="foot">下載申請書，填妥後寄回即可開通服務</p>
  </div></body></html>`
}

/** The flyers: the wide one for screens over 720 pixels, the narrow one up to 720. */
export async function drawFlyers(dir: string) {
  const { chromium } = await import('playwright-core')
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
  try {
    fs.mkdirSync(path.join(dir, 'k836'), { recursive: true })
    for (const [name, width, height] of [
      ['k836_DM_web.png', 1200, 640],
      ['k836_DM_mobile.png', 720, 860],
    ] as const) {
      const page = await browser.newPage({ viewport: { width, height } })
      // 1200 gets the two-column layout; 720 itself still counts as narrow. The flyer is 100vh
      // high, so it fills the viewport that the screenshot takes.
      await page.setContent(flyerPage(width > 720))
      await page.screenshot({ path: path.join(dir, 'k836', name) })
      await page.close()
    }
  } finally {
    await browser.close()
  }
}

const isMain = process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)
if (isMain) {
  const dir = path.resolve('src/images')
  fs.mkdirSync(dir, { recursive: true })
  const logo = encodePng(160, 160, logoPixel)
  fs.writeFileSync(path.join(dir, 'Logo-print.png'), logo)
  const { palette, frames } = spinnerFrames()
  // The size must match the 40 by 40 loops in spinnerFrames. Eight frames of 0.1 s make one turn
  // in 0.8 s.
  fs.writeFileSync(path.join(dir, 'loading01.gif'), encodeGif(40, 40, palette, frames, 10))
  // The logo is handed on as a buffer and embedded in the page. Logo and spinner are already on
  // disk by now, so they are kept even if Chromium fails to start.
  await drawSheets(dir, logo)
  await drawFlyers(dir)
  console.log(`pictures written to ${dir}`)
}
