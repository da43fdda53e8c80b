// Addresses that bound links and pictures may use. The same lists hold inside rich text: a link with
// another scheme keeps its text but cannot open; a picture with another scheme does not load.
export const LINK_SCHEMES = ['http', 'https', 'ftp', 'mailto', 'file', 'ghttp', 'ghttps', 'ms-appx', 'x-wmapp0', 'ms-appx-web']
export const PICTURE_SCHEMES = ['http', 'https', 'ftp', 'file', 'ms-appx', 'x-wmapp0', 'blob']

function schemeOf(address: string): string | null {
  const m = /^\s*([a-z][a-z0-9+.-]*):/i.exec(address)
  return m ? m[1].toLowerCase() : null
}

/** Addresses without a scheme are relative to the page, so they pass. */
export function isSafeLink(address: string): boolean {
  const scheme = schemeOf(address)
  return scheme === null || LINK_SCHEMES.includes(scheme)
}

export function isSafePicture(address: string): boolean {
  const scheme = schemeOf(address)
  if (scheme === null || PICTURE_SCHEMES.includes(scheme)) return true
  return scheme === 'data' && /^\s*data:image\//i.test(address)
}

/** For a bound link: an address outside the list is made unusable. */
export function safeLink(address: string | null | undefined): string {
  const a = address ?? ''
  return isSafeLink(a) ? a : 'unsafe:' + a
}

export function safePicture(address: string | null | undefined): string {
  const a = address ?? ''
  return isSafePicture(a) ? a : 'unsafe:' + a
}
