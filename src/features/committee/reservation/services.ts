// The area's service, which every route of the area loads before its data: a bundle of its own, so that each
// route fetches only the screens it shows.
export { reservationFactory } from './reservationFactory'
