import { defineModule } from '../../kernel/modules'
import { defineRoute } from '../../kernel/routes'
import { rootModule } from '../../shell/rootModule'
import FamilyView from '../../views/family.vue'

export const familyModule = defineModule({
  name: 'velmaroApp.family',
  requires: [rootModule],
  routes: [defineRoute({ name: 'app.family', url: '/family', view: FamilyView, access: 'user' })],
})
