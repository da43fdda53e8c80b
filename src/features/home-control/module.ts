import { defineModule } from '../../kernel/modules'
import { defineRoute } from '../../kernel/routes'
import { rootModule } from '../../shell/rootModule'
import SocialityView from '../../views/sociality.vue'

// The home-control group shows the forums' group view; the frame offers no entry to it.
export const homeControlModule = defineModule({
  name: 'velmaroApp.home-control',
  requires: [rootModule],
  routes: [defineRoute({ name: 'app.home-control', url: '/home-control', view: SocialityView, access: 'user' })],
})
