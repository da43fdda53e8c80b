import { defineModule, screenServices } from '../../../kernel/modules'
import { utilityModule, dirtyModule } from '../../../shared/module'
import { committeeModule } from '../../committee/module'
import { familyModule } from '../module'
import { visitorNewRoute, visitorRoute, visitorSortManageRoute } from './routes'

// The confirm dialog is the platform's `dialogs` service, which every start provides.
export const visitorModule = defineModule({
  name: 'velmaroApp.family.visitor',
  requires: [familyModule, committeeModule, utilityModule, dirtyModule],
  services: screenServices(() => import('./screens'), ['visitorFactory']),
  routes: [visitorRoute, visitorNewRoute, visitorSortManageRoute],
})
