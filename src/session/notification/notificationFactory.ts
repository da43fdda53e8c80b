// `notificationFactory`: the two requests that tell the community server about this device.
import type { Injector } from '../../kernel/injector'
import type { HttpResponse } from '../../shared/http'

/** The device record, root value `DeviceContent`, made at device ready in the phone app. */
export interface DeviceRecord {
  DeviceId: string
  PlatformType: string
  Agent: string
  /** 0: this back-office app */
  AppType: number
  /** "" until the push service has registered the device */
  NotificationToken: string
  AppVersion?: string
  /** set by the push switch actions 5 and 6 */
  IsEnable?: boolean
  /** set by the settings page before a push switch */
  CommunitySubMappingAccountId?: number | string
}

/** One push switch of this device, per household account (`User/UserDevicePushStatus`). */
export interface PushSwitch {
  CommunityName: string
  CommunityAccountName: string
  IsEnable: boolean
  CommunitySubMappingAccountId: number | string
}

export interface NotificationFactory {
  registerDevice(device: DeviceRecord, action: number): Promise<HttpResponse>
  ClearBadge(device: DeviceRecord): Promise<HttpResponse>
}

declare module '../../kernel/injector' {
  interface Services {
    notificationFactory: NotificationFactory
  }
}

/** The order the server reads the parts in. */
export const DEVICE_PARTS = [
  'DeviceId',
  'NotificationToken',
  'PlatformType',
  'AppType',
  'AppVersion',
  'Agent',
  'isEnable',
  'Action',
  'CommunitySubMappingAccountId',
] as const

// A member that is not set goes as empty text, never "undefined".
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

export function deviceForm(device: DeviceRecord, action: number): FormData {
  const values: Record<(typeof DEVICE_PARTS)[number], unknown> = {
    DeviceId: device.DeviceId,
    NotificationToken: device.NotificationToken,
    PlatformType: device.PlatformType,
    AppType: device.AppType,
    AppVersion: device.AppVersion,
    Agent: device.Agent,
    isEnable: device.IsEnable,
    Action: action,
    CommunitySubMappingAccountId: device.CommunitySubMappingAccountId,
  }
  const form = new FormData()
  for (const name of DEVICE_PARTS) form.append(name, text(values[name]))
  return form
}

export function notificationFactory(inj: Injector): NotificationFactory {
  const http = () => inj.get('http')
  return {
    registerDevice: (device, action) => http().post('Notification/Device', deviceForm(device, action)),
    ClearBadge(device) {
      const form = new FormData()
      form.append('DeviceId', text(device.DeviceId))
      form.append('NotificationToken', text(device.NotificationToken))
      return http().patch('Notification/ClearBadge', form)
    },
  }
}
