// A facility's detail with its calendar and day table.
import ReservationDetailView from '../../../views/committee/reservation-detail.vue'
import { CommitteeReservationDetailCtrl } from './controllers'

export const detail = { view: ReservationDetailView, controller: CommitteeReservationDetailCtrl }
