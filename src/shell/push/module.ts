// `velmaroApp.push`: push handling in the phone app. Its run step installs the device-ready listener
// and publishes the root operations; in a browser device ready never comes.
import { defineModule } from '../../kernel/modules'
import type { PushHandle } from '../../platform/push/push'
import { notificationModule } from '../../session/notification/module'
import { createDevicePush } from './devicePush'

declare module '../../kernel/root' {
  interface RootValues {
    /** type of the last push acted on; the profile load and a menu choice clear it */
    PushNotificationType?: unknown
    /** booking-record ids of the last push of type 6, in payload order */
    ReservationRecordListPushData?: unknown[]
    /** the initialised push service */
    PushNotificationInit?: PushHandle
    /** 1 after the first push-service error of the run */
    errorPushNotificationInitCount: number
    /** the in-app banner shows while the title is not empty */
    iOSInAppTitle: string
    iOSInAppMessage: string
    /** a tap on the banner: routes the push it shows */
    clickPushSomething?: () => void
    PushNotificationInitFunction: () => void
  }
}

export const pushModule = defineModule({
  name: 'velmaroApp.push',
  requires: [notificationModule],
  root: {
    errorPushNotificationInitCount: 0,
    iOSInAppTitle: '',
    iOSInAppMessage: '',
    PushNotificationInitFunction: () => {},
  },
  run: [
    (inj) => {
      const root = inj.get('$root')
      const dp = createDevicePush(inj)
      root.PushNotificationInitFunction = dp.PushNotificationInitFunction
      root.getUserDevicePushStatus = dp.getUserDevicePushStatus
      // after the rest of the start-up's run steps: the bridge calls a late listener at once
      inj.get('phone').onDeviceReady(() => queueMicrotask(() => dp.onDeviceReadyAPP()))
    },
  ],
})
