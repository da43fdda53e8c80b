// `customizeNameFactory`: the custom-wording screen's two writes. A replacement is added or changed by
// one POST and removed by a DELETE on the bare path whose multipart body names it. Neither applies the
// wording: that is the next language switch's.
import type { Injector } from '../../../kernel/injector'
import { whileSaving } from '../../../shared/board/board'
import { toFormData, type Part } from '../../../shared/board/rules'
import { reportFailure } from '../../../shared/failureText'

export const CUSTOMIZE_NAME = 'Committee/CustomizeName'

/** One panel's state beside its fields: Save waits while it runs; an empty field is marked once tried. */
export interface PanelState {
  saving: boolean
  triedEmpty: boolean
}

export interface CustomizeNameScope {
  Language: string
  OriginName: string
  CustomizedName: string
  DLanguage: string
  DOriginName: string
  editPanel: PanelState
  deletePanel: PanelState
}

const text = (value: unknown) => (value == null ? '' : String(value))
export const isEmpty = (value: unknown) => text(value).trim() === ''

export function editParts(scope: CustomizeNameScope): Part[] {
  return [
    ['Manage_Language', text(scope.Language)],
    ['OriginName', text(scope.OriginName)],
    ['CustomizedName', text(scope.CustomizedName)],
  ]
}

export function deleteParts(scope: CustomizeNameScope): Part[] {
  return [
    ['Manage_Language', text(scope.DLanguage)],
    ['OriginName', text(scope.DOriginName)],
  ]
}

export function customizeNameFactory(inj: Injector) {
  const http = () => inj.get('http')

  /** Sends a panel whose fields are all filled; the fields stay as typed, and success says nothing. */
  const send = async (panel: PanelState, parts: Part[], request: (body: FormData) => Promise<unknown>) => {
    if (panel.saving) return
    if (parts.some(([, value]) => isEmpty(value))) {
      panel.triedEmpty = true
      return
    }
    panel.triedEmpty = false
    await whileSaving(
      panel,
      () => request(toFormData(parts)),
      (e) => reportFailure(inj, e),
    )
  }

  return {
    addSubmitCustomizeName: (scope: CustomizeNameScope) => () =>
      send(scope.editPanel, editParts(scope), (body) => http().post(CUSTOMIZE_NAME, body)),

    deleteSubmitCustomizeName: (scope: CustomizeNameScope) => () =>
      send(scope.deletePanel, deleteParts(scope), (body) =>
        http().request({ method: 'DELETE', url: CUSTOMIZE_NAME, data: body }),
      ),
  }
}

export type CustomizeNameFactory = ReturnType<typeof customizeNameFactory>
