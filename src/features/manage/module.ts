import { defineModule } from '../../kernel/modules'
import { defineRoute } from '../../kernel/routes'
import ManageView from '../../views/manage.vue'

declare module '../../kernel/routes' {
  interface RouteNames {
    'app.manage': true
  }
}

export const manageModule = defineModule({
  name: 'velmaroApp.manage',
  requires: ['velmaroApp.root'],
  routes: [defineRoute({ name: 'app.manage', url: '/manage', view: ManageView, access: 'user' })],
})
