// The services that the start-up itself provides (see `startApp`), typed for `inj.get`. A module's own
// services are typed in its module file.
import type { ConfigRecord, DeploymentSettings } from './config'
import type { RootValues } from '../kernel/root'
import type { StateService } from '../kernel/state'
import type { Http } from '../shared/http'
import type { LoadingBar } from '../shared/loadingBar'
import type { SettingsStore } from '../shared/settingsStore'
import type { PhoneAdapter } from '../platform/phone/bridge'
import type { PrintAdapter } from '../platform/print/print'
import type { QrAdapter } from '../platform/qr/qr'
import type { DialogAdapter } from '../platform/dialogs/dialogs'
import type { WindowOpener } from '../platform/window/open'
import type { RealtimeRelay } from '../platform/relay/relay'
import type { WulianPlugin } from '../platform/wulian/wulian'

declare module '../kernel/injector' {
  interface Services {
    Config: ConfigRecord
    Deployment: DeploymentSettings
    $root: RootValues
    $state: StateService
    /** the browser's local storage, or a stand-in for tests */
    $storage: Storage
    $window: {
      BOOTSTRAP_OK?: boolean
      location: { href: string; host: string }
      navigator: { language?: string }
    }
    http: Http
    loadingBar: LoadingBar
    settingsStore: SettingsStore
    phone: PhoneAdapter
    print: PrintAdapter
    qr: QrAdapter
    dialogs: DialogAdapter
    windowOpener: WindowOpener
    relay: RealtimeRelay
    /** the vendor's home-control plugin of the phone builds that carry it */
    wulianPlugin: WulianPlugin
  }
}

export {}
