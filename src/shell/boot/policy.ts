// Content-security policies of the start page and of the boot step. A page enforces every policy it carries,
// so the boot step's policy can narrow the page's but never widen it; both keep scripts to the own origin.

// Pictures from blob: and data: addresses must show (previews of picked files, pasted images).
const IMAGES = "img-src 'self' http: https: data: blob:"
// The realtime relay talks over secure web sockets; without them it would fall back to script polling,
// which scripts from the own origin only would refuse.
const CONNECT = "connect-src 'self' http: https: wss:"

export const PAGE_POLICY = /* @__PURE__ */ [
  "default-src http: https: 'self' app: cdvfile: content: gap: data: file:",
  "style-src 'self' 'unsafe-inline'",
  "script-src 'self'",
  'media-src *',
  IMAGES,
  CONNECT,
].join('; ')

export const BOOT_POLICY = /* @__PURE__ */ [
  "default-src 'self' 'unsafe-inline' http: https: gap: data: file: cdvfile: content:",
  "script-src 'self'",
  IMAGES,
  CONNECT,
].join('; ')
