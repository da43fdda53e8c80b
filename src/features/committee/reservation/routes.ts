// The reservation area's seven routes below `/committee`. Each route starts its loads together on
// every entry; the own points and the reads that need the household or the community's zone wait
// for the profile. A failed load keeps the previous screen. The screens load on first entry.
import type { Injector } from '../../../kernel/injector'
import { defineRoute, type RouteParams } from '../../../kernel/routes'
import { communityHouseholds } from '../../../session/households'
import { afterProfile, type Answer } from '../committeeFactory'

declare module '../../../kernel/routes' {
  interface RouteNames {
    'app.committee.reservation': true
    'app.committee.reservation-edit': true
    'app.committee.reservation-detail': true
    'app.committee.reservation-record': true
    'app.committee.reservation-record-push-data': true
    'app.committee.reservation-point': true
    'app.committee.reservation-point-record': true
  }
}

const committee = (inj: Injector) => inj.get('committeeFactory')
// the code lists come with the screens, as the service does
const reservation = (inj: Injector) => inj.get('reservationFactory')

/** The signed-in household's points, once the profile says which household that is. */
const SelfPoint = (inj: Injector) => afterProfile(inj, () => committee(inj).getSelfReservationPoint())

const CommunityAccounts = (inj: Injector) => communityHouseholds(inj) as Promise<Answer>

const screens = () => import('./screens')
const facilityScreens = () => import('./facilityScreens')
const detailScreens = () => import('./detailScreens')
const recordScreens = () => import('./recordScreens')

export const reservationRoute = defineRoute({
  name: 'app.committee.reservation',
  url: '/reservation',
  access: 'user',
  resolveTogether: true,
  resolve: {
    Reservations: (inj: Injector) => committee(inj).getAllReservation(),
    SelfPoint,
  },
  load: async () => (await screens()).list,
})

export const reservationEditRoute = defineRoute({
  name: 'app.committee.reservation-edit',
  url: '/reservation-edit',
  access: 'user',
  resolveTogether: true,
  resolve: {
    SelfPoint,
    Deductions: (inj: Injector) => reservation(inj).lists.Deductions,
    CancelTimes: (inj: Injector) => reservation(inj).lists.NewCancelTimes,
    OpenTimes: (inj: Injector) => reservation(inj).lists.OpenTimes,
    CloseTimes: (inj: Injector) => reservation(inj).lists.CloseTimes,
  },
  load: async () => (await facilityScreens()).newFacility,
})

export const reservationDetailRoute = defineRoute({
  name: 'app.committee.reservation-detail',
  url: '/reservation-detail/:id',
  access: 'user',
  resolveTogether: true,
  resolve: {
    ReservationRecords: (inj: Injector, params: RouteParams) => {
      const id = reservation(inj).facilityId(params.id)
      return afterProfile(inj, () => reservation(inj).todaysSlots(id))
    },
    SelfPoint,
    Reservation: (inj: Injector, params: RouteParams) =>
      committee(inj).getReservation(reservation(inj).facilityId(params.id)),
  },
  load: async () => (await detailScreens()).detail,
})

export const reservationRecordRoute = defineRoute({
  name: 'app.committee.reservation-record',
  url: '/reservation-record',
  access: 'user',
  resolveTogether: true,
  resolve: {
    SelfPoint,
    // the signed-in household's bookings of every facility and status, a year back to tomorrow
    ReservationRecords: (inj: Injector) =>
      afterProfile(inj, () => {
        const f = reservation(inj)
        return committee(inj).getReservationRecord(f.recordsQuery(f.recordsForm())!)
      }),
    CommunityAccounts,
    Reservations: async (inj: Injector) => (await committee(inj).getAllReservation999()).Data,
    Status: (inj: Injector) => reservation(inj).lists.Status,
  },
  load: async () => (await recordScreens()).record,
})

// Opened by a push of type 6; the profile is read afresh for the pushed account.
export const reservationRecordPushDataRoute = defineRoute({
  name: 'app.committee.reservation-record-push-data',
  url: '/reservation-record-push-data',
  access: 'user',
  resolveTogether: true,
  resolve: { ScopeData: (inj: Injector) => inj.get('userFactory').getProfileForDetail() },
  load: async () => (await screens()).pushData,
})

export const reservationPointRoute = defineRoute({
  name: 'app.committee.reservation-point',
  url: '/reservation-point',
  access: 'user',
  resolveTogether: true,
  resolve: {
    ReservationPoints: (inj: Injector) => committee(inj).getAllReservationPoint(),
    SelfPoint,
  },
  load: async () => (await screens()).point,
})

export const reservationPointRecordRoute = defineRoute({
  name: 'app.committee.reservation-point-record',
  url: '/reservation-point-record',
  access: 'user',
  resolveTogether: true,
  resolve: {
    SelfPoint,
    ReservationPointRecords: (inj: Injector) =>
      afterProfile(inj, () =>
        committee(inj).getReservationPointRecord(
          0,
          reservation(inj).lists.PAGE_SIZE,
          inj.get('userFactory').userId() ?? '',
        ),
      ),
    CommunityAccounts,
  },
  load: async () => (await recordScreens()).pointRecord,
})

export const reservationRoutes = [
  reservationRoute,
  reservationEditRoute,
  reservationDetailRoute,
  reservationRecordRoute,
  reservationRecordPushDataRoute,
  reservationPointRoute,
  reservationPointRecordRoute,
]
