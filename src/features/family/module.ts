import { defineModule } from '../../kernel/modules'
import { defineRoute } from '../../kernel/routes'
import FamilyView from '../../views/family.vue'

declare module '../../kernel/routes' {
  interface RouteNames {
    'app.family': true
  }
}

export const familyModule = defineModule({
  name: 'velmaroApp.family',
  requires: ['velmaroApp.root'],
  routes: [defineRoute({ name: 'app.family', url: '/family', view: FamilyView, access: 'user' })],
})
