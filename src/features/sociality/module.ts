import { defineModule } from '../../kernel/modules'
import { defineRoute } from '../../kernel/routes'
import SocialityView from '../../views/sociality.vue'

declare module '../../kernel/routes' {
  interface RouteNames {
    'app.sociality': true
  }
}

export const socialityModule = defineModule({
  name: 'velmaroApp.sociality',
  requires: ['velmaroApp.root'],
  routes: [defineRoute({ name: 'app.sociality', url: '/sociality', view: SocialityView, access: 'user' })],
})
