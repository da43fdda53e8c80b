import { defineModule } from '../../../kernel/modules'
import { utilityModule, dirtyModule } from '../../../shared/module'
import { committeeModule } from '../../committee/module'
import { familyModule } from '../module'
import { visitorFactory } from './visitorFactory'
import { visitorNewRoute, visitorRoute, visitorSortManageRoute } from './routes'

// The confirm dialog is the platform's `dialogs` service, which every start provides.
export const visitorModule = defineModule({
  name: 'velmaroApp.family.visitor',
  requires: [familyModule, committeeModule, utilityModule, dirtyModule],
  services: { visitorFactory },
  routes: [visitorRoute, visitorNewRoute, visitorSortManageRoute],
})
