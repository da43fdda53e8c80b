// `velmaroApp.session`: the token store and the user service, with the root values they keep.
import { defineModule } from '../kernel/modules'
import { utilityModule } from '../shared/module'
import { userFactory } from './userFactory'
import type { LogoutOptions } from './errorLogout'
import type { Profile, PermissionsRecord } from './profile'
import { NO_HOME_CONTROL } from './homeControlFlags'

declare module '../kernel/root' {
  interface RootValues {
    /** the held profile record; not set before the first accepted load */
    user?: Profile
    /** the held permissions record (the profile's `CommunityAuthority`) */
    perms?: PermissionsRecord
    /** the language last applied */
    Manage_Language?: string
    /** set by a logout; the next refresh entry clears it */
    isLoginOut?: boolean
    /** whether the last refresh request succeeded */
    SetRefreshTokenIsOK?: boolean
    /** ends the sign-in and shows the login route; published by the run step */
    errorLogout: (opts?: LogoutOptions) => void
    /** whether a stored token exists and has not expired; published by the run step */
    jwtTokenIsAuthenticated: () => boolean
    /** the home-control screens' admission, set by each accepted profile load */
    PermsHomeControl: boolean
    PermsHomeControl_Control: boolean
    PermsHomeControl_Situational: boolean
  }
}

// Where the profile load sends an account; the sign-in and home screens register these routes.
declare module '../kernel/routes' {
  interface RouteNames {
    'app.user.stream': true
    'app.product-key': true
    'app.account-is-deleteed': true
    'app.account-not-verification': true
    'app.account-not-manage': true
    'app.account-exception': true
  }
}

export const sessionModule = defineModule({
  name: 'velmaroApp.session',
  requires: [utilityModule],
  services: { userFactory },
  root: {
    errorLogout: () => {},
    jwtTokenIsAuthenticated: () => false,
    ...NO_HOME_CONTROL,
  },
})
