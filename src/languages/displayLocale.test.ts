/*
 * Pins the display locale's fixed forms for dates, numbers, currency and plurals, which take no
 * language, and the date-picker locale, which is chosen by one. The formatters are called directly
 * on table rows and compared as exact strings.
 */
import { describe, expect, it } from 'vitest'
import { formatCurrency, formatDate, formatNumber, pickerLocale, pluralCategory, LOCALE_ID } from './displayLocale'

/**
 * Months count from 0, so this is January. The date is built from local parts and formatted from
 * local parts, so the results do not depend on the time zone.
 */
const tuesday = new Date(2016, 0, 5, 14, 3, 7)

describe('date patterns', () => {
  // The first eight rows are named patterns, the rest are used as written. In the last, 14 % 12
  // gives 2, and the quotes keep the a of "at" from becoming PM.
  it.each([
    ['fullDate', 'Tue 5 January 2016'],
    ['longDate', '5 January 2016'],
    ['medium', '5 janv. 2016 14:03:07'],
    ['mediumDate', '5 janv. 2016'],
    ['mediumTime', '14:03:07'],
    ['short', '05/01/16 14:03'],
    ['shortDate', '05/01/16'],
    ['shortTime', '14:03'],
    ['yyyy-MM-dd HH:mm:ss', '2016-01-05 14:03:07'],
    ['yyyy/MM/dd HH:mm:ss', '2016/01/05 14:03:07'],
    ["EEE, h:mm a 'at' yyyy", 'Tue, 2:03 PM at 2016'],
  ])('%s gives %s', (pattern, out) => {
    expect(formatDate(tuesday, pattern)).toBe(out)
  })

  it('medium of 1 August 2016 09:05 has no leading zero on the day and a two-digit hour', () => {
    expect(formatDate(new Date(2016, 7, 1, 9, 5, 0), 'medium')).toBe('1 août 2016 09:05:00')
  })
})

describe('numbers', () => {
  // Lets the rows be typed with ordinary spaces while expecting no-break ones.
  const nb = (s: string) => s.replace(/ /g, '\u00a0')
  // Rounding carries through the digits: 2.9995 becomes 3.000, and dropping the trailing zeros
  // leaves 3.
  it.each([
    [1234567.891, nb('1 234 567,891')],
    [0.12345, '0,123'],
    [1000, nb('1 000')],
    [999, '999'],
    [-1234.5, nb('-1 234,5')],
    [0.0005, '0,001'],
    [2.9995, '3'],
    [0, '0'],
  ])('plain %s shows %s', (n, out) => {
    expect(formatNumber(n)).toBe(out)
  })

  it.each([
    [1234.5, nb('1 234,50 €')],
    [-1234.5, nb('(1 234,50 €)')],
    [0, nb('0,00 €')],
    [-0.5, nb('(0,50 €)')],
    [1e6, nb('1 000 000,00 €')],
  ])('currency %s shows %s', (n, out) => {
    expect(formatCurrency(n)).toBe(out)
  })

  it('uses no-break spaces only', () => {
    expect(formatCurrency(1234.5)).not.toContain(' ')
  })
})

describe('plural rule', () => {
  // Category 1 covers 0 up to but not including 2.
  it.each([
    [0, '1'],
    [1, '1'],
    [1.5, '1'],
    [2, 'other'],
    [-1, 'other'],
  ])('%s is %s', (n, cat) => expect(pluralCategory(n)).toBe(cat))
})

describe('date-picker locale', () => {
  it.each([
    ['zh_TW', '日', '12 月', 'zh-tw'],
    ['en_US', 'Sun', 'December', 'en'],
    ['id_ID', 'Min', 'Desember', 'id'],
  ])('in %s names days and months in that language', (lang, sunday, december, dayjsName) => {
    const locale = pickerLocale(lang)
    const dp = locale.el.datepicker as Record<string, any>
    expect(dp.weeks.sun).toBe(sunday)
    expect(dp.month12).toBe(december)
    expect(locale.name).toBe(dayjsName)
  })

  it('leaves the named date formats on the display locale', () => {
    expect(pickerLocale('zh_TW').el.datepicker.today).not.toBe(pickerLocale('en_US').el.datepicker.today)
    expect(LOCALE_ID).toBe('fr-fr')
    // The picker lookups above leave this result unchanged.
    expect(formatDate(new Date(2016, 0, 5, 14, 3, 7), 'medium')).toBe('5 janv. 2016 14:03:07')
  })
})
