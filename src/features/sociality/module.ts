import { defineModule } from '../../kernel/modules'
import { defineRoute } from '../../kernel/routes'
import SocialityView from '../../views/sociality.vue'
import { socialityFactory } from './socialityFactory'

declare module '../../kernel/routes' {
  interface RouteNames {
    'app.sociality': true
  }
}

// The forums' reads stay with the group: every forum's resolves use them.
export const socialityModule = defineModule({
  name: 'velmaroApp.sociality',
  requires: ['velmaroApp.root'],
  services: { socialityFactory },
  routes: [defineRoute({ name: 'app.sociality', url: '/sociality', view: SocialityView, access: 'user' })],
})
