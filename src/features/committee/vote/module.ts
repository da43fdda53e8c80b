// The opinion surveys, carried but switched off: the root module does not require this module,
// and it registers no route.
import { defineModule } from '../../../kernel/modules'
import { committeeModule } from '../module'
import { utilityModule, dirtyModule } from '../../../shared/module'
import { voteFactory } from './voteFactory'

export const voteModule = defineModule({
  name: 'velmaroApp.committee.vote',
  requires: [committeeModule, utilityModule, dirtyModule],
  services: { voteFactory },
})
