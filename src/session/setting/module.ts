// `velmaroApp.user.setting`: the settings page's module. `app.user` has no address of its own, so
// its children answer at "/setting" and "/stream".
import { defineModule } from '../../kernel/modules'
import { defineRoute } from '../../kernel/routes'
import { utilityModule, dirtyModule } from '../../shared/module'
import { settingRoute } from './routes'
import { settingFactory } from './settingFactory'

export const userRoute = defineRoute({ name: 'app.user', abstract: true, access: 'user' })

export const userSettingModule = defineModule({
  name: 'velmaroApp.user.setting',
  requires: ['velmaroApp.committee', utilityModule, dirtyModule],
  services: { settingFactory },
  routes: [userRoute, settingRoute],
})
