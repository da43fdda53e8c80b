// The reservation area's light screens, one bundle loaded on first entry: the facility list, the household
// points and the push data. The screens that draw heavier widgets are bundles of their own (facilityScreens.ts,
// detailScreens.ts, recordScreens.ts), as are the dialogs (dialogs.ts) and the area's service (services.ts).
import ReservationView from '../../../views/committee/reservation.vue'
import ReservationRecordPushDataView from '../../../views/committee/reservation-record-push-data.vue'
import ReservationPointView from '../../../views/committee/reservation-point.vue'
import * as ctrl from './controllers'

export const list = { view: ReservationView, controller: ctrl.CommitteeReservationCtrl }
export const pushData = {
  view: ReservationRecordPushDataView,
  controller: ctrl.CommitteeReservationRecordPushDataCtrl,
}
export const point = { view: ReservationPointView, controller: ctrl.CommitteeReservationPointCtrl }
