// The new-facility screen: the facility form with its editor.
import ReservationEditView from '../../../views/committee/reservation-edit.vue'
import { CommitteeReservationEditCtrl } from './controllers'

export const newFacility = { view: ReservationEditView, controller: CommitteeReservationEditCtrl }
