// The new-period page's way back and its submit: the checks in their order, then the period's parts
// with its days at 00:00 community time in server time.
import type { Injector } from '../../../kernel/injector'
import type { Scope } from '../../../kernel/scope'
import type { RouteName } from '../../../kernel/routes'
import { whileSaving } from '../../../shared/board/board'
import { toFormData } from '../../../shared/board/rules'
import { reportFailure } from '../../../shared/failureText'
import type { ErrorOpener } from '../../../shared/modalFactory'
import { dayOf, newPeriodParts, newPeriodRefusal, type NewPeriodForm } from './rules'

export const NEW_PERIOD_RESOURCE = 'Committee/FeePeriod'

export interface NewPeriodScope {
  formData: NewPeriodForm
  /** the end-date limit applies (more than one pay type) */
  limited: boolean
  /** the latest end day, worked out when the page opened */
  maxDate: string
  /** where a saved period leads */
  afterFinishGoState: string
  saving: boolean
  /** a Save found the name or a day empty */
  triedEmpty: boolean
  error: ErrorOpener
}

export function newPeriod(inj: Injector) {
  const tr = () => inj.get('translator')
  const go = (route: string) => inj.get('$state').go(route as RouteName)

  return {
    cancelSubmitFee: (route: string) => () => void go(route),

    addSubmitFeePeriod: (scope: Scope<NewPeriodScope>) => async () => {
      if (scope.saving) return
      const form = scope.formData
      // the fields the form itself requires come first, as a browser's own prompt would
      scope.triedEmpty =
        !String(form.PaymentName ?? '').trim() ||
        !dayOf(form.StartTime ?? null) ||
        !dayOf(form.EndTime ?? null)
      if (scope.triedEmpty) return
      const refusal = newPeriodRefusal(form, scope, (k) => tr().t(k))
      if (refusal) {
        scope.error(refusal.flags, refusal.text)
        return
      }
      const shared = inj.get('sharedFactory')
      const sent = await whileSaving(
        scope,
        () =>
          inj
            .get('http')
            .post(NEW_PERIOD_RESOURCE, toFormData(newPeriodParts(form, (v) => shared.ToTaiwanTime(v)))),
        (e) => reportFailure(inj, e),
      )
      if (sent) await go(scope.afterFinishGoState)
    },
  }
}
