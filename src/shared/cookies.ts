// The client's long-lived cookies: 3650 days, path "/", SameSite=Strict, and Secure on https.
// Outside a page (unit tests in node) there are no cookies, and every call does nothing.
import Cookies from 'js-cookie'

const hasCookies = () => typeof document !== 'undefined'

export function readCookie(name: string): string | undefined {
  return hasCookies() ? Cookies.get(name) : undefined
}

export function writeCookie(name: string, value: string): void {
  if (!hasCookies()) return
  Cookies.set(name, value, {
    expires: 3650,
    path: '/',
    sameSite: 'Strict',
    secure: globalThis.location?.protocol === 'https:',
  })
}

export function removeCookie(name: string): void {
  if (hasCookies()) Cookies.remove(name, { path: '/' })
}
