import { defineModule, screenServices } from '../../../kernel/modules'
import { homeControlModule } from '../module'
import { coldRoute, controlRoute, situationalControlRoute } from './routes'
import type { HomeControlFactory } from './homeControlFactory'

declare module '../../../kernel/injector' {
  interface Services {
    homeControlFactory: HomeControlFactory
  }
}

// The device list with its dialogs and the scene page; the device table comes with their screens.
export const homeControlColdModule = defineModule({
  name: 'velmaroApp.home-control.cold',
  requires: [homeControlModule, 'velmaroApp.root'],
  services: screenServices(() => import('./screens'), ['homeControlFactory']),
  routes: [controlRoute, situationalControlRoute, coldRoute],
})
