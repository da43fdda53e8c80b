import { defineModule } from '../../../kernel/modules'
import { committeeModule } from '../module'
import { utilityModule, dirtyModule } from '../../../shared/module'
import { journalFactory } from './journalFactory'
import { journalDetailRoute, journalNewRoute, journalRoute } from './routes'

export const journalModule = defineModule({
  name: 'velmaroApp.committee.journal',
  requires: [committeeModule, utilityModule, dirtyModule],
  services: { journalFactory },
  routes: [journalRoute, journalNewRoute, journalDetailRoute],
})
