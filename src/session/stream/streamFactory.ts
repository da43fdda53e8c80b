// Read tests of the home page's blocks: each answers, when called, whether the permissions record
// grants `CanRead` in its area; false while none is loaded.
import type { Injector } from '../../kernel/injector'
import { granted } from '../profile'

export interface StreamFactory {
  canRedPackage(): () => boolean
  canRedAnnouncement(): () => boolean
  canRedFee(): () => boolean
}

declare module '../../kernel/injector' {
  interface Services {
    streamFactory: StreamFactory
  }
}

export function streamFactory(inj: Injector): StreamFactory {
  const reads = (area: string) => () => () => granted(inj.get('$root').perms, area, 'CanRead')
  return {
    canRedPackage: reads('FamilyPackage'),
    canRedAnnouncement: reads('CommitteeAnnounce'),
    canRedFee: reads('CommitteeFee'),
  }
}
