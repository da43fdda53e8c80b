// The home-control screens, one bundle loaded on first entry; the two device dialogs come with it.
import ControlView from '../../../views/home-control/control.vue'
import ColdView from '../../../views/home-control/cold.vue'
import SituationalControlView from '../../../views/home-control/situational-control.vue'
import * as ctrl from './controllers'

export const control = { view: ControlView, controller: ctrl.HomeControlControlCtrl }
export const cold = { view: ColdView, controller: ctrl.HomeControlColdCtrl }
export const situationalControl = {
  view: SituationalControlView,
  controller: ctrl.HomeControlSituationalControlCtrl,
}

/** services that come with these screens */
export { homeControlFactory } from './homeControlFactory'
