// The e-mail change dialog: a code is mailed to the new address, checked, and the address changed;
// then the whole app reloads and shows it.
import type { Injector } from '../../kernel/injector'
import type { Scope } from '../../kernel/scope'
import type { DialogScope } from '../../kernel/dialog'
import { failureText } from '../../shared/failureText'
import { startCountdown } from '../register/countdown'

export const SEND_TEXT = '發送'
export const WRONG_EMAIL_TEXT = '請輸入正確Email'
export const CODE_SENT_TEXT = '請至信箱收取驗證碼'
export const CODE_MIN_LENGTH = 5
export const CODE_SETTLE_MS = 1500
export const CATALOG_KEYS = [SEND_TEXT, WRONG_EMAIL_TEXT, CODE_SENT_TEXT]

/** Something, an at sign, something, and a full stop somewhere after the at sign with something after it. */
export const EMAIL_PATTERN = /^.+@.+\..+$/

/** The address as requests carry it: the first space removed, any later ones kept. */
export const requestAddress = (text: string) => text.replace(' ', '')

export interface ChangeEmailScope {
  Email: string
  VerifyCode: string
  errorMsg: string
  submitVerifyText: string
  sendRegVerifyCodeIsWording: boolean
  checkNumberOk: boolean
  submitVerify(): Promise<void>
  /** the code field changed: "Save" is decided once typing has stopped */
  have5Number(): void
  submit(): Promise<void>
  cancel(): void
}

export interface ChangeEmailLocals {
  Email: string
}

export function ChangeEmailCtrl(
  scope: Scope<ChangeEmailScope & DialogScope>,
  inj: Injector,
  locals: ChangeEmailLocals,
): void {
  const http = () => inj.get('http')
  const root = inj.get('$root')
  const tr = inj.get('translator')
  let settle: ReturnType<typeof setTimeout> | null = null

  scope.Email = locals.Email ?? ''
  scope.VerifyCode = ''
  scope.errorMsg = ''
  scope.submitVerifyText = SEND_TEXT
  scope.sendRegVerifyCodeIsWording = false
  scope.checkNumberOk = true

  scope.submitVerify = async () => {
    if (scope.sendRegVerifyCodeIsWording) return
    if (!EMAIL_PATTERN.test(scope.Email ?? '')) {
      await inj.get('dialogs').alert(tr.t(WRONG_EMAIL_TEXT))
      return
    }
    scope.errorMsg = ''
    root.Loading = true
    try {
      await http().post('Auth/EamilVerifyCode', undefined, { params: { Account: requestAddress(scope.Email) } })
    } catch (e) {
      root.Loading = false
      scope.errorMsg = failureText(e, tr)
      return
    }
    root.Loading = false
    scope.errorMsg = tr.t(CODE_SENT_TEXT)
    scope.sendRegVerifyCodeIsWording = true
    // the caption stays "發送" for the first second, then counts 60 down to 1
    let first = true
    startCountdown(scope, (left) => {
      if (first) {
        first = false
        return
      }
      if (left === null) {
        scope.submitVerifyText = SEND_TEXT
        scope.sendRegVerifyCodeIsWording = false
      } else scope.submitVerifyText = String(left)
    })
  }

  scope.have5Number = () => {
    if (settle) clearTimeout(settle)
    settle = scope.$timeout(() => {
      settle = null
      scope.checkNumberOk = (scope.VerifyCode ?? '').length < CODE_MIN_LENGTH
    }, CODE_SETTLE_MS)
  }

  scope.submit = async () => {
    const code = scope.VerifyCode ?? ''
    if (code.length < CODE_MIN_LENGTH) return
    const address = requestAddress(scope.Email ?? '')
    root.Loading = true
    scope.errorMsg = ''
    try {
      await http().post('Auth/CheckVerifyCode', undefined, { params: { Account: address, VerifyCode: code } })
    } catch (e) {
      root.Loading = false
      scope.errorMsg = failureText(e, tr)
      return
    }
    root.Loading = false
    try {
      await http().patch('User/ChangeEmail', undefined, { params: { Email: address } })
    } catch (e) {
      scope.errorMsg = failureText(e, tr)
      return
    }
    scope.$close()
    const win = inj.get('$window') as { location: { reload?(): void } }
    win.location.reload?.()
  }

  scope.cancel = () => scope.$dismiss('cancel')
}
