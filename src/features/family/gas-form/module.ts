/*
 * Registers the two gas-meter reading routes on top of the family module, and names the two
 * services that come from the same dynamically imported screens bundle.
 */
import { defineModule, screenServices } from '../../../kernel/modules'
import { utilityModule, dirtyModule } from '../../../shared/module'
import { familyModule } from '../module'
import { gasFormRecordEditRoute, gasFormRecordListRoute } from './routes'

export const gasFormModule = defineModule({
  name: 'velmaroApp.family.gas-form',
  requires: [familyModule, utilityModule, dirtyModule],
  services: screenServices(() => import('./screens'), ['gasFormFactory', 'gasFormService']),
  routes: [gasFormRecordEditRoute, gasFormRecordListRoute],
})
