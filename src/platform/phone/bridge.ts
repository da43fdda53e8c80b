// The phone bridge: present only inside the installed phone app, as the global `phoneBridge`.
// The client expects of it: device ready that also reaches listeners added after it fired, resume,
// the back button (its listener replaces the platform's own handling), device information, a native
// confirm, app exit, the app's version and the text-zoom preference.

export interface DeviceInfo {
  uuid: string
  platform: string
  model: string
  version: string
  manufacturer: string
}

/** What the phone app's native side provides on `window.phoneBridge`. */
export interface PhoneBridgeGlobal {
  platform: 'android' | 'ios'
  onDeviceReady(cb: () => void): void
  onResume(cb: () => void): void
  onBackButton(cb: () => void): void
  device: DeviceInfo
  /** buttonIndex is 1-based; 0 when dismissed without a choice */
  confirm(message: string, cb: (buttonIndex: number) => void, title: string, buttonLabels: string[]): void
  exitApp(): void
  getAppVersion(): Promise<string>
  textZoom?: { get(): Promise<number>; set(percent: number): void }
}

export interface PhoneAdapter {
  readonly isPhoneApp: boolean
  readonly platform: 'android' | 'ios' | 'browser'
  onDeviceReady(cb: () => void): void
  onResume(cb: () => void): void
  onBackButton(cb: () => void): void
  device(): DeviceInfo | null
  /** 1-based index of the button chosen, 0 when dismissed */
  confirm(message: string, title: string, buttonLabels: string[]): Promise<number>
  exitApp(): void
  appVersion(): Promise<string | null>
  textZoom(): Promise<number | null>
  setTextZoom(percent: number): void
}

declare global {
  interface Window {
    phoneBridge?: PhoneBridgeGlobal
  }
}
