// `accountManageFactory`: the household register's dialogs and writes, the login panel, and the
// serial-number sheets. It keeps one form per kind of dialog and the handle of the dialog it opened
// last; the route reloads after most writes, the whole page after an edit.
import type { Component } from 'vue'
import type { Injector } from '../../../kernel/injector'
import type { Scope } from '../../../kernel/scope'
import { openDialog, type DialogHandle } from '../../../kernel/dialog'
import { HttpError, wholeNumberId } from '../../../shared/http'
import { whileSaving } from '../../../shared/board/board'
import { toFormData, type Part } from '../../../shared/board/rules'
import { failureText, reportFailure } from '../../../shared/failureText'
import { toLocalTimes } from '../../../shared/sharedFactory'
import type { ErrorOpener } from '../../../shared/modalFactory'
import { reloadPage } from '../../../session/setting/settingFactory'
import AddAccountModal from '../../../views/manage/AccountManage-AddAccountModal.vue'
import EditAccountModal from '../../../views/manage/AccountManage-EditAccountModal.vue'
import AddSubAccountModal from '../../../views/manage/AccountManage-AddSubAccountModal.vue'
import EditSubAccountModal from '../../../views/manage/AccountManage-EditSubAccountModal.vue'
import ImportAccountListModal from '../../../views/manage/AccountManage-importAccountListModal.vue'
import { isWorkbookName, readWorkbookImport, type PreparedImport } from '../../../shared/workbookImport'
import { householdImportSpec, IMPORTED, NO_FILE, RELOAD_AFTER_MS } from './householdImport'
import * as ctrl from './controllers'
import { printSheets } from './serialSheets'
import {
  CARRIER_OK,
  CARRIER_SHEET,
  CARRIER_ZONE,
  carrierListRows,
  carrierNode,
  carrierRemovals,
  CLEARED,
  markCarriers,
  NOT_IN_AREA,
  UNBIND_FAILED,
  type CarrierMap,
} from './carriers'
import {
  addHouseholdParts,
  addSubAccountParts,
  editHouseholdParts,
  editSubAccountParts,
  refusesSheetPrint,
  type Household,
  type HouseholdForm,
  type HouseholdList,
  type Role,
  type SubAccount,
  type SubAccountForm,
} from './rules'

declare module '../../../kernel/injector' {
  interface Services {
    accountManageFactory: AccountManageFactory
  }
}

export const ACCOUNT_MANAGE = 'app.manage.account-manage'
export const ADD_DONE = '住戶新增完成'
export const NO_ROLE = '警告：請選擇權限!!'
export const USE_CHROME = '警告：請使用Chrome瀏覽器列印!'
/** the success dialog follows the reloaded list after this long */
export const SUCCESS_AFTER_MS = 500
/** a new carrier map shows on the list this long after it arrived */
export const CARRIERS_SHOW_MS = 1000

/** What the page scope holds that the service reads and writes. */
export interface RegisterScope {
  /** the household list answer, kept whole */
  CommunityAccountData: HouseholdList
  AuthorityData: Role[]
  /** the page's copy of the carrier map: undefined until its first value, null while the node is absent */
  carrierMap?: CarrierMap | null
  /** unbinding is refused outside the one zone that has it */
  carrierUnbindRefused: boolean
  /** position in the shown list, from 1, of the household whose login panel is open; -1 for none */
  subAccountIndex: number
  subAccountHouseholdId: number | null
  SubAccounts: SubAccount[]
  error: ErrorOpener
}

export interface FormDialogScope<F> {
  formData: F
  saving: boolean
  error: ErrorOpener
  submit(): Promise<void>
  close(): void
}

export type HouseholdDialogScope = FormDialogScope<HouseholdForm> & { AuthorityData: Role[] }
export type SubAccountDialogScope = FormDialogScope<SubAccountForm> & {
  /** the edit dialog's choice of validated state, translated as it opened */
  YesNo?: { text: string; value: boolean }[]
}

export type ImportDialogScope = FormDialogScope<{ PermissionId: number | string | null }> & {
  AuthorityData: Role[]
  /** the chosen workbook; forgotten when its name is no workbook's */
  file: File | null
  /** the rows ready to send; a new file clears them before it is read */
  prepared: PreparedImport | null
  /** renews the file field, so that a forgotten file no longer shows */
  fieldKey: number
}

