import { defineModule } from '../../../kernel/modules'
import { utilityModule, dirtyModule } from '../../../shared/module'
import { familyModule } from '../module'
import { gasFormFactory } from './gasFormFactory'
import { gasFormService } from './gasFormService'
import { gasFormRecordEditRoute, gasFormRecordListRoute } from './routes'

export const gasFormModule = defineModule({
  name: 'velmaroApp.family.gas-form',
  requires: [familyModule, utilityModule, dirtyModule],
  services: { gasFormFactory, gasFormService },
  routes: [gasFormRecordEditRoute, gasFormRecordListRoute],
})
