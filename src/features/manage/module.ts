import { defineModule } from '../../kernel/modules'
import { defineRoute } from '../../kernel/routes'
import { rootModule } from '../../shell/rootModule'
import ManageView from '../../views/manage.vue'

export const manageModule = defineModule({
  name: 'velmaroApp.manage',
  requires: [rootModule],
  routes: [defineRoute({ name: 'app.manage', url: '/manage', view: ManageView, access: 'user' })],
})
