// `velmaroApp.notification`: the device's registration requests and the push service they need,
// with the root values that the registration keeps.
import { defineModule } from '../../kernel/modules'
import { createPushAdapter, type PushAdapter } from '../../platform/push/push'
import { utilityModule } from '../../shared/module'
import { notificationFactory, type DeviceRecord, type PushSwitch } from './notificationFactory'

declare module '../../kernel/injector' {
  interface Services {
    push: PushAdapter
  }
}

declare module '../../kernel/root' {
  interface RootValues {
    /** the device record; made at device ready in the phone app, never in a browser */
    DeviceContent?: DeviceRecord
    /** true while a registration request is under way */
    setPushNotification: boolean
    /** true while a push switch of the settings page is being changed */
    setNotification: boolean
    /** this device's push switches per household account */
    CommunityAccountNotifs: PushSwitch[]
    /** refreshes `CommunityAccountNotifs`; nothing in a browser (the push start-up provides it) */
    getUserDevicePushStatus: () => void
  }
}

export const notificationModule = defineModule({
  name: 'velmaroApp.notification',
  requires: [utilityModule],
  services: { notificationFactory, push: () => createPushAdapter() },
  root: {
    setPushNotification: false,
    setNotification: false,
    CommunityAccountNotifs: [],
    getUserDevicePushStatus: () => {},
  },
})
