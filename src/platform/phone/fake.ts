// A phone for unit tests: the test fires the bridge's events and answers its confirm.
import type { DeviceInfo, PhoneAdapter } from './bridge'

/**
 * A test drives the phone through the fire methods. `confirmAnswer` and `version` are read at the
 * moment they are asked for, so a test may change them between two calls.
 */
export interface FakePhone extends PhoneAdapter {
  fireDeviceReady(): void
  fireResume(): void
  fireBackButton(): void
  /** the answer the next confirms get (1-based button, 0 dismissed) */
  confirmAnswer: number
  readonly calls: { confirm: Array<{ message: string; title: string; labels: string[] }>; exitApp: number }
  version: string | null
}

export function createFakePhone(
  opts: { phone?: boolean; version?: string | null; device?: Partial<DeviceInfo> } = {},
): FakePhone {
  const ready: Array<() => void> = []
  const resume: Array<() => void> = []
  const back: Array<() => void> = []
  let fired = false
  const isPhone = opts.phone ?? true
  const fake: FakePhone = {
    isPhoneApp: isPhone,
    platform: isPhone ? 'android' : 'browser',
    confirmAnswer: 1,
    version: opts.version === undefined ? '2.0.0' : opts.version,
    calls: { confirm: [], exitApp: 0 },
    // A listener added after device ready has fired runs at once, before this call returns; an
    // earlier one waits in `ready`.
    onDeviceReady(cb) {
      if (fired) cb()
      else ready.push(cb)
    },
    onResume: (cb) => void resume.push(cb),
    // Listeners add up: two of them both run at one `fireBackButton`, in the order they were
    // added, and again at the next.
    onBackButton: (cb) => void back.push(cb),
    device: () =>
      isPhone
        ? {
            uuid: 'fake-uuid',
            platform: 'Android',
            model: 'Fake',
            version: '14',
            manufacturer: 'Fake',
            ...opts.device,
          }
        : null,
    async confirm(message, title, labels) {
      fake.calls.confirm.push({ message, title, labels })
      return fake.confirmAnswer
    },
    exitApp: () => void fake.calls.exitApp++,
    appVersion: async () => fake.version,
    textZoom: async () => (isPhone ? 100 : null),
    setTextZoom: () => {},
    fireDeviceReady() {
      fired = true
      // `splice(0)` empties the queue, so a second fire does not repeat the callbacks. `fired` is
      // set before the loop so that a listener registered from inside a callback runs immediately
      // instead of staying queued.
      for (const cb of ready.splice(0)) cb()
    },
    fireResume: () => resume.forEach((cb) => cb()),
    fireBackButton: () => back.forEach((cb) => cb()),
  }
  return fake
}
