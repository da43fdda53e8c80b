import { defineModule, screenServices } from '../../../kernel/modules'
import { utilityModule, dirtyModule } from '../../../shared/module'
import { committeeModule } from '../module'
import { propertyTagNewRoute, propertyTagRoute } from './routes'

// The labels' list `printPropertyTagData` is a root value of the print areas' module, which every start has.
export const propertyTagModule = defineModule({
  name: 'velmaroApp.committee.property-tag',
  requires: [committeeModule, utilityModule, dirtyModule],
  services: screenServices(() => import('./services'), ['propertyTagFactory']),
  routes: [propertyTagRoute, propertyTagNewRoute],
})
