// The reservation area's dialog templates, fetched with the first dialog that opens.
export { default as ShowReservationQuestionView } from '../../../views/show-reservation-question.vue'
export { default as ReservationEditView } from '../../../views/committee/ReservationEdit.vue'
export { default as ReserveView } from '../../../views/committee/Reserve.vue'
export { default as ReservationPointEditView } from '../../../views/committee/ReservationPointEdit.vue'
export { default as ImportReservationPointView } from '../../../views/committee/ImportReservationPointModal.vue'
export { default as ShowReservationRecordView } from '../../../views/committee/ShowReservationRecord.vue'
