/*
 * Registers the community record's route and its service, whose code arrives through a dynamic
 * import of the screens bundle instead of with this module.
 */
import { defineModule, screenServices } from '../../../kernel/modules'
import { utilityModule, dirtyModule } from '../../../shared/module'
import { manageModule } from '../module'
import { communityManageRoute } from './routes'

export const communityManageModule = defineModule({
  name: 'velmaroApp.manage.community-manage',
  requires: [manageModule, utilityModule, dirtyModule],
  services: screenServices(() => import('./screens'), ['communityManageFactory']),
  routes: [communityManageRoute],
})
