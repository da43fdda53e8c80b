// The error dialog, which shows one text per raised error flag in a fixed order, and the success dialog.
import type { Injector } from '../kernel/injector'
import { createScope, type Scope } from '../kernel/scope'
import { openDialog, type DialogHandle, type DialogScope } from '../kernel/dialog'
import ShowErrorView from '../views/show-error.vue'
import ShowSuccessView from '../views/show-success.vue'

/** Every flag in the order the dialog shows it, with the catalog text it shows. */
export const ERROR_FLAGS = [
  ['PleaseSelectFeePeriod', 'Please Select Fee Period'],
  ['PleaseSelectFeeSort', 'Please Select Sort'],
  ['PleaseSelectName', 'Please Select Name'],
  ['PleaseSelectPropertyTagSort', 'Please Select Sort'],
  ['PleaseSelectPackageSort', 'Please Select Sort'],
  ['PleaseSelectReceiver', 'Please Select Receiver'],
  ['PleaseSelectVisitorSort', 'Please Select Sort'],
  ['PleaseSelectVisitName', 'Please Select Visit Name'],
  ['PleaseSelectContractStoreSort', 'Please Select Sort'],
  ['PasswordsDoNotMatch', 'Passwords do not match'],
  ['MoneyNotBe0', 'Money not be 0'],
  ['ReservationCountIsLessThan1', 'Reservation Count Is Less Than 1'],
  ['StartTimeOverEndTime', 'Start Time can not be earlier than equal to the End Time'],
  ['ReservationCountExceed', 'Reservation Count Exceed'],
  ['CountExceedsLimit', 'Reservation Count Exceed'],
  ['PointInadequate', 'Point Inadequate'],
  ['Over255', 'Single record number of visitors should not exceed 255'],
  ['NewPasswordRequired', 'New Password Required'],
  ['ConfirmNewPasswordRequired', 'Confirm New Password Required'],
  ['YouCanNotEdit', 'You Can Not Edit'],
  ['CountIsLessThan1', 'Count Is Less Than 1'],
  ['PleaseSelectSort', 'Please Select Sort'],
  ['SortNameRepeat', 'Sort Name Repeat'],
  ['PleaseSelectSwitchCommunityAccount', 'Please Select Switch CommunityAccount'],
  ['StartTimeEarlierThanToday', 'Start time earlier than today'],
  ['LessThanTwoVotingOptions', 'Less than two voting options'],
  ['PleaseFillInTheContent', 'Please fill in the content'],
  ['SerialNumberInputError', 'Serial Number Input Error'],
  ['NoSuchSecurityGuard', 'No Such Security Guard'],
  ['ReservationFail', 'Reservation Fail'],
  ['YouCanNotDelete', 'You can not delete'],
  ['CommunityAccountIsNotManage', 'CommunityAccount Is Not Manage'],
  ['NoPermission', 'No Permission'],
  ['NoPrintContent', 'No Print Content'],
  ['importError', ''],
] as const

/** The texts the dialog looks up by flag. */
export const CATALOG_KEYS = ERROR_FLAGS.map(([, key]) => key).filter((k) => k !== '')

export type ErrorFlag = (typeof ERROR_FLAGS)[number][0]
export type ErrorFlags = Partial<Record<ErrorFlag, boolean>>
export type ErrorOpener = (flags: ErrorFlags, text?: string | null) => void

// The caller's import text may carry the catalog's line breaks; everything else in it is text.
const LINE_BREAK = /<br\s*\/?>|\r?\n/gi

/**
 * The dialog's body as lines: the texts of the raised flags in the fixed order, joined by a space;
 * `importError` adds the caller's text, whose line breaks start new lines.
 */
export function errorLines(
  flags: ErrorFlags,
  text: string | null | undefined,
  t: (key: string) => string,
): string[] {
  const parts: string[] = []
  for (const [flag, key] of ERROR_FLAGS) {
    if (flags[flag] !== true) continue
    if (flag === 'importError') parts.push(text ?? '')
    else if (flag === 'ReservationCountExceed' && text) parts.push(`${text} ${t(key)}`)
    else parts.push(t(key))
  }
  return parts.join(' ').split(LINE_BREAK)
}

export interface ErrorDialogScope {
  lines(): string[]
  Text: string
  ok(): void
}

export interface SuccessDialogScope {
  Text: string
  ok(): void
}

export interface ModalLocals {
  flags?: ErrorFlags
  text?: string | null
  scroll?: boolean
}

/** The controller of the error and success dialogs (and of dialogs that show a given text the same way). */
export function ModalInstanceCtrl(
  scope: Scope<ErrorDialogScope & DialogScope>,
  inj: Injector,
  locals: ModalLocals,
) {
  const tr = inj.get('translator')
  const flags = { ...(locals.flags ?? {}) }
  scope.Text = locals.text ?? ''
  scope.lines = () => errorLines(flags, locals.text, (k) => tr.t(k))
  scope.ok = () => scope.$close()
}

/** Scrolls the page to its end in an animation of `ms`. */
function scrollToEnd(ms: number) {
  const el = document.scrollingElement ?? document.documentElement
  const from = el.scrollTop
  const to = el.scrollHeight - el.clientHeight
  const start = performance.now()
  const step = (now: number) => {
    const p = Math.min(1, (now - start) / ms)
    el.scrollTop = from + (to - from) * p
    if (p < 1) requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
}

export interface ModalFactory {
  /** the error-dialog opener */
  open(scope?: unknown): ErrorOpener
  /** the success-dialog opener: a text, and whether the page scrolls to its end after OK */
  open_Success(): (text: string, scroll?: boolean) => DialogHandle
}

declare module '../kernel/injector' {
  interface Services {
    modalFactory: ModalFactory
  }
}

const isScope = (s: unknown): s is Scope<object> => typeof (s as Scope | null)?.$new === 'function'

export function modalFactory(inj: Injector): ModalFactory {
  return {
    open: (page) => (flags, text) => {
      openDialog(inj, {
        scope: isScope(page) ? page : createScope(),
        view: ShowErrorView,
        controller: ModalInstanceCtrl,
        locals: { flags, text },
        boxClass: 'modal-sm',
      })
    },
    open_Success: () => (text, scroll) => {
      const handle = openDialog<SuccessDialogScope, ModalLocals, void>(inj, {
        scope: createScope(),
        view: ShowSuccessView,
        controller: ModalInstanceCtrl as never,
        locals: { text, scroll },
        boxClass: 'modal-sm',
      })
      void handle.result.then((outcome) => {
        if (outcome.closed && scroll === true) setTimeout(() => scrollToEnd(100), 500)
      })
      return handle
    },
  }
}
