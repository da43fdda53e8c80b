import { defineModule, screenServices } from '../../../kernel/modules'
import { utilityModule, dirtyModule } from '../../../shared/module'
import { committeeModule } from '../../committee/module'
import { familyModule } from '../module'
import { packageNewRoute, packageRoute, packageSearchRoute, packageSortManageRoute } from './routes'

// The confirm dialog is the platform's `dialogs` service, which every start provides.
export const packageModule = defineModule({
  name: 'velmaroApp.family.package',
  requires: [familyModule, committeeModule, utilityModule, dirtyModule],
  services: screenServices(() => import('./services'), ['packageFactory']),
  routes: [packageRoute, packageNewRoute, packageSearchRoute, packageSortManageRoute],
})
