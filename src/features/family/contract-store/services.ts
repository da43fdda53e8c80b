// The directory's service, which both routes load before their data: a bundle of its own, so that each route
// fetches only the screen it shows.
export { contractStoreFactory } from './contractStoreFactory'
