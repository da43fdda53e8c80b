// The desk's service, which every route of the desk loads before its data: a bundle of its own, so that each
// route fetches only the screens it shows.
export { packageFactory } from './packageFactory'
