import { defineModule, screenServices } from '../../../kernel/modules'
import { utilityModule, dirtyModule } from '../../../shared/module'
import { manageModule } from '../module'
import { patrolRecordRoute, patrolRoute } from './routes'

// The tags' list `printPatrolData` is a root value of the print areas' module, which every start has;
// the confirmations are the platform's `dialogs` service.
export const patrolRecordModule = defineModule({
  name: 'velmaroApp.manage.patrol-record',
  requires: [manageModule, utilityModule, dirtyModule],
  services: screenServices(() => import('./screens'), ['patrolRecordFactory']),
  routes: [patrolRoute, patrolRecordRoute],
})
