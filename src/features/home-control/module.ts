import { defineModule } from '../../kernel/modules'
import { defineRoute } from '../../kernel/routes'
import SocialityView from '../../views/sociality.vue'

declare module '../../kernel/routes' {
  interface RouteNames {
    'app.home-control': true
  }
}

// The home-control group shows the forums' group view; the frame offers no entry to it.
export const homeControlModule = defineModule({
  name: 'velmaroApp.home-control',
  requires: ['velmaroApp.root'],
  routes: [
    defineRoute({ name: 'app.home-control', url: '/home-control', view: SocialityView, access: 'user' }),
  ],
})
