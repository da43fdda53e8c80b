// Guard patrol's two pages, one bundle loaded on first entry; the dialogs come with it.
import PatrolView from '../../../views/manage/patrol.vue'
import PatrolRecordView from '../../../views/manage/patrol-record.vue'
import * as ctrl from './controllers'

export const patrol = { view: PatrolView, controller: ctrl.ManagePatrolCtrl }
export const records = { view: PatrolRecordView, controller: ctrl.ManagePatrolRecordCtrl }

/** services that come with these screens */
export { patrolRecordFactory } from './patrolRecordFactory'
