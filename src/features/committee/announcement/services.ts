// The board's service, which every route of the board loads before its data: a bundle of its own, so that each
// route fetches only the screen it shows.
export { announcementFactory } from './announcementFactory'
