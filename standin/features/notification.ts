// The phone app's device registrations: the device record per device id, the badge clearings, and
// the push switches of a device per household account of the signed-in login.
import { defineFeature } from '../feature'
import { fail, ok, type RouteCtx } from '../router'
import { currentAccount } from './account'

/**
 * The form's fields stay as the text that was sent, so `isEnable` and
 * `CommunitySubMappingAccountId` are strings here. `LoginId` and `CommunityAccountId` come from
 * the signed-in account instead, and both are 0 for action '0'.
 */
export interface DeviceRegistration {
  DeviceId: string
  NotificationToken: string
  PlatformType: string
  AppType: string
  AppVersion: string
  Agent: string
  isEnable: string
  Action: string
  CommunitySubMappingAccountId: string
  LoginId: number
  CommunityAccountId: number
}

/**
 * One row stands for a pair of device and household sub-account. The id is a number here, unlike
 * in the registration, because the status route compares it with `===`.
 */
export interface PushSwitchRecord {
  DeviceId: string
  CommunitySubMappingAccountId: number
  IsEnable: boolean
}

declare module '../store' {
  interface Store {
    /** every registration action, in the order received */
    deviceActions: DeviceRegistration[]
    /** badge clearings, by device id */
    clearedBadges: string[]
    /** push switches set by actions 5 and 6; a device without one pushes for every account */
    pushSwitches: PushSwitchRecord[]
  }
}

/**
 * A missing form, a missing field and a file sent in the field's place all read as '', so the
 * handlers need only one emptiness test.
 */
const part = (ctx: RouteCtx, name: string) => {
  const v = ctx.form?.get(name)
  return typeof v === 'string' ? v : ''
}

/** Actions the server knows; 0 may come without a sign-in. */
const ACTIONS = ['0', '2', '3', '5', '6']

export default defineFeature({
  name: 'notification',
  seed: () => ({ deviceActions: [], clearedBadges: [], pushSwitches: [] }),
  routes: [
    {
      method: 'POST',
      path: 'Notification/Device',
      handler(ctx) {
        const record = {
          DeviceId: part(ctx, 'DeviceId'),
          NotificationToken: part(ctx, 'NotificationToken'),
          PlatformType: part(ctx, 'PlatformType'),
          AppType: part(ctx, 'AppType'),
          AppVersion: part(ctx, 'AppVersion'),
          Agent: part(ctx, 'Agent'),
          isEnable: part(ctx, 'isEnable'),
          Action: part(ctx, 'Action'),
          CommunitySubMappingAccountId: part(ctx, 'CommunitySubMappingAccountId'),
        }
        // The checks run in a fixed order and the first failure answers: a request without both
        // device id and token hears about the device id. Nothing is stored until they have passed.
        if (!record.DeviceId) return fail(400, 'Error DeviceID')
        if (!record.NotificationToken) return fail(400, 'Error Token')
        if (!ACTIONS.includes(record.Action)) return fail(400, 'Error Action')
        let LoginId = 0
        let CommunityAccountId = 0
        // The account is resolved before the push below, so a request that fails here leaves no
        // action behind.
        if (record.Action !== '0') {
          const who = currentAccount(ctx)
          LoginId = who.login.LoginId
          CommunityAccountId = who.account.CommunityAccountId
        }
        ctx.store.deviceActions.push({ ...record, LoginId, CommunityAccountId })
        if (record.Action === '5' || record.Action === '6') {
          // The text must become a number to match the login's sub-account ids later: '5011' is
          // stored as 5011.
          const id = Number(record.CommunitySubMappingAccountId)
          const known = ctx.store.pushSwitches.find((s) => s.DeviceId === record.DeviceId && s.CommunitySubMappingAccountId === id)
          // Changing the row in place keeps a single switch per pair. The status route takes the
          // first match, so a second row for the pair would be ignored. Action 5 switches on, 6
          // off.
          if (known) known.IsEnable = record.Action === '5'
          else ctx.store.pushSwitches.push({ DeviceId: record.DeviceId, CommunitySubMappingAccountId: id, IsEnable: record.Action === '5' })
        }
        return ok([])
      },
    },
    {
      method: 'PATCH',
      path: 'Notification/ClearBadge',
      handler(ctx) {
        const id = part(ctx, 'DeviceId')
        if (!id) return fail(400, 'Error DeviceID')
        // Clearings are appended without a duplicate check, so a device that clears twice is
        // listed twice.
        ctx.store.clearedBadges.push(id)
        return ok([])
      },
    },
    {
      method: 'GET',
      path: 'User/UserDevicePushStatus/:deviceId',
      handler(ctx) {
        const { login } = currentAccount(ctx)
        const device = ctx.params.deviceId
        // the body is the object itself, without the Data envelope
        return {
          status: 200,
          body: {
            CommunityAccountNotifs: login.subAccounts.map((s) => {
              // The account is needed for its name alone; if none matches, the entry stays in the
              // answer with an empty name.
              const account = ctx.store.accounts.find((a) => a.CommunityAccountId === s.CommunityAccountId)
              const sw = ctx.store.pushSwitches.find(
                (p) => p.DeviceId === device && p.CommunitySubMappingAccountId === s.CommunitySubAccountId,
              )
              return {
                CommunityName: ctx.store.community.CommunityName,
                CommunityAccountName: account?.Name ?? '',
                IsEnable: sw ? sw.IsEnable : true,
                CommunitySubMappingAccountId: s.CommunitySubAccountId,
              }
            }),
          },
        }
      },
    },
  ],
})
