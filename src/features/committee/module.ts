import { defineModule } from '../../kernel/modules'
import { defineRoute } from '../../kernel/routes'
import CommitteeView from '../../views/committee.vue'

declare module '../../kernel/routes' {
  interface RouteNames {
    'app.committee': true
  }
}

export const committeeModule = defineModule({
  name: 'velmaroApp.committee',
  requires: ['velmaroApp.root'],
  routes: [defineRoute({ name: 'app.committee', url: '/committee', view: CommitteeView, access: 'user' })],
})
