// The application root's values: one typed reactive record per start. It holds the start-up's own
// values; a module adds its own with their defaults in its record (`root: { printPatrolData: [] }`)
// and their types by merging into `RootValues`:
//   declare module '<rel>/kernel/root' { interface RootValues { printPatrolData: unknown[] } }
import { reactive } from 'vue'

export interface RootValues {
  /** any long operation sets it; the frame shows its overlay */
  Loading: boolean
  IsPhoneApp: boolean
  /** the phone app's version, known from device ready on; sent as `appver` */
  AppVersion: string | null
  /** how often the forced-update screen was opened in this run */
  NewVersionNoticeCount: number
  /** moves to the forced-update screen */
  HaveNewVersion: () => void
  /** probes the server-status document after a request without an answer */
  checkServerConnection: () => void
}

/** The root record: the start-up's values, then the modules' defaults, then `init`. */
export function createRoot(init: Partial<RootValues> = {}, modules: Partial<RootValues> = {}): RootValues {
  return reactive<RootValues>({
    Loading: false,
    IsPhoneApp: false,
    AppVersion: null,
    NewVersionNoticeCount: 0,
    HaveNewVersion: () => {},
    checkServerConnection: () => {},
    ...modules,
    ...init,
  } as RootValues) as RootValues
}
