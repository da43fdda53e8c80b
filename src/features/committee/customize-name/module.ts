/*
 * Registers the custom-wording screen with its route and its service. The factory is imported here
 * as a type only; its code arrives through the dynamic import of the screens file.
 */
import { defineModule, screenServices } from '../../../kernel/modules'
import { utilityModule, dirtyModule } from '../../../shared/module'
import { committeeModule } from '../module'
import { customizeNameRoute } from './routes'
import type { CustomizeNameFactory } from './customizeNameFactory'

declare module '../../../kernel/injector' {
  interface Services {
    customizeNameFactory: CustomizeNameFactory
  }
}

export const customizeNameModule = defineModule({
  name: 'velmaroApp.committee.customize-name',
  requires: [committeeModule, utilityModule, dirtyModule],
  services: screenServices(() => import('./screens'), ['customizeNameFactory']),
  routes: [customizeNameRoute],
})
