import { defineModule } from '../../shell/modules'
import { defineRoute } from '../../shell/routes'
import { rootModule } from '../../shell/rootModule'
import SocialityView from '../../views/sociality.vue'

export const socialityModule = defineModule({
  name: 'velmaroApp.sociality',
  requires: [rootModule],
  routes: [defineRoute({ name: 'app.sociality', url: '/sociality', view: SocialityView, access: 'user' })],
})
