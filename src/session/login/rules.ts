// The sign-in dialog's rules that need no screen: what a refused sign-in says, the password checks,
// the account list's search, the joined serial number and the e-mail pattern.
import { HttpError } from '../../shared/http'

/** The server's `Message` of a failed request; the empty text for none. */
export function messageOf(e: unknown): string {
  const m = e instanceof HttpError ? (e.data as { Message?: unknown } | null)?.Message : undefined
  return typeof m === 'string' ? m : ''
}

/** The server's answer for a resident's login, and for one whose address is not verified yet. */
export const RESIDENT_MESSAGE = '此帳號無管理權限。'
export const UNVERIFIED_MESSAGE = '帳號未驗證。請收驗證信。'

export interface AccountEntry {
  Uuid: string
  CommunityName?: string | null
  CommunityAccountName?: string | null
  AccountProviderType?: number
  /** the marked row of the account list */
  selected?: boolean
}

export interface SignInAnswer {
  access_token: string
  Account?: string
  AccountList?: AccountEntry[] | null
}

/** Only the first blank goes: of two blanks the second stays. */
export function dropFirstBlank(text: string | null | undefined): string {
  return String(text ?? '').replace(' ', '')
}

/**
 * What the message line shows for a refused e-mail sign-in, and whether the resend link shows.
 * `t` translates catalog texts; the server's message goes as it came.
 */
export function loginFailure(
  message: unknown,
  t: (key: string) => string,
): { text: string; resend: boolean } {
  if (message === RESIDENT_MESSAGE) return { text: t('錯了喔！住戶請下載「Kivvo家庭」'), resend: false }
  const text = typeof message === 'string' ? message : ''
  return { text: t('登入失敗：') + text, resend: message === UNVERIFIED_MESSAGE }
}

export const PASSWORD_SHORT = '密碼至少6碼'
export const PASSWORD_MISMATCH = '輸入的密碼不符'

/** More than 5 characters. */
export function passwordLongEnough(password: string | null | undefined): boolean {
  return String(password ?? '').length > 5
}

export function passwordsEqual(a: string | null | undefined, b: string | null | undefined): boolean {
  return String(a ?? '') === String(b ?? '')
}

/** The search field shows only above this many entries. */
export const SEARCH_ABOVE = 5

/**
 * The account list for a search text, in list order. An empty text gives back every entry, bound
 * or not; otherwise only entries with a community name whose community or account name holds the
 * text, compared in upper case by the device's locale rules.
 */
export function searchAccounts(
  all: readonly AccountEntry[],
  text: string | null | undefined,
): AccountEntry[] {
  const wanted = String(text ?? '').toLocaleUpperCase()
  if (!wanted) return [...all]
  return all.filter((e) => {
    if (!e.CommunityName) return false
    if (e.CommunityName.toLocaleUpperCase().includes(wanted)) return true
    return Boolean(e.CommunityAccountName?.toLocaleUpperCase().includes(wanted))
  })
}

/** One to four digits; anything else counts as empty. */
export function serialBoxText(text: string | null | undefined): string {
  const s = String(text ?? '')
  return /^\d{1,4}$/.test(s) ? s : ''
}

/** The four boxes joined in order, without separators. */
export function joinSerial(boxes: readonly (string | null | undefined)[]): string {
  return boxes.map(serialBoxText).join('')
}

/** One or more characters, an at sign, one or more, a dot, one or more. */
export const EMAIL_PATTERN = /^.+@.+\..+$/

export function looksLikeEmail(text: string | null | undefined): boolean {
  return EMAIL_PATTERN.test(String(text ?? ''))
}

/** The sign-in account field: 3 to 100 characters. */
export function accountFieldValid(text: string | null | undefined): boolean {
  const n = String(text ?? '').length
  return n >= 3 && n <= 100
}

/** The registration's e-mail field: 3 to 100 characters, a well-formed address that fits the pattern. */
export function registerEmailValid(text: string | null | undefined): boolean {
  const s = String(text ?? '')
  return accountFieldValid(s) && /^[^\s@]+@[^\s@]+$/.test(s) && looksLikeEmail(s)
}

/** The provider icon of an account entry; none for codes outside the table. */
export const PROVIDER_ICONS: Record<number, string> = {
  1: 'mail',
  2: 'google',
  3: 'facebook',
  4: 'windows',
  5: 'yahoo',
}
