// What the session reads besides the profile: the community's household accounts, its own wording
// per language, the server clock, and picture uploads from the rich-text editor. Also the logins
// whose profile answers with an account state, a refused provider or a household without rights.
import { randomBytes } from 'node:crypto'
import { defineFeature } from '../feature'
import { ok } from '../router'
import { samplePassword } from '../seed'
import type { Login } from '../store'

/**
 * One wording of one name, for one community in one language.
 */
export interface CustomizeNameRecord {
  CommunityId: number
  Manage_Language: string
  OriginName: string
  CustomizedName: string
}

/**
 * Describes the upload only; the bytes of the picture are not part of the record.
 */
export interface UploadedAttachment {
  Id: number
  HashedCode: string
  FileName: string
  FileLength: number
  MediaType: string
}

/** The bare profile answers: "1" deleted, "2" not verified ("3", unbound, follows from the login). */
export type AccountState = '1' | '2'

declare module '../store' {
  interface Store {
    customizeNames: CustomizeNameRecord[]
    /** by login id */
    accountStates: Record<string, AccountState>
    uploadedAttachments: UploadedAttachment[]
  }
}

/**
 * These numbers serve as login ids, as keys of `accountStates` and as the base of the sub-account
 * ids, so they must not collide with the core logins.
 */
export const STATE_LOGINS = {
  resident: 11,
  deleted: 12,
  unverified: 13,
  unbound: 14,
  yahoo: 15,
} as const

/**
 * Without `accountId` the login gets no sub-account at all, which is what makes it unbound.
 * Otherwise it gets one, numbered from the login id: login 11 has sub-account 5011, named
 * 'resident' after the part of the email before the @.
 */
function stateLogin(LoginId: number, Email: string, AccountProviderType: number, accountId?: number): Login {
  return {
    LoginId,
    Email,
    Password: samplePassword(),
    AccountProviderType,
    subAccounts:
      accountId === undefined
        ? []
        : [
            {
              CommunitySubAccountId: 5000 + LoginId,
              CommunityAccountId: accountId,
              Name: Email.split('@')[0],
              PhotoUris: [],
              PhotoThumbnailUris: [],
            },
          ],
  }
}

/** The server's clock in server time (UTC+8), "yyyy-MM-ddTHH:mm:ss". */
export function serverNow(now = Date.now()): string {
  // Shifts the instant by eight hours and prints it as if it were UTC, then cuts the milliseconds
  // and the Z. For example, 20:00 UTC on the 31st gives 04:00 on the 1st. The result has no
  // offset, so whoever parses it must add +08:00.
  return new Date(now + 8 * 3_600_000).toISOString().slice(0, 19)
}

export default defineFeature({
  name: 'session',
  // The core logins stay at the front of the list. Two of the added logins have an entry in
  // `accountStates`; the yahoo one differs by its provider type 5, and the unbound one by its
  // empty account list.
  seed: (core) => ({
    logins: [
      ...core.logins,
      stateLogin(STATE_LOGINS.resident, 'resident@kivvo.example', 1, 2001),
      stateLogin(STATE_LOGINS.deleted, 'deleted@kivvo.example', 1, 1001),
      stateLogin(STATE_LOGINS.unverified, 'unverified@kivvo.example', 1, 1001),
      stateLogin(STATE_LOGINS.unbound, 'unbound@kivvo.example', 1),
      stateLogin(STATE_LOGINS.yahoo, 'yahoo@kivvo.example', 5, 1001),
    ],
    accountStates: { [STATE_LOGINS.deleted]: '1', [STATE_LOGINS.unverified]: '2' },
    customizeNames: [],
    uploadedAttachments: [],
  }),
  routes: [
    {
      method: 'GET',
      path: 'AllCommunityAccount',
      // `Id` and `CommunityAccountId` carry the same number. An absent phone becomes null because
      // JSON would drop an undefined field.
      handler: (ctx) => {
        ctx.auth()
        return ok(
          ctx.store.accounts.map((a) => ({
            Id: a.CommunityAccountId,
            CommunityAccountId: a.CommunityAccountId,
            Name: a.Name,
            AddressNumber: a.AddressNumber,
            Address: a.Address,
            CellPhone: a.CellPhone ?? null,
          })),
        )
      },
    },
    {
      method: 'GET',
      path: 'Committee/CustomizeName',
      handler: (ctx) => {
        ctx.auth()
        const language = ctx.query.get('Language') ?? ''
        const map: Record<string, string> = {}
        for (const r of ctx.store.customizeNames) {
          if (r.CommunityId === ctx.store.community.CommunityId && r.Manage_Language === language) {
            // If two rows name the same original, the later one in the store wins.
            map[r.OriginName] = r.CustomizedName
          }
        }
        return ok(map)
      },
    },
    {
      method: 'GET',
      path: 'Notification/CheckTime',
      // Answers a bare string, with no envelope and no sign-in asked.
      handler: () => ({ status: 200, body: serverNow() }),
    },
    {
      method: 'POST',
      path: 'Community/addAttachment',
      handler: (ctx) => {
        ctx.auth()
        const file = ctx.form?.get('Attachment')
        // This turns away a missing form, a missing field and a plain text value alike, since none
        // of them is a `File`.
        if (!(file instanceof File)) return { status: 400, body: { Message: 'Attachment missing' } }
        // The id follows from how many uploads are stored, so the first is 9001 and it must be
        // computed before the push. Ids stay distinct as long as uploads are only appended. The
        // code is 8 random bytes, thus 16 hex digits.
        const record: UploadedAttachment = {
          Id: 9000 + ctx.store.uploadedAttachments.length + 1,
          HashedCode: randomBytes(8).toString('hex'),
          FileName: file.name,
          FileLength: file.size,
          MediaType: file.type,
        }
        ctx.store.uploadedAttachments.push(record)
        return { status: 200, body: { Id: record.Id, HashedCode: record.HashedCode } }
      },
    },
  ],
})
