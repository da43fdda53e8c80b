// The fee routes below `/committee`; their screens load on first entry.
import type { Injector } from '../../../kernel/injector'
import { defineRoute } from '../../../kernel/routes'
import { afterProfile } from '../committeeFactory'

/**
 * Adds the names to the kernel's table at compile time only; the `true` values carry nothing at
 * run time. Keep each key spelled like the `name` of its route below.
 */
declare module '../../../kernel/routes' {
  interface RouteNames {
    'app.committee.fee': true
    'app.committee.fee-edit': true
    'app.committee.fee-setting': true
    'app.committee.fee-apply-k836': true
  }
}

/** The fee categories after the profile, for the new-period and default-amounts pages. */
const feeSorts = (inj: Injector) => afterProfile(inj, () => inj.get('committeeFactory').getAllFeeSort())

/**
 * The record desk and the hand-over come back here with `reload`, which runs the resolve again and
 * so reads the periods anew.
 */
export const feeRoute = defineRoute({
  name: 'app.committee.fee',
  url: '/fee',
  access: 'user',
  resolve: {
    ScopeData: (inj: Injector) => afterProfile(inj, () => inj.get('committeeFactory').getFeePeriod()),
  },
  load: async () => (await import('./screens')).fee,
})

export const feeEditRoute = defineRoute({
  name: 'app.committee.fee-edit',
  url: '/fee-edit',
  access: 'user',
  resolve: { Sorts: feeSorts },
  load: async () => (await import('./screens')).feeEdit,
})

export const feeSettingRoute = defineRoute({
  name: 'app.committee.fee-setting',
  url: '/fee-setting',
  access: 'user',
  resolve: { Sorts: feeSorts },
  load: async () => (await import('./screens')).feeSetting,
})

/**
 * Asks for no fee data: the callback gives undefined, and the resolve only makes the page wait for
 * the profile.
 */
export const feeApplyRoute = defineRoute({
  name: 'app.committee.fee-apply-k836',
  url: '/fee-apply-k836',
  access: 'user',
  resolve: { Profile: (inj: Injector) => afterProfile(inj, async () => undefined) },
  load: async () => (await import('./screens')).feeApply,
})
