// The phone app's browser windows: `phoneBridge.inAppBrowser`, when the app provides it. Target
// "_blank" opens an in-app window, "_system" the system browser.

export interface BridgeInAppBrowser {
  open(url: string, target: '_blank' | '_system', options?: string): void
}

declare module '../phone/bridge' {
  interface PhoneBridgeGlobal {
    inAppBrowser?: BridgeInAppBrowser
  }
}

export interface InAppBrowser {
  readonly available: boolean
  open(url: string, target: '_blank' | '_system', options?: string): void
}

export function createInAppBrowser(
  bridge: BridgeInAppBrowser | undefined = globalThis.window?.phoneBridge?.inAppBrowser,
): InAppBrowser {
  return { available: Boolean(bridge), open: (url, target, options) => bridge?.open(url, target, options) }
}

export function createFakeInAppBrowser(available = true) {
  const fake = {
    available,
    opened: [] as Array<{ url: string; target: string; options?: string }>,
    open: (url: string, target: string, options?: string) => void fake.opened.push({ url, target, options }),
  }
  return fake satisfies InAppBrowser
}
