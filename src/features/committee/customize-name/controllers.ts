// The custom-wording screen: an edit panel and a delete panel, each sent by Save or Enter.
import type { Injector } from '../../../kernel/injector'
import type { Scope } from '../../../kernel/scope'
import { isEmpty, type CustomizeNameScope } from './customizeNameFactory'

export interface CustomizeNamePageScope extends CustomizeNameScope {
  submit: () => Promise<void>
  deleteSubmit: () => Promise<void>
  /** a field to mark: empty once its panel was sent */
  missing: (panel: CustomizeNameScope['editPanel'], value: string) => boolean
}

export function CommitteeCustomizeNameCtrl(scope: Scope<CustomizeNamePageScope>, inj: Injector) {
  const f = inj.get('customizeNameFactory')
  scope.Language = scope.OriginName = scope.CustomizedName = ''
  scope.DLanguage = scope.DOriginName = ''
  scope.editPanel = { saving: false, triedEmpty: false }
  scope.deletePanel = { saving: false, triedEmpty: false }
  scope.missing = (panel, value) => panel.triedEmpty && isEmpty(value)
  scope.submit = f.addSubmitCustomizeName(scope)
  scope.deleteSubmit = f.deleteSubmitCustomizeName(scope)
}