export interface HouseholdDialogLocals {
  AuthorityData: Role[]
}

const blankHousehold = (): HouseholdForm => ({
  Name: '',
  AddressNumber: '',
  Address: '',
  CommunityAuthorityId: null,
})

export function accountManageFactory(inj: Injector) {
  const http = () => inj.get('http')
  const state = () => inj.get('$state')
  const tr = () => inj.get('translator')

  let dialog: DialogHandle | null = null
  const forms = {
    addAccount: blankHousehold(),
    editAccount: blankHousehold(),
    addSub: { Account: '', Password: '', NickName: '' } as SubAccountForm,
    editSub: { Account: '', Password: '', NickName: '' } as SubAccountForm,
    importList: { PermissionId: null as number | string | null },
  }
  /** the import dialog's latest file read: an earlier read that ends later prepares nothing */
  const importReads = new WeakMap<object, number>()
  /** the read a submit waits for, so that a quick "匯入" after the choice sends the file */
  const importReading = new WeakMap<object, Promise<void>>()
  /** the panel read whose answer may still show */
  let panelRead = 0

  function open<L>(scope: Scope<object>, view: Component, controller: unknown, locals: L) {
    dialog = openDialog<object, L>(inj, {
      scope,
      view,
      controller: controller as never,
      locals,
      boxClass: 'account-manage-dialog',
    })
    return dialog
  }

  /** The refusal's text on the error dialog; a request without an answer is the connection check's. */
  function refused(scope: { error?: ErrorOpener }, err: unknown) {
    if (err instanceof HttpError && err.status === -1) return
    const show = scope.error ?? inj.get('modalFactory').open()
    show({ importError: true }, failureText(err, tr()))
  }

  /** A write with its parts, Save held while it runs; true once it went through. */
  async function send(
    scope: { saving: boolean; error?: ErrorOpener },
    request: () => Promise<unknown>,
  ): Promise<boolean> {
    const res = await whileSaving(scope, request, (e) => refused(scope, e))
    return res !== null
  }

  const post = (path: string, parts?: Part[]) => () =>
    http().post(path, parts ? toFormData(parts) : undefined)
  const patch = (path: string, parts: Part[]) => () => http().patch(path, toFormData(parts))

  /** Asks first; a yes sends the write and reloads the route. */
  async function confirmed(
    scope: Scope<RegisterScope>,
    question: { text: string; title: string },
    request: () => Promise<unknown>,
    householdId?: number | string,
  ) {
    const t = tr()
    const yes = await inj.get('dialogs').confirm(t.t(question.text), t.t(question.title), {
      ok: t.t('Confirm'),
      cancel: t.t('Cancel'),
    })
    if (!yes) return
    const sent = { saving: false, error: scope.error }
    if (!(await send(sent, request))) return
    // the reload starts first; the clearing works from this page's copy of the map
    const reload = state().reload()
    if (householdId !== undefined) void factory.deleteFirebaseAccount(scope, householdId)
    await reload
  }

  /** A removal's outcome: an alert without a title that a click beside it closes too. */
  const carrierAlert = (text: string) =>
    inj.get('dialogs').alert(text, '', CARRIER_OK, { closeOnOutside: true })

  /** The removals written to the map; false when the write (or a key of it) was refused. */
  async function writeRemovals(map: CarrierMap | null, householdId: number | string): Promise<boolean> {
    try {
      const node = carrierNode(inj.get('$root').user?.CommunityId)
      await inj.get('relay').update(node, carrierRemovals(map, householdId))
      return true
    } catch (e) {
      console.warn('The carrier bindings could not be removed', e instanceof Error ? e.message : e)
      return false
    }
  }

  const closeDialog = () => {
    dialog?.dismiss('close')
    dialog = null
  }

  /** Closes the dialog once its write went through, then reloads the route. */
  async function afterWrite() {
    closeDialog()
    await state().reload()
  }

  const hasName = (v: unknown) => typeof v === 'string' && v.trim() !== ''

  /** A login dialog's password goes with it. */
  const forgetPasswordOnClose = (handle: DialogHandle, form: SubAccountForm) =>
    void handle.result.then(() => (form.Password = ''))

  /** A household dialog may send: a name, and a role, whose lack the error dialog tells. */
  function householdReady(scope: HouseholdDialogScope): boolean {
    const f = scope.formData
    if (scope.saving || !hasName(f.Name)) return false
    if (f.CommunityAuthorityId == null || f.CommunityAuthorityId === '') {
      scope.error({ importError: true }, tr().t(NO_ROLE))
      return false
    }
    return true
  }

  const factory = {
    forms,

    addAccount(scope: Scope<RegisterScope>) {
      Object.assign(forms.addAccount, blankHousehold())
      open<HouseholdDialogLocals>(scope, AddAccountModal, ctrl.AccountManage_AccountAddCtrl, {
        AuthorityData: scope.AuthorityData,
      })
    },

    async submitAddAccount(scope: HouseholdDialogScope) {
      if (!householdReady(scope)) return
      if (
        !(await send(
          scope,
          post('CommunityAccountManage/CommunityAccountAdd', addHouseholdParts(scope.formData)),
        ))
      )
        return
      await afterWrite()
      const success = inj.get('modalFactory').open_Success()
      setTimeout(() => success(tr().t(ADD_DONE), true), SUCCESS_AFTER_MS)
    },

    editAccount(scope: Scope<RegisterScope>, household: Household) {
      Object.assign(forms.editAccount, {
        CommunityAccountId: household.CommunityAccountId,
        Name: household.Name ?? '',
        AddressNumber: household.AddressNumber ?? '',
        Address: household.Address ?? '',
        CommunityAuthorityId: household.CommunityAuthorityId ?? null,
      })
      open<HouseholdDialogLocals>(scope, EditAccountModal, ctrl.AccountManage_AccountEditCtrl, {
        AuthorityData: scope.AuthorityData,
      })
    },

    async submitEditAccount(scope: HouseholdDialogScope) {
      if (!householdReady(scope)) return
      if (
        !(await send(
          scope,
          patch('CommunityAccountManage/CommunityAccountEdit', editHouseholdParts(scope.formData)),
        ))
      )
        return
      closeDialog()
      reloadPage(inj)
    },

    closeAccountmodal: closeDialog,

    importAccountList(scope: Scope<RegisterScope>) {
      forms.importList.PermissionId = null
      open<HouseholdDialogLocals>(scope, ImportAccountListModal, ctrl.AccountManage_importAccountListCtrl, {
        AuthorityData: scope.AuthorityData,
      })
    },

    /** A file chosen in the import dialog: read and checked now, its rows kept for the submit. */
    readImportFile(scope: Scope<ImportDialogScope>, file: File): Promise<void> {
      const read = (importReads.get(scope) ?? 0) + 1
      importReads.set(scope, read)
      scope.file = file
      scope.prepared = null
      const spec = householdImportSpec(tr(), {
        role: () => String(scope.formData.PermissionId ?? ''),
        onSuccess: () => {
          closeDialog()
          inj.get('modalFactory').open_Success()(tr().t(IMPORTED), false)
          setTimeout(() => reloadPage(inj), RELOAD_AFTER_MS)
        },
        onFailure: (err) => refused(scope, err),
      })
      const reading = readWorkbookImport(inj, spec, file).then((prepared) => {
        if (importReads.get(scope) !== read || scope.$destroyed) return
        if (!isWorkbookName(file.name)) {
          scope.file = null
          scope.fieldKey++
        }
        scope.prepared = prepared?.posts.length ? prepared : null
      })
      importReading.set(scope, reading)
      return reading
    },

    /** "匯入": once the file's read is done, the rows go with the chosen role; a lack of either is told. */
    async submitImportAccountList(scope: Scope<ImportDialogScope>) {
      if (scope.saving) return
      scope.saving = true
      try {
        await importReading.get(scope)
        const t = tr()
        const role = scope.formData.PermissionId
        if (!scope.prepared) scope.error({ importError: true }, t.t(NO_FILE))
        else if (role == null || role === '') scope.error({ importError: true }, t.t(NO_ROLE))
        else await scope.prepared.send()
      } finally {
        scope.saving = false
      }
    },

    resetAccount: (scope: Scope<RegisterScope>, id: number | string) =>
      confirmed(
        scope,
        { title: '用戶異動', text: '此用戶異動後所有舊帳號將無法使用。是否確定異動用戶 ?' },
        post(`CommunityAccountManage/CommunityAccountResetSerialNumberManage/${wholeNumberId(id)}`),
        id,
      ),

    resetSerialnumber: (scope: Scope<RegisterScope>, id: number | string) =>
      confirmed(
        scope,
        { title: '重置序號', text: '此用戶異動後序號將會重置。是否確定重置序號 ?' },
        post(`CommunityAccountManage/ResetSerialNumberManage/${wholeNumberId(id)}`),
        id,
      ),

    delectAccount: (scope: Scope<RegisterScope>, id: number | string) =>
      confirmed(
        scope,
        { title: '刪除用戶', text: 'Are you sure you want to delete?' },
        () => http().delete(`CommunityAccountManage/CommunityAccountDelete/${wholeNumberId(id)}`),
        id,
      ),

    /**
     * The live copy of the community's carrier map on the page, from its first value until the page
     * ends; the households' marks follow each value a second later. Without a relay nothing arrives.
     */
    watchCarriers(scope: Scope<RegisterScope>) {
      const root = inj.get('$root')
      scope.carrierUnbindRefused = root.user?.SystemTimeZoneId !== CARRIER_ZONE
      const relay = inj.get('relay')
      if (!relay.available) return
      let node: string
      try {
        node = carrierNode(root.user?.CommunityId)
      } catch (e) {
        console.warn('No carrier map for this community', e instanceof Error ? e.message : e)
        return
      }
      let stop: (() => void) | null = null
      scope.$on('$destroy', () => stop?.())
      relay
        .watch(node, (value) => {
          if (scope.$destroyed) return
          const map = (value ?? null) as CarrierMap | null
          scope.carrierMap = map
          scope.$timeout(
            () => markCarriers(scope.CommunityAccountData.CommunityAccountManageGetDtos ?? [], map),
            CARRIERS_SHOW_MS,
          )
        })
        .then((remover) => {
          if (scope.$destroyed) remover()
          else stop = remover
        })
        .catch((e: unknown) =>
          console.warn('The carrier map could not be watched', e instanceof Error ? e.message : e),
        )
    },

    /** Unbinds every carrier of the household, after asking; the server hears of it whatever the write does. */
    unbindQuendleAccount: (scope: Scope<RegisterScope>) => async (household: Household) => {
      const dialogs = inj.get('dialogs')
      if (scope.carrierUnbindRefused) {
        const t = tr()
        await dialogs.alert(t.t(NOT_IN_AREA), '', t.t(CARRIER_OK))
        return
      }
      const name = String(household.Name ?? '')
      const yes = await dialogs.confirm(`將解除 用戶:${name} Quendle的所有綁定裝置?`, '', {
        ok: '解除',
        cancel: '取消',
      })
      // nothing to work from before the map's first value
      if (!yes || scope.carrierMap === undefined) return
      const id = household.CommunityAccountId
      const written = writeRemovals(scope.carrierMap, id)
      void http()
        .post(`CommunityAccountManage/UnBindingQuendleCommunityAccount/${wholeNumberId(id)}`)
        .catch((e: unknown) =>
          console.warn('The unbinding was not recorded', e instanceof Error ? e.message : e),
        )
      await carrierAlert((await written) ? `已成功解除 用戶:${name} 的所有綁定載具` : UNBIND_FAILED)
    },

    /** After a household change, reset or delete: the household's carriers out of the page's copy of the map. */
    async deleteFirebaseAccount(scope: Scope<RegisterScope>, householdId: number | string) {
      const map = scope.carrierMap
      if (map == null) return
      await carrierAlert((await writeRemovals(map, householdId)) ? CLEARED : UNBIND_FAILED)
    },

    /** Every household of the list with its carriers' codes, as a workbook. */
    downloadQuendleCode: (scope: Scope<RegisterScope>) => async () => {
      const rows = carrierListRows(scope.CommunityAccountData.CommunityAccountManageGetDtos ?? [])
      const name = `${String(inj.get('$root').user?.CommunityName ?? '')}${CARRIER_SHEET}.xlsx`
      try {
        await inj.get('xlsx').download([{ name: CARRIER_SHEET, rows }], name, inj.get('fileSaver'))
      } catch (e) {
        console.warn('The carrier list could not be written', e instanceof Error ? e.message : e)
        reportFailure(inj, e)
      }
    },

    /** The panel opener: (household id, position from 1 in the shown list). */
    getSubAccount: (scope: Scope<RegisterScope>) => async (householdId: number, position: number) => {
      const read = ++panelRead
      scope.subAccountIndex = position
      scope.subAccountHouseholdId = householdId
      // another household's logins never stay on show under this row
      scope.SubAccounts = []
      let answer: { Data?: unknown }
      try {
        answer = (
          await http().get('CommunitySubAccountManage/CommunitySubAccountList', {
            params: { communityAccountId: householdId },
          })
        ).data
      } catch (e) {
        console.warn('The household logins could not be read', e instanceof Error ? e.message : e)
        return
      }
      if (read !== panelRead || scope.subAccountHouseholdId !== householdId || scope.$destroyed) return
      const logins = Array.isArray(answer?.Data) ? (answer.Data as SubAccount[]) : []
      for (const login of logins)
        toLocalTimes(inj.get('sharedFactory'), login as never, ['CreateDateTime', 'LastLoginDateTime'])
      scope.SubAccounts = logins
    },

    /** The panel closer: (position); only the open position closes. */
    close: (scope: Scope<RegisterScope>) => (position: number) => {
      if (scope.subAccountIndex !== position) return
      panelRead++
      scope.subAccountIndex = -1
      scope.subAccountHouseholdId = null
      scope.SubAccounts = []
    },

    addSubAccount(scope: Scope<RegisterScope>, householdId: number) {
      Object.assign(forms.addSub, {
        CommunityAccountId: householdId,
        Account: '',
        Password: '',
        NickName: '',
      })
      const handle = open(scope, AddSubAccountModal, ctrl.AccountManage_SubAccountAddCtrl, {
        CommunityAccountId: householdId,
      })
      forgetPasswordOnClose(handle, forms.addSub)
    },

    async submitAddSubAccount(scope: SubAccountDialogScope) {
      const f = scope.formData
      if (scope.saving || !hasName(f.Account) || !hasName(f.NickName)) return
      const sent = await send(
        scope,
        post('CommunitySubAccountManage/CommunitySubAccountAdd', addSubAccountParts(f)),
      )
      if (sent) await afterWrite()
    },

    editSubAccount(scope: Scope<RegisterScope>, login: SubAccount) {
      Object.assign(forms.editSub, {
        CommunitySubAccountId: login.CommunitySubAccountId,
        Account: login.Account ?? '',
        Password: '',
        NickName: login.NickName ?? '',
        IsValidated: login.IsValidated === true,
      })
      const t = tr()
      const handle = open(scope, EditSubAccountModal, ctrl.AccountManage_SubAccountEditCtrl, {
        YesNo: [
          { text: t.t('是'), value: true },
          { text: t.t('否'), value: false },
        ],
      })
      forgetPasswordOnClose(handle, forms.editSub)
    },

    async submitSubAccount(scope: SubAccountDialogScope) {
      const f = scope.formData
      if (scope.saving || !hasName(f.NickName)) return
      const sent = await send(
        scope,
        patch('CommunitySubAccountManage/CommunitySubAccountEdit', editSubAccountParts(f)),
      )
      if (sent) await afterWrite()
    },

    closeSubAccountmodal: closeDialog,

    /**
     * The serial-number sheets of one household or of every household of the list answer, whatever the
     * search shows; a browser that does not print them as drawn is told to use Chrome.
     */
    async printAccountSerialNumber(
      scope: Scope<RegisterScope>,
      subject: Household | HouseholdList,
      one?: boolean,
    ) {
      const agent = String(
        (inj.get('$window') as { navigator: { userAgent?: string } }).navigator.userAgent ?? '',
      )
      if (refusesSheetPrint(agent)) {
        scope.error({ importError: true }, tr().t(USE_CHROME))
        return
      }
      const english = inj.get('sharedFactory').getStore('Manage_Language') !== 'zh_TW'
      const households = (
        one ? [subject as Household] : ((subject as HouseholdList).CommunityAccountManageGetDtos ?? [])
      ).map((h) => ({ ...h, IsEN: english }))
      await printSheets(inj, households)
    },

    delectSubAccount: (scope: Scope<RegisterScope>, mappingId: number | string) =>
      confirmed(scope, { title: '刪除子帳號', text: 'Are you sure you want to delete?' }, () =>
        http().delete(
          `CommunitySubAccountManage/CommunitySubMappingAccountDelete/${wholeNumberId(mappingId)}`,
        ),
      ),
  }
  return factory
}

export type AccountManageFactory = ReturnType<typeof accountManageFactory>
