// The settings page's server side: the user's own record with nickname, password and photos, the
// login's switchable accounts, the API version, the e-mail change, the connection check, and a fake
// chat webhook that keeps what the connection watchdog reports.
import { randomBytes } from 'node:crypto'
import { defineFeature } from '../feature'
import { fail, ok } from '../router'
import { currentAccount } from './account'
import { accountEntries } from './auth-login'

/**
 * Reads and changes the signed-in user's own records in place. currentAccount yields the login,
 * which holds the e-mail address and password, and the sub-account, which holds the nickname and
 * photos, so a password change affects the whole login but a nickname only one sub-account.
 * Refusals are returned with fail, not thrown. The webhook stands apart: it asks for no token and
 * only appends to webhookMessages.
 */
export const API_VERSION = '3.8.1'

export interface WebhookMessage {
  /** the webhook's path below its base: team, channel and token */
  path: string
  body: unknown
}

declare module '../store' {
  interface Store {
    webhookMessages: WebhookMessage[]
  }
}

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/

export default defineFeature({
  name: 'user-setting',
  seed: () => ({ webhookMessages: [] }),
  routes: [
    {
      method: 'GET',
      path: 'User/Setting',
      handler(ctx) {
        const { login, sub } = currentAccount(ctx)
        return ok({
          NickName: sub.Name,
          Account: login.Email,
          // a social login keeps no e-mail address of its own
          Email: login.AccountProviderType === 1 ? login.Email : null,
          PhotoUris: sub.PhotoUris,
          PhotoThumbnailUris: sub.PhotoThumbnailUris,
        })
      },
    },
    {
      method: 'PATCH',
      path: 'User/Setting',
      // The nickname is required even when only the password or photos change. A password that is
      // not sent stays as it is, but an empty one counts as too short and gives a 400.
      handler(ctx) {
        const { login, sub } = currentAccount(ctx)
        const nick = ctx.form?.get('NickName')
        if (typeof nick !== 'string' || !nick.trim()) return fail(400, '請輸入暱稱')
        const password = ctx.form?.get('Password')
        if (typeof password === 'string') {
          if (password.length < 6) return fail(400, '密碼長度至少6碼')
          login.Password = password
        }
        const photos = (ctx.form?.getAll('Photos') ?? []).filter((p): p is File => p instanceof File)
        sub.Name = nick.trim()
        // Sent photos replace the old set as a whole. With none sent the old ones stay, so
        // clearing them is left to User/DeletePhoto.
        if (photos.length) {
          sub.PhotoUris = []
          sub.PhotoThumbnailUris = []
        }
        return Promise.all(
          photos.map(async (file) => {
            // Eight random bytes give a key of 16 hex digits. The two pushes below run with no
            // await between them, so the same index in both lists means the same picture; the
            // thumbnail is the full image under the same key.
            const code = randomBytes(8).toString('hex')
            ctx.store.storedFiles[`Photo/${code}`] = {
              MediaType: file.type || 'image/png',
              bytes: new Uint8Array(await file.arrayBuffer()),
            }
            sub.PhotoUris.push({ Uri: `Photo/${code}` })
            sub.PhotoThumbnailUris.push({ Uri: `Photo/${code}` })
          }),
        ).then(() => ok([]))
      },
    },
    {
      method: 'GET',
      path: 'User/DeletePhoto',
      handler(ctx) {
        const { sub } = currentAccount(ctx)
        if (!sub.PhotoUris.length) return fail(400, '沒有大頭照')
        sub.PhotoUris = []
        sub.PhotoThumbnailUris = []
        return ok([])
      },
    },
    {
      method: 'PATCH',
      path: 'User/ChangeEmail',
      handler(ctx) {
        const { login } = currentAccount(ctx)
        const email = ctx.query.get('Email') ?? ''
        if (!EMAIL.test(email)) return fail(400, 'Email 格式錯誤')
        // The lookup uses the lower-case address, so entries of verifiedSignUps must be stored in
        // lower case to be found.
        if (!ctx.store.verifiedSignUps.includes(email.toLowerCase())) return fail(400, '請先驗證Email')
        // The caller's own login is left out, so changing only the letter case of one's address is
        // allowed. The address is then saved as typed.
        const taken = ctx.store.logins.some((l) => l !== login && l.Email.toLowerCase() === email.toLowerCase())
        if (taken) return fail(400, '此Email已被使用')
        login.Email = email
        return ok([])
      },
    },
    {
      method: 'GET',
      path: 'Account/AllCommunityAccount',
      handler(ctx) {
        const { login } = currentAccount(ctx)
        return ok(accountEntries(ctx.store, login.Email))
      },
    },
    {
      method: 'GET',
      path: 'User/ApiVersion',
      handler(ctx) {
        ctx.auth()
        // The version goes out as a bare string, without the Data envelope that ok would add.
        return { status: 200, body: API_VERSION }
      },
    },
    {
      method: 'GET',
      path: 'Account/CheckConnection',
      handler(ctx) {
        ctx.auth()
        return ok([])
      },
    },
    {
      // the chat service's incoming webhook: team id, channel id and token in the path
      method: 'POST',
      path: 'Webhook/:team/:channel/:token',
      handler(ctx) {
        const { team, channel, token } = ctx.params
        // Only the lengths of the three path parts are checked (9, 11 and 24), not their values.
        if (team.length !== 9 || channel.length !== 11 || token.length !== 24) return fail(404, 'no_service')
        const body = ctx.json as { text?: unknown } | undefined
        if (typeof body?.text !== 'string') return fail(400, 'no_text')
        ctx.store.webhookMessages.push({ path: `${team}/${channel}/${token}`, body })
        return { status: 200, body: 'ok' }
      },
    },
  ],
})
