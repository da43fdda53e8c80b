// The phone app's push start-up: at device ready the device record is made, the push service set
// up, the device registered once per installation and the queued registration actions replayed.
// Each push that arrives is shown in the in-app banner (iOS in the foreground) or routed at once.
import type { Injector } from '../../kernel/injector'
import type { PushChannel, PushHandle, PushInitOptions, PushNotification } from '../../platform/push/push'
import type { DeviceRecord, PushSwitch } from '../../session/notification/notificationFactory'
import { deviceRegistration, QUEUE_KEY } from '../../session/notification/registration'
import { pathValue } from '../../shared/http'
import { hasPushType, pushDoSomething } from './pushRouting'

export const REGISTERED_KEY = 'ManagePushNotificationRegisterStatus'
export const BANNER_MS = 3000
export const STATUS_RETRY_MS = 1000
export const NO_VERSION = 'n/a'

export const PUSH_CHANNEL: PushChannel = {
  id: 'custom',
  description: 'Custom Sound',
  importance: 5,
  vibration: true,
  sound: 'vwzmpbvnm2',
}

export function pushInitOptions(senderId: string): PushInitOptions {
  return {
    android: {
      senderID: senderId,
      icon: 'notification_icon',
      iconColor: '#294b62',
      forceShow: true,
      clearNotifications: false,
      sound: true,
    },
    ios: { alert: true, badge: true, sound: true, clearBadge: true },
  }
}

/** Device details beyond the bridge's basic record, when the phone gives them. */
interface DeviceExtras {
  cordova?: string
  serial?: string
}

export interface DevicePush {
  onDeviceReadyAPP(): void
  PushNotificationInitFunction(): void
  getUserDevicePushStatus(): void
  /** what the notification event does with one push */
  received(n: PushNotification): Promise<void>
}

export function createDevicePush(inj: Injector): DevicePush {
  const root = inj.get('$root')
  const phone = inj.get('phone')
  const push = () => inj.get('push')
  const store = () => inj.get('sharedFactory')
  let bannerTimer: ReturnType<typeof setTimeout> | null = null
  let statusTimer: ReturnType<typeof setTimeout> | null = null

  function makeDevice(): void {
    const info = phone.device()
    if (!info) return
    const extra = info as typeof info & DeviceExtras
    const device: DeviceRecord = {
      DeviceId: info.uuid,
      PlatformType: info.platform,
      // what the phone does not tell is left out, so the parts stay joined by single spaces
      Agent: [info.platform, info.model, extra.cordova, info.version, info.manufacturer, extra.serial]
        .filter((v) => v !== undefined && v !== null && v !== '')
        .join(' '),
      AppType: 0,
      NotificationToken: '',
    }
    root.DeviceContent = device
  }

  function showBanner(n: PushNotification) {
    root.iOSInAppTitle = n.title
    root.iOSInAppMessage = n.message
    const payload = n.additionalData
    root.clickPushSomething = () => pushDoSomething(inj, payload)
    // each banner lives its own 3000 ms: a newer one is not cut short by the older one's timer
    if (bannerTimer) clearTimeout(bannerTimer)
    bannerTimer = setTimeout(() => {
      bannerTimer = null
      root.iOSInAppTitle = ''
      root.iOSInAppMessage = ''
    }, BANNER_MS)
  }

  function registered(registrationId: string) {
    const device = root.DeviceContent
    if (device) device.NotificationToken = registrationId
    if (device && !store().getStore(REGISTERED_KEY)) {
      inj
        .get('notificationFactory')
        .registerDevice(device, 0)
        .then(
          () => store().setStore(REGISTERED_KEY, 'true'),
          () => console.warn('First device registration failed; the next start tries again'),
        )
    }
    const queued = store().getStore(QUEUE_KEY)
    if (Array.isArray(queued)) {
      store().removeStore(QUEUE_KEY)
      void deviceRegistration(inj).replay(queued)
    }
  }

  const dp: DevicePush = {
    onDeviceReadyAPP() {
      void phone.textZoom().then((zoom) => {
        // the app keeps its own text size instead of the system's preferred one
        if (zoom !== null) phone.setTextZoom(100)
      })
      if (!phone.isPhoneApp) return
      root.IsPhoneApp = true
      makeDevice()
      if (push().available) {
        root.errorPushNotificationInitCount = 0
        void push()
          .createChannel(PUSH_CHANNEL)
          .catch(() => console.warn('Push channel not created'))
        dp.PushNotificationInitFunction()
      }
      // taps act at once, without the web view's double-tap delay
      globalThis.document?.body?.style.setProperty('touch-action', 'manipulation')
      void phone.appVersion().then(
        (version) => {
          if (inj.has('settingFactory')) inj.get('settingFactory').setVersion(version ?? NO_VERSION)
          if (!version) return
          root.AppVersion = version
          if (root.DeviceContent) root.DeviceContent.AppVersion = version
        },
        () => inj.has('settingFactory') && inj.get('settingFactory').setVersion(NO_VERSION),
      )
    },

    PushNotificationInitFunction() {
      const handle: PushHandle = push().init(pushInitOptions(inj.get('Deployment').pushSenderId))
      root.PushNotificationInit = handle
      handle.on('registration', (data) => registered(data.registrationId))
      handle.on('notification', (n) => void dp.received(n))
      handle.on('error', (e) => {
        if (root.errorPushNotificationInitCount !== 0) {
          console.warn('Push service error', e?.message)
          return
        }
        root.errorPushNotificationInitCount = 1
        handle
          .unregister()
          .catch(() => undefined)
          .finally(() => dp.PushNotificationInitFunction())
      })
    },

    async received(n) {
      const handle = root.PushNotificationInit
      await handle?.finish().catch(() => undefined)
      const payload = n.additionalData ?? {}
      if (!hasPushType(payload)) return
      if (phone.platform === 'ios' && payload.foreground === true) {
        showBanner({ ...n, additionalData: payload })
        return
      }
      await handle?.finish().catch(() => undefined)
      pushDoSomething(inj, payload)
    },

    getUserDevicePushStatus() {
      if (!root.IsPhoneApp) return
      const device = root.DeviceContent
      if (device?.DeviceId) {
        if (statusTimer) clearTimeout(statusTimer)
        statusTimer = null
        let id: string
        try {
          id = pathValue(device.DeviceId)
        } catch {
          console.warn('Push status: the device id cannot stand in an address')
          return
        }
        inj
          .get('http')
          .get(`User/UserDevicePushStatus/${id}`)
          .then(
            (res) => {
              const list: unknown = (res.data as { CommunityAccountNotifs?: unknown } | null)
                ?.CommunityAccountNotifs
              if (Array.isArray(list)) root.CommunityAccountNotifs = list as PushSwitch[]
            },
            () => console.warn('Push status not read'),
          )
        return
      }
      // one waiting loop at most, which ends with the sign-in
      if (statusTimer) return
      const signedIn = () => !inj.has('storeFileFactory') || Boolean(inj.get('storeFileFactory').getToken())
      if (!signedIn()) return
      statusTimer = setTimeout(() => {
        statusTimer = null
        dp.getUserDevicePushStatus()
      }, STATUS_RETRY_MS)
    },
  }
  return dp
}
