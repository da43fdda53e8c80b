// The session's services and root values: the token store and the user service.
import type { Profile, PermissionsRecord } from './profile'

declare module '../kernel/root' {
  interface RootValues {
    /** the held profile record; not set before the first accepted load */
    user?: Profile
    /** the held permissions record (the profile's `CommunityAuthority`) */
    perms?: PermissionsRecord
  }
}

export {}
