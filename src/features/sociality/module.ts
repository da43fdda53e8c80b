import { defineModule } from '../../kernel/modules'
import { defineRoute } from '../../kernel/routes'
import { rootModule } from '../../shell/rootModule'
import SocialityView from '../../views/sociality.vue'

export const socialityModule = defineModule({
  name: 'velmaroApp.sociality',
  requires: [rootModule],
  routes: [defineRoute({ name: 'app.sociality', url: '/sociality', view: SocialityView, access: 'user' })],
})
