// `communityManageFactory`: the community record's edit dialog and its save, the county lookup, and the
// label that the duty app signs in with. The dialog works on a copy; a good save restarts the client.
import { toRaw } from 'vue'
import type { Injector } from '../../../kernel/injector'
import type { Scope } from '../../../kernel/scope'
import { openDialog, type DialogHandle } from '../../../kernel/dialog'
import { whileSaving } from '../../../shared/board/board'
import { HttpError } from '../../../shared/http'
import { toFormData } from '../../../shared/board/rules'
import { reportFailure } from '../../../shared/failureText'
import { startFileForm, type FileFormScope } from '../../../shared/fileUpload'
import type { AttachmentRecord } from '../../../shared/dirtyFactory'
import type { TimeZone } from '../../../session/login/loginFactory'
import { reloadPage } from '../../../session/setting/settingFactory'
import CommunityManageEdit from '../../../views/manage/CommunityManageEdit.vue'
import { printPatrolTags } from '../patrolTags'
import { CommunityMAnageModalCtrl } from './controllers'
import {
  countyName,
  editParts,
  hasEmptyRequired,
  zoneDisplayName,
  type CommunityRecord,
  type CountyPair,
} from './rules'

declare module '../../../kernel/injector' {
  interface Services {
    communityManageFactory: CommunityManageFactory
  }
}

export const EDIT_FAILED = '編輯社區錯誤!'
export const CATALOG_KEYS = [EDIT_FAILED]
/** time for the label to draw before the print */
export const LABEL_DRAW_MS = 500

/** What the page scope holds that the service reads. */
export interface CommunityPageScope {
  Community: CommunityRecord & { TaiwanCountyListToArray: CountyPair[] }
}

export interface CommunityDialogLocals {
  Community: CommunityRecord
  TimeZones: TimeZone[]
}

export type CommunityDialogScope = FileFormScope<CommunityRecord> & {
  TimeZones: TimeZone[]
  counties: CountyPair[]
  /** the county chooser shows in Traditional Chinese only */
  showCounty: boolean
  submit(): Promise<void>
  cancel(): void
  removeFile(id: number, record: AttachmentRecord): void
}

function copyOf<T>(value: T): T {
  const raw = toRaw(value)
  try {
    return structuredClone(raw)
  } catch {
    return JSON.parse(JSON.stringify(raw)) as T
  }
}

export function communityManageFactory(inj: Injector) {
  let dialog: DialogHandle | null = null

  const closeDialog = () => {
    dialog?.dismiss('close')
    dialog = null
  }

  return {
    /** The dialog opener: the zones first, then a copy of the record; a failed read opens nothing. */
    editCommunity: (scope: Scope<CommunityPageScope>) => async (record: CommunityRecord) => {
      let zones: TimeZone[]
      try {
        zones = await inj.get('manageFactory').getSystemTimeZoneList()
      } catch (e) {
        console.warn('The time zones could not be read', e instanceof Error ? e.message : e)
        reportFailure(inj, e)
        return
      }
      if (scope.$destroyed) return
      dialog = openDialog<CommunityDialogScope, CommunityDialogLocals>(inj, {
        scope,
        view: CommunityManageEdit,
        controller: CommunityMAnageModalCtrl,
        locals: { Community: copyOf(record), TimeZones: zones },
        boxClass: 'community-manage-dialog',
      })
    },

    /** The dialog's form: the copy, no photos chosen yet, and each photo chosen added. */
    initialEditScope(scope: Scope<CommunityDialogScope>, locals: CommunityDialogLocals) {
      startFileForm(scope, locals.Community, 'Photos')
      scope.TimeZones = locals.TimeZones
    },

    /** The dialog's save: the zone's name from the list, the parts in the server's order; a good one restarts. */
    edit: (scope: Scope<CommunityDialogScope>) => async () => {
      const c = scope.formData
      if (scope.saving) return
      scope.triedEmpty = hasEmptyRequired(c)
      if (scope.triedEmpty) return
      c.SystemTimeZoneDisplayName = zoneDisplayName(scope.TimeZones, c.SystemTimeZoneId)
      const sent = await whileSaving(
        scope,
        () => inj.get('http').patch('CommunityManage/CommunityEdit', toFormData(editParts(c, scope.files))),
        (e) => {
          // a request without an answer is the connection check's to tell
          if (!(e instanceof HttpError && e.status === -1))
            void inj.get('dialogs').alert(inj.get('translator').t(EDIT_FAILED))
        },
      )
      if (sent === null) return
      closeDialog()
      reloadPage(inj)
    },

    closeEdit: () => closeDialog,

    getCommunityAddressCounty: (scope: Scope<CommunityPageScope>) => (id: unknown) =>
      countyName(scope.Community?.TaiwanCountyListToArray, id),

    editFileToRemoveList: (scope: Scope<CommunityDialogScope>) =>
      inj.get('dirtyFactory').editToRemoveList(scope as never),

    /** The label: one tag of the community's serial number with its name. */
    printCommunityNumber: (scope: Scope<CommunityPageScope>) => () =>
      printPatrolTags(
        inj,
        [
          {
            communityName: String(scope.Community.CommunityName ?? ''),
            Id: String(scope.Community.SerialNumber ?? ''),
          },
        ],
        { waitMs: LABEL_DRAW_MS },
      ),
  }
}

export type CommunityManageFactory = ReturnType<typeof communityManageFactory>
