/*
 * Declares the work journal as a module with its requirements and three routes; its factory comes
 * from the same lazy import that the routes use for their screens.
 */
import { defineModule, screenServices } from '../../../kernel/modules'
import { committeeModule } from '../module'
import { utilityModule, dirtyModule } from '../../../shared/module'
import { journalDetailRoute, journalNewRoute, journalRoute } from './routes'

export const journalModule = defineModule({
  name: 'velmaroApp.committee.journal',
  requires: [committeeModule, utilityModule, dirtyModule],
  services: screenServices(() => import('./screens'), ['journalFactory']),
  routes: [journalRoute, journalNewRoute, journalDetailRoute],
})
