// The phone adapter over `window.phoneBridge` when the app runs on a phone; in a browser there is no
// device-ready event and no native dialog.
import type { PhoneAdapter, PhoneBridgeGlobal } from './bridge'

export function createPhoneAdapter(
  bridge: PhoneBridgeGlobal | undefined = globalThis.window?.phoneBridge,
): PhoneAdapter {
  if (!bridge) {
    return {
      isPhoneApp: false,
      platform: 'browser',
      onDeviceReady: () => {},
      onResume: () => {},
      onBackButton: () => {},
      device: () => null,
      confirm: async (message) => (globalThis.confirm?.(message) ? 2 : 1),
      exitApp: () => {},
      appVersion: async () => null,
      textZoom: async () => null,
      setTextZoom: () => {},
    }
  }
  return {
    isPhoneApp: true,
    platform: bridge.platform,
    onDeviceReady: (cb) => bridge.onDeviceReady(cb),
    onResume: (cb) => bridge.onResume(cb),
    onBackButton: (cb) => bridge.onBackButton(cb),
    device: () => bridge.device,
    confirm: (message, title, labels) =>
      new Promise((resolve) => bridge.confirm(message, resolve, title, labels)),
    exitApp: () => bridge.exitApp(),
    appVersion: () => bridge.getAppVersion(),
    textZoom: async () => (bridge.textZoom ? bridge.textZoom.get() : null),
    setTextZoom: (p) => bridge.textZoom?.set(p),
  }
}
