// The display locale: one set of calendar names, date patterns and number conventions, the same in
// every interface language (it does not follow the catalogs). Day names are English three-letter
// forms, short month names French, and numbers use a comma as the decimal separator. The date pickers
// alone speak the interface language (below).
import en from 'element-plus/es/locale/lang/en'
import zhTw from 'element-plus/es/locale/lang/zh-tw'
import id from 'element-plus/es/locale/lang/id'
// the pickers' week starts where the language's calendar starts it (Monday in Indonesian)
import 'dayjs/locale/zh-tw'
import 'dayjs/locale/id'

export const LOCALE_ID = 'fr-fr'
export const AMPMS = ['AM', 'PM']
export const SHORTDAY = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']
export const DAY = SHORTDAY
export const MONTH = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
]
export const SHORTMONTH = ['janv.', 'févr.', 'mars', 'avr.', 'mai', 'juin', 'juil.', 'août', 'sept.', 'oct.', 'nov.', 'déc.']

export const DATE_PATTERNS = {
  fullDate: 'EEEE d MMMM y',
  longDate: 'd MMMM y',
  medium: 'd MMM y HH:mm:ss',
  mediumDate: 'd MMM y',
  mediumTime: 'HH:mm:ss',
  short: 'dd/MM/yy HH:mm',
  shortDate: 'dd/MM/yy',
  shortTime: 'HH:mm',
} as const

export const NUMBER_SYMBOLS = { decimal: ',', group: '\u00a0', currency: '€' }

interface NumberPattern {
  gSize: number
  lgSize: number
  minInt: number
  minFrac: number
  maxFrac: number
  posPre: string
  posSuf: string
  negPre: string
  negSuf: string
}

export const DECIMAL_PATTERN: NumberPattern = {
  gSize: 3, lgSize: 3, minInt: 1, minFrac: 0, maxFrac: 3, posPre: '', posSuf: '', negPre: '-', negSuf: '',
}
export const CURRENCY_PATTERN: NumberPattern = {
  gSize: 3, lgSize: 3, minInt: 1, minFrac: 2, maxFrac: 2,
  posPre: '', posSuf: '\u00a0¤', negPre: '(', negSuf: '\u00a0¤)',
}

const pad = (n: number, width: number) => String(n).padStart(width, '0')

/** Formats by a named pattern or an explicit one ("yyyy-MM-dd HH:mm:ss"); text in '' stays as it is. */
export function formatDate(date: Date, pattern: string): string {
  const p = (DATE_PATTERNS as Record<string, string>)[pattern] ?? pattern
  let out = ''
  for (let i = 0; i < p.length; ) {
    const c = p[i]
    if (c === "'") {
      const end = p.indexOf("'", i + 1)
      const stop = end < 0 ? p.length : end
      out += stop === i + 1 ? "'" : p.slice(i + 1, stop)
      i = stop + 1
      continue
    }
    let j = i
    while (j < p.length && p[j] === c) j++
    const n = j - i
    out += token(date, c, n) ?? p.slice(i, j)
    i = j
  }
  return out
}

function token(d: Date, c: string, n: number): string | null {
  switch (c) {
    case 'y':
      return n === 2 ? pad(d.getFullYear() % 100, 2) : pad(d.getFullYear(), n)
    case 'M':
      return n >= 4 ? MONTH[d.getMonth()] : n === 3 ? SHORTMONTH[d.getMonth()] : pad(d.getMonth() + 1, n)
    case 'd':
      return pad(d.getDate(), n)
    case 'E':
      return n >= 4 ? DAY[d.getDay()] : SHORTDAY[d.getDay()]
    case 'H':
      return pad(d.getHours(), n)
    case 'h':
      return pad(d.getHours() % 12 || 12, n)
    case 'm':
      return pad(d.getMinutes(), n)
    case 's':
      return pad(d.getSeconds(), n)
    case 'a':
      return AMPMS[d.getHours() < 12 ? 0 : 1]
    default:
      return null
  }
}

function formatWith(value: number, p: NumberPattern, fractionSize?: number): string {
  if (!Number.isFinite(value)) return ''
  const negative = value < 0
  const abs = Math.abs(value)
  const minFrac = fractionSize ?? p.minFrac
  const maxFrac = fractionSize ?? p.maxFrac
  // Round on the decimal text, not in binary, so 1.0005 keeps its last digit right.
  let [int, frac = ''] = roundDecimal(abs, maxFrac).split('.')
  frac = frac.replace(/0+$/, '')
  if (frac.length < minFrac) frac = frac.padEnd(minFrac, '0')
  int = int.padStart(p.minInt, '0')
  const groups: string[] = []
  let rest = int
  if (rest.length > p.lgSize) {
    groups.unshift(rest.slice(-p.lgSize))
    rest = rest.slice(0, -p.lgSize)
    while (rest.length > p.gSize) {
      groups.unshift(rest.slice(-p.gSize))
      rest = rest.slice(0, -p.gSize)
    }
  }
  groups.unshift(rest)
  const body = groups.join(NUMBER_SYMBOLS.group) + (frac ? NUMBER_SYMBOLS.decimal + frac : '')
  const isZero = !/[1-9]/.test(body)
  const [pre, suf] = negative && !isZero ? [p.negPre, p.negSuf] : [p.posPre, p.posSuf]
  return (pre + body + suf).replace(/¤/g, NUMBER_SYMBOLS.currency)
}

function roundDecimal(abs: number, digits: number): string {
  const [mant, expPart] = abs.toExponential().split('e')
  const exp = Number(expPart)
  const digitsOnly = mant.replace('.', '')
  // Decimal digits of abs with the point after position `point`.
  let point = exp + 1
  let ds = digitsOnly
  if (point <= 0) {
    ds = '0'.repeat(1 - point) + ds
    point = 1
  }
  if (ds.length < point) ds = ds.padEnd(point, '0')
  const keep = point + digits
  if (ds.length > keep) {
    const up = Number(ds[keep]) >= 5
    const arr = ds.slice(0, keep).split('').map(Number)
    if (up) {
      let i = arr.length - 1
      while (i >= 0) {
        if (arr[i] === 9) {
          arr[i] = 0
          i--
        } else {
          arr[i]++
          break
        }
      }
      if (i < 0) {
        arr.unshift(1)
        point++
      }
    }
    ds = arr.join('')
  }
  const int = ds.slice(0, point).replace(/^0+(?=\d)/, '')
  const frac = ds.slice(point)
  return frac ? `${int}.${frac}` : int
}

export function formatNumber(value: number, fractionSize?: number): string {
  return formatWith(value, DECIMAL_PATTERN, fractionSize)
}

export function formatCurrency(value: number): string {
  return formatWith(value, CURRENCY_PATTERN)
}

export type PluralCategory = '0' | '1' | '2' | 'few' | 'many' | 'other'

export function pluralCategory(n: number): PluralCategory {
  return n >= 0 && n < 2 ? '1' : 'other'
}

type PickerLocale = typeof en
const PICKER_BASE: Record<string, PickerLocale> = { zh_TW: zhTw, en_US: en, id_ID: id as PickerLocale }

/**
 * The date pickers' locale: month and weekday names, the first day of the week and the buttons ("Today",
 * "Confirm") all in the interface language, so a Chinese or Indonesian screen shows no English calendar.
 * Dates formatted by name keep the display locale above.
 */
export function pickerLocale(language: string): PickerLocale {
  return PICKER_BASE[language] ?? zhTw
}
