import { defineModule } from '../../shell/modules'
import { defineRoute } from '../../shell/routes'
import { rootModule } from '../../shell/rootModule'
import CommitteeView from '../../views/committee.vue'

export const committeeModule = defineModule({
  name: 'velmaroApp.committee',
  requires: [rootModule],
  routes: [defineRoute({ name: 'app.committee', url: '/committee', view: CommitteeView, access: 'user' })],
})
