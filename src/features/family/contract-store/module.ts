/*
 * Registers the contract-store routes and the `contractStoreFactory` service, imported on demand,
 * on top of the family module it requires.
 */
import { defineModule, screenServices } from '../../../kernel/modules'
import { familyModule } from '../module'
import { contractStoreNewRoute, contractStoreRoute } from './routes'

export const contractStoreModule = defineModule({
  name: 'velmaroApp.family.contract-store',
  requires: [familyModule],
  services: screenServices(() => import('./services'), ['contractStoreFactory']),
  routes: [contractStoreRoute, contractStoreNewRoute],
})
