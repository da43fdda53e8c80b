// The reservation area's screens, one bundle loaded on first entry.
import ReservationView from '../../../views/committee/reservation.vue'
import ReservationEditView from '../../../views/committee/reservation-edit.vue'
import ReservationDetailView from '../../../views/committee/reservation-detail.vue'
import ReservationRecordView from '../../../views/committee/reservation-record.vue'
import ReservationRecordPushDataView from '../../../views/committee/reservation-record-push-data.vue'
import ReservationPointView from '../../../views/committee/reservation-point.vue'
import ReservationPointRecordView from '../../../views/committee/reservation-point-record.vue'
import * as ctrl from './controllers'

export const list = { view: ReservationView, controller: ctrl.CommitteeReservationCtrl }
export const newFacility = { view: ReservationEditView, controller: ctrl.CommitteeReservationEditCtrl }
export const detail = { view: ReservationDetailView, controller: ctrl.CommitteeReservationDetailCtrl }
export const record = { view: ReservationRecordView, controller: ctrl.CommitteeReservationRecordCtrl }
export const pushData = {
  view: ReservationRecordPushDataView,
  controller: ctrl.CommitteeReservationRecordPushDataCtrl,
}
export const point = { view: ReservationPointView, controller: ctrl.CommitteeReservationPointCtrl }
export const pointRecord = {
  view: ReservationPointRecordView,
  controller: ctrl.CommitteeReservationPointRecodeCtrl,
}

/** services that come with these screens */
export { reservationFactory } from './reservationFactory'
