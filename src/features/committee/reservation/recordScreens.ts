// The booking records and the household points log: their searches draw selects and dates.
import ReservationRecordView from '../../../views/committee/reservation-record.vue'
import ReservationPointRecordView from '../../../views/committee/reservation-point-record.vue'
import { CommitteeReservationPointRecodeCtrl, CommitteeReservationRecordCtrl } from './controllers'

export const record = { view: ReservationRecordView, controller: CommitteeReservationRecordCtrl }
export const pointRecord = {
  view: ReservationPointRecordView,
  controller: CommitteeReservationPointRecodeCtrl,
}
