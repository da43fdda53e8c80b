// `velmaroApp.root`: holds `Config` and the abstract root route `app`, which fills the header area
// with the frame and lets every route below it show its screen in the content area; it brings the
// frame and the print areas' root lists.
import { defineModule } from '../kernel/modules'
import { defineRoute } from '../kernel/routes'
import { translationModule } from '../languages/module'
import NavigatorView from '../views/navigator.vue'
import { frameModule } from './frame/module'
import { printModule } from '../platform/print/module'

export const appRoute = defineRoute({ name: 'app', abstract: true, headerView: NavigatorView })

export const rootModule = defineModule({
  name: 'velmaroApp.root',
  requires: [translationModule, frameModule, printModule],
  routes: [appRoute],
})
