// The widget library's buttons and menus mix colours through a colour package of 18 kB that every screen with a
// button would fetch; the build puts this in its place. It reads what the client can pass a widget (hex, rgb(a),
// white, black, transparent) and writes what that package writes for those inputs; anything else reads as
// invalid black, as there.
type Format = 'hex' | 'hex8' | 'rgb' | 'name' | false

interface Rgba {
  r: number
  g: number
  b: number
  a: number
}

const NAMES: Record<string, string> = { white: '#ffffff', black: '#000000', transparent: '#00000000' }
const clamp = (n: number, max: number) => Math.min(max, Math.max(0, n))

function parse(input: unknown): { rgba: Rgba; format: Format; ok: boolean } {
  if (input && typeof input === 'object') {
    const o = input as Partial<Rgba>
    // All three channels must be finite numbers; otherwise the object falls through to the text
    // path as an empty string and ends as invalid black. An alpha outside 0 to 1 becomes 1 instead
    // of the nearest bound.
    if ([o.r, o.g, o.b].every((n) => typeof n === 'number' && Number.isFinite(n))) {
      const a = typeof o.a === 'number' && o.a >= 0 && o.a <= 1 ? o.a : 1
      return {
        rgba: { r: clamp(o.r!, 255), g: clamp(o.g!, 255), b: clamp(o.b!, 255), a },
        format: 'rgb',
        ok: true,
      }
    }
  }
  let text = typeof input === 'string' ? input.trim().toLowerCase() : ''
  let format: Format = false
  // A name is swapped for its hex text and parsed below, while the format stays 'name' so that
  // toString can write the name back.
  if (NAMES[text]) {
    text = NAMES[text]
    format = 'name'
  }
  const hex = /^#?([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(text)?.[1]
  if (hex) {
    // Short forms double each digit: #abcd gives aa, bb, cc, dd, so 170, 187, 204 and an alpha of
    // 221/255.
    const [r, g, b, a = 255] = (hex.length <= 4 ? [...hex].map((c) => c + c) : hex.match(/../g)!).map((d) =>
      parseInt(d, 16),
    )
    const eight = hex.length === 4 || hex.length === 8
    return { rgba: { r, g, b, a: eight ? a / 255 : 1 }, format: format || (eight ? 'hex8' : 'hex'), ok: true }
  }
  const rgb = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:[\s,/]+([\d.]+))?\s*\)$/.exec(text)
  if (rgb) {
    const [r, g, b] = rgb.slice(1, 4).map((n) => clamp(Number(n), 255))
    const a = rgb[4] === undefined ? 1 : clamp(Number(rgb[4]), 1)
    return { rgba: { r, g, b, a }, format: 'rgb', ok: true }
  }
  return { rgba: { r: 0, g: 0, b: 0, a: 1 }, format: false, ok: false }
}

const hex2 = (n: number) => Math.round(n).toString(16).padStart(2, '0')

export class TinyColor {
  r!: number
  g!: number
  b!: number
  a!: number
  format!: Format
  isValid!: boolean

  constructor(color: unknown = '') {
    // Returning an object from a constructor makes `new` yield it, so passing a TinyColor gives
    // back the same instance, not a copy.
    if (color instanceof TinyColor) return color
    const { rgba, format, ok } = parse(color)
    // Only channels below 1 are rounded here; larger fractions stay until output.
    this.r = rgba.r < 1 ? Math.round(rgba.r) : rgba.r
    this.g = rgba.g < 1 ? Math.round(rgba.g) : rgba.g
    this.b = rgba.b < 1 ? Math.round(rgba.b) : rgba.b
    this.a = rgba.a
    this.format = format
    this.isValid = ok
  }

  toRgb(): Rgba {
    return { r: Math.round(this.r), g: Math.round(this.g), b: Math.round(this.b), a: this.a }
  }

  getBrightness(): number {
    const { r, g, b } = this.toRgb()
    // The weights add up to 1000, so the result stays within 0 to 255; #1f8a8a gives about 106,
    // which is dark at the default threshold.
    return (r * 299 + g * 587 + b * 114) / 1000
  }

  isDark(threshold = 128): boolean {
    return this.getBrightness() < threshold
  }

  isLight(threshold = 128): boolean {
    return !this.isDark(threshold)
  }

  mix(color: unknown, amount = 50): TinyColor {
    const one = this.toRgb()
    const two = new TinyColor(color).toRgb()
    const p = amount / 100
    // Moves each channel, alpha included, by the share p towards the other colour. #1f8a8a tinted
    // by 20 has red (255 - 31) * 0.2 + 31 = 75.8, and prints as rgb(76, 161, 161) because a colour
    // built from an object has the format 'rgb'.
    const at = (k: keyof Rgba) => (two[k] - one[k]) * p + one[k]
    return new TinyColor({ r: at('r'), g: at('g'), b: at('b'), a: at('a') })
  }

  tint(amount = 10): TinyColor {
    return this.mix('white', amount)
  }

  shade(amount = 10): TinyColor {
    return this.mix('black', amount)
  }

  toHexString(): string {
    return `#${hex2(this.r)}${hex2(this.g)}${hex2(this.b)}`
  }

  toRgbString(): string {
    const { r, g, b } = this.toRgb()
    return this.a === 1
      ? `rgb(${r}, ${g}, ${b})`
      : `rgba(${r}, ${g}, ${b}, ${Math.round(100 * this.a) / 100})`
  }

  toString(format?: Format): string {
    const f = format ?? this.format
    // Plain hex would lose the alpha, so without a requested format a translucent colour is
    // written as rgba: #11223380 gives rgba(17, 34, 51, 0.5). Asking for 'hex8' skips this branch.
    if (!format && this.a < 1 && (f === 'hex' || f === 'hex8' || f === 'name')) {
      return f === 'name' && this.a === 0 ? 'transparent' : this.toRgbString()
    }
    if (f === 'rgb') return this.toRgbString()
    if (f === 'name')
      return Object.keys(NAMES).find((n) => NAMES[n] === this.toHexString()) ?? this.toHexString()
    return f === 'hex8' ? `${this.toHexString()}${hex2(this.a * 255)}` : this.toHexString()
  }
}
