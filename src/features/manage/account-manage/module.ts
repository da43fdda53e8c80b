import { defineModule, screenServices } from '../../../kernel/modules'
import { utilityModule, dirtyModule } from '../../../shared/module'
import { manageModule } from '../module'
import { accountManageRoute } from './routes'

declare module '../../../kernel/root' {
  interface RootValues {
    /** the community named on the last serial sheets printed */
    communityName: string
  }
}

// The confirmations are the platform's `dialogs` service, which every start provides.
export const accountManageModule = defineModule({
  name: 'velmaroApp.manage.account-manage',
  requires: [manageModule, utilityModule, dirtyModule],
  services: screenServices(() => import('./screens'), ['accountManageFactory']),
  root: { communityName: '' },
  routes: [accountManageRoute],
})
