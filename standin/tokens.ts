// HS256 tokens. The key is made fresh for each run, so a token never outlives the stand-in that issued it.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

export const ISSUER = 'kivvo-standin'

export interface TokenClaims {
  /** the login */
  sub: string
  /** the community account the login acts as */
  accountId: number
  iat: number
  exp: number
  iss: string
}

export interface TokenRequest {
  sub: string | number
  accountId: number
  /** negative gives a token that has already expired */
  expiresInSeconds?: number
}

const b64url = (data: Buffer | string) => Buffer.from(data).toString('base64url')

export function createTokens(key: Buffer = randomBytes(32)) {
  const sign = (input: string) => createHmac('sha256', key).update(input).digest()

  function issue({ sub, accountId, expiresInSeconds = 3600 }: TokenRequest): string {
    const now = Math.floor(Date.now() / 1000)
    const claims: TokenClaims = {
      sub: String(sub),
      accountId,
      iat: now,
      exp: now + expiresInSeconds,
      iss: ISSUER,
    }
    const input = `${b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${b64url(JSON.stringify(claims))}`
    return `${input}.${b64url(sign(input))}`
  }

  /** The claims of a token this run signed and that has not expired (or, when allowed, has); null for anything else. */
  function verify(token: string, opts: { allowExpired?: boolean } = {}): TokenClaims | null {
    const parts = token.split('.')
    if (parts.length !== 3) return null
    const [header, payload, signature] = parts
    const expected = sign(`${header}.${payload}`)
    const given = Buffer.from(signature, 'base64url')
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null
    let claims: TokenClaims
    try {
      const head = JSON.parse(Buffer.from(header, 'base64url').toString('utf8'))
      if (head?.alg !== 'HS256') return null
      claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'))
    } catch {
      return null
    }
    if (typeof claims?.exp !== 'number') return null
    if (!opts.allowExpired && claims.exp <= Date.now() / 1000) return null
    return claims
  }

  return { issue, verify }
}

export type Tokens = ReturnType<typeof createTokens>
