/*
 * Registers the fee feature: its four routes, the three modules it requires and its one service,
 * `feeFactory`, whose code comes in with the dynamically imported screens.
 */
import { defineModule, screenServices } from '../../../kernel/modules'
import { utilityModule, dirtyModule } from '../../../shared/module'
import { committeeModule } from '../module'
import { feeApplyRoute, feeEditRoute, feeRoute, feeSettingRoute } from './routes'

export const feeModule = defineModule({
  name: 'velmaroApp.committee.fee',
  requires: [committeeModule, utilityModule, dirtyModule],
  services: screenServices(() => import('./screens'), ['feeFactory']),
  routes: [feeRoute, feeEditRoute, feeSettingRoute, feeApplyRoute],
})
