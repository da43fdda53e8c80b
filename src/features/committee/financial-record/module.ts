/*
 * Registers the ledger's routes and its three write services on top of the committee, utility and
 * dirty modules, with the services taken from './screens' through a dynamic import instead of a
 * static one.
 */
import { defineModule, screenServices } from '../../../kernel/modules'
import { committeeModule } from '../module'
import { utilityModule, dirtyModule } from '../../../shared/module'
import { financialRecordRoutes } from './routes'

export const financialRecordModule = defineModule({
  name: 'velmaroApp.committee.financial-record',
  requires: [committeeModule, utilityModule, dirtyModule],
  services: screenServices(
    () => import('./screens'),
    ['financialRecordFactory', 'financialRecordCreateFactory', 'financialRecordEditFactory'],
  ),
  routes: financialRecordRoutes,
})
