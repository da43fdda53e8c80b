/*
 * Registers the `/family` route that the feature modules' `app.family.` states hang below, with
 * its view, controller and `familyFactory` imported statically, not on first entry like the gas
 * form screens.
 */
import { defineModule } from '../../kernel/modules'
import { defineRoute } from '../../kernel/routes'
import FamilyView from '../../views/family.vue'
import { familyFactory } from './familyFactory'
import { FamilyCtrl } from './controllers'

declare module '../../kernel/routes' {
  interface RouteNames {
    'app.family': true
  }
}

export const familyModule = defineModule({
  name: 'velmaroApp.family',
  requires: ['velmaroApp.root'],
  services: { familyFactory },
  routes: [
    defineRoute({
      name: 'app.family',
      url: '/family',
      view: FamilyView,
      controller: FamilyCtrl,
      access: 'user',
    }),
  ],
})
