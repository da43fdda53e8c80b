// The application root's values: one typed reactive record per start. Features extend `RootValues`
// by declaration merging where they add a value of their own.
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
  printPropertyTagData: unknown[]
  printPatrolData: unknown[]
  printAccountList: unknown[]
}

export function createRoot(init: Partial<RootValues> = {}): RootValues {
  return reactive<RootValues>({
    Loading: false,
    IsPhoneApp: false,
    AppVersion: null,
    NewVersionNoticeCount: 0,
    HaveNewVersion: () => {},
    checkServerConnection: () => {},
    printPropertyTagData: [],
    printPatrolData: [],
    printAccountList: [],
    ...init,
  }) as RootValues
}
