import { defineModule } from '../../../kernel/modules'
import { familyModule } from '../module'
import { contractStoreFactory } from './contractStoreFactory'
import { contractStoreNewRoute, contractStoreRoute } from './routes'

export const contractStoreModule = defineModule({
  name: 'velmaroApp.family.contract-store',
  requires: [familyModule],
  services: { contractStoreFactory },
  routes: [contractStoreRoute, contractStoreNewRoute],
})
