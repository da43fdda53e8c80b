// The community record's page and its edit dialog.
import type { Injector } from '../../../kernel/injector'
import type { Scope } from '../../../kernel/scope'
import type { Locals } from '../../../kernel/routes'
import type { DialogScope } from '../../../kernel/dialog'
import { granted } from '../../../session/profile'
import type {
  CommunityDialogLocals,
  CommunityDialogScope,
  CommunityPageScope,
} from './communityManageFactory'
import { AREA, TaiwanCountyListToArray, type CommunityRecord } from './rules'

/**
 * Adds to the page scope what the view calls. The three handlers come bound to the scope from the
 * factory; `controls` is computed here.
 */
export interface CommunityManageScope extends CommunityPageScope {
  /** the county line shows in Traditional Chinese only */
  showCounty: boolean
  controls(): { edit: boolean; print: boolean }
  editCommunity(record: CommunityRecord): Promise<void>
  getCommunityAddressCounty(id: unknown): string | undefined
  printCommunityNumber(): Promise<void>
}

type PageLocals = Locals & { ScopeData: { Data?: CommunityRecord[] } }

export function ManageCommunityManageCtrl(
  scope: Scope<CommunityManageScope>,
  inj: Injector,
  locals: PageLocals,
) {
  const f = inj.get('communityManageFactory')
  const root = inj.get('$root')
  // A missing answer or an empty `Data` gives a stand-by record with an empty photo list, so the
  // steps below still have an object to write to.
  const record = (locals.ScopeData?.Data?.[0] ?? { PhotoUris: [] }) as CommunityRecord
  // Kept on the record because the edit dialog takes its counties from `locals.Community`, not
  // from the page scope.
  record.TaiwanCountyListToArray = TaiwanCountyListToArray(record.TaiwanCountyList)
  scope.Community = record as CommunityManageScope['Community']
  scope.showCounty = inj.get('sharedFactory').getStore('Manage_Language') === 'zh_TW'
  // Rights are read at each call. With the update right on the phone app this gives edit true and
  // print false.
  scope.controls = () => {
    const update = granted(root.perms, AREA, 'CanUpdate')
    return { edit: update, print: update && !root.IsPhoneApp }
  }
  scope.editCommunity = f.editCommunity(scope)
  scope.getCommunityAddressCounty = f.getCommunityAddressCounty(scope)
  scope.printCommunityNumber = f.printCommunityNumber(scope)
}

export type CommunityEditScope = Scope<CommunityDialogScope & DialogScope>

export function CommunityMAnageModalCtrl(
  scope: CommunityEditScope,
  inj: Injector,
  locals: CommunityDialogLocals,
) {
  const f = inj.get('communityManageFactory')
  // Runs first, so the assignments below win over any value of the same name set there.
  f.initialEditScope(scope, locals)
  scope.showCounty = inj.get('sharedFactory').getStore('Manage_Language') === 'zh_TW'
  // The pairs were already built by the page; a record without them gives an empty choice list.
  scope.counties = locals.Community.TaiwanCountyListToArray ?? []
  scope.submit = f.edit(scope)
  scope.cancel = f.closeEdit()
  scope.removeFile = f.editFileToRemoveList(scope)
}
