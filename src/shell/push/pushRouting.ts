// Where a push leads: its type names the screen, its id list the records.
import type { Injector } from '../../kernel/injector'
import type { RouteName } from '../../kernel/routes'
import type { PushPayload } from '../../platform/push/push'

declare module '../../kernel/routes' {
  interface RouteNames {
    'app.system-announcement-detail': true
    'app.committee.announcement-detail': true
    'app.committee.messenger-detail': true
    'app.committee.journal-detail': true
    'app.committee.reservation-record-push-data': true
  }
}

export interface PushRoute {
  route: RouteName
  /** `selectId` is the first id; otherwise the whole list goes to `ReservationRecordListPushData` */
  by: 'first' | 'list'
}

export const PUSH_ROUTES: Record<number, PushRoute> = {
  0: { route: 'app.system-announcement-detail', by: 'first' },
  1: { route: 'app.committee.announcement-detail', by: 'first' },
  5: { route: 'app.committee.messenger-detail', by: 'first' },
  6: { route: 'app.committee.reservation-record-push-data', by: 'list' },
  8: { route: 'app.committee.journal-detail', by: 'first' },
}

/** The id list of a payload: a list, or the JSON text of one; anything else is no list. */
export function pushIds(value: unknown): unknown[] {
  let list = value
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list)
    } catch {
      return []
    }
  }
  return Array.isArray(list) ? list : []
}

/** Whether a payload names a type at all (a type of 0 counts). */
export function hasPushType(payload: PushPayload | null | undefined): boolean {
  const type = payload?.PushNotificationType
  return type !== undefined && type !== null && type !== ''
}

/** Routes one push. The type is kept on the root so the profile load leaves the pushed screen in place. */
export function pushDoSomething(inj: Injector, payload: PushPayload): void {
  const root = inj.get('$root')
  const state = inj.get('$state')
  root.PushNotificationType = payload.PushNotificationType
  const ids = pushIds(payload.ForeignDataList)
  const target = PUSH_ROUTES[Number(payload.PushNotificationType)]
  if (!target) return
  if (!state.get(target.route)) {
    console.warn('Push: no screen for', target.route)
    return
  }
  let params: Record<string, string> = {}
  if (target.by === 'list') {
    root.ReservationRecordListPushData = [...ids]
  } else {
    const first = ids[0]
    if (first === undefined || first === null || first === '') {
      console.warn('Push without a record id, type', payload.PushNotificationType)
      return
    }
    params = { selectId: String(first) }
  }
  state.go(target.route, params).catch((e: unknown) => console.warn('Push: route change failed', e))
}
