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
import { failureText } from '../../../shared/failureText'
import { toLocalTimes } from '../../../shared/sharedFactory'
import type { ErrorOpener } from '../../../shared/modalFactory'
import { reloadPage } from '../../../session/setting/settingFactory'
import AddAccountModal from '../../../views/manage/AccountManage-AddAccountModal.vue'
import EditAccountModal from '../../../views/manage/AccountManage-EditAccountModal.vue'
import AddSubAccountModal from '../../../views/manage/AccountManage-AddSubAccountModal.vue'
import EditSubAccountModal from '../../../views/manage/AccountManage-EditSubAccountModal.vue'
import * as ctrl from './controllers'
import { printSheets } from './serialSheets'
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

/** What the page scope holds that the service reads and writes. */
export interface RegisterScope {
  AuthorityData: Role[]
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
  }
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
  ) {
    const t = tr()
    const yes = await inj.get('dialogs').confirm(t.t(question.text), t.t(question.title), {
      ok: t.t('Confirm'),
      cancel: t.t('Cancel'),
    })
    if (!yes) return
    const sent = { saving: false, error: scope.error }
    if (await send(sent, request)) await state().reload()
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

    resetAccount: (scope: Scope<RegisterScope>, id: number | string) =>
      confirmed(
        scope,
        { title: '用戶異動', text: '此用戶異動後所有舊帳號將無法使用。是否確定異動用戶 ?' },
        post(`CommunityAccountManage/CommunityAccountResetSerialNumberManage/${wholeNumberId(id)}`),
      ),

    resetSerialnumber: (scope: Scope<RegisterScope>, id: number | string) =>
      confirmed(
        scope,
        { title: '重置序號', text: '此用戶異動後序號將會重置。是否確定重置序號 ?' },
        post(`CommunityAccountManage/ResetSerialNumberManage/${wholeNumberId(id)}`),
      ),

    delectAccount: (scope: Scope<RegisterScope>, id: number | string) =>
      confirmed(scope, { title: '刪除用戶', text: 'Are you sure you want to delete?' }, () =>
        http().delete(`CommunityAccountManage/CommunityAccountDelete/${wholeNumberId(id)}`),
      ),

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
