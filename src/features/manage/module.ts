import { defineModule } from '../../kernel/modules'
import { defineRoute } from '../../kernel/routes'
import ManageView from '../../views/manage.vue'
import { manageFactory } from './manageFactory'

declare module '../../kernel/routes' {
  interface RouteNames {
    'app.manage': true
  }
}

// The area's reads stay a plain service: the routes of every management feature resolve through them.
export const manageModule = defineModule({
  name: 'velmaroApp.manage',
  requires: ['velmaroApp.root'],
  services: { manageFactory },
  routes: [defineRoute({ name: 'app.manage', url: '/manage', view: ManageView, access: 'user' })],
})
