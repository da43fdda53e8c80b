import { defineModule, screenServices } from '../../../kernel/modules'
import { utilityModule, dirtyModule } from '../../../shared/module'
import { manageModule } from '../module'
import { guardManageRoute, guardSignRecordRoute } from './routes'

// The sign records, the month's attendance workbook and the staff list: one service for all three.
export const guardSignRecordModule = defineModule({
  name: 'velmaroApp.manage.guard-sign-record',
  requires: [manageModule, utilityModule, dirtyModule],
  services: screenServices(() => import('./screens'), ['guardSignRecordFactory']),
  routes: [guardSignRecordRoute, guardManageRoute],
})
