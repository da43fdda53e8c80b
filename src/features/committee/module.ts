import { defineModule } from '../../kernel/modules'
import { defineRoute } from '../../kernel/routes'
import { rootModule } from '../../shell/rootModule'
import CommitteeView from '../../views/committee.vue'

export const committeeModule = defineModule({
  name: 'velmaroApp.committee',
  requires: [rootModule],
  routes: [defineRoute({ name: 'app.committee', url: '/committee', view: CommitteeView, access: 'user' })],
})
