import { defineModule } from '../../../kernel/modules'
import { committeeModule } from '../module'
import { utilityModule, dirtyModule } from '../../../shared/module'
import { messengerFactory } from './messengerFactory'
import { messengerDetailRoute, messengerNewRoute, messengerRoute } from './routes'

export const messengerModule = defineModule({
  name: 'velmaroApp.committee.messenger',
  requires: [committeeModule, utilityModule, dirtyModule],
  services: { messengerFactory },
  routes: [messengerRoute, messengerNewRoute, messengerDetailRoute],
})
