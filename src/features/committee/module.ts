/*
 * Provides the parent route `app.committee` and the read service that the boards below it share;
 * unlike their screens, its view is imported statically, together with the module.
 */
import { defineModule } from '../../kernel/modules'
import { defineRoute } from '../../kernel/routes'
import CommitteeView from '../../views/committee.vue'
import { committeeFactory } from './committeeFactory'

declare module '../../kernel/routes' {
  interface RouteNames {
    'app.committee': true
  }
}

export const committeeModule = defineModule({
  name: 'velmaroApp.committee',
  requires: ['velmaroApp.root'],
  services: { committeeFactory },
  routes: [defineRoute({ name: 'app.committee', url: '/committee', view: CommitteeView, access: 'user' })],
})
