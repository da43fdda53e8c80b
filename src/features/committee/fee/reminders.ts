// The chosen period's reminder of unpaid fees and its hand-over to the fee-collection service.
import type { Injector } from '../../../kernel/injector'
import type { Scope } from '../../../kernel/scope'
import { confirmAction } from '../../../shared/board/board'
import { failureText } from '../../../shared/failureText'
import { encodeQuery, wholeNumberId } from '../../../shared/http'
import { FEE_ROUTE } from './rules'

export const REMIND_QUESTION = 'Are you sure you want to push Notification ?'
export const REMINDED = '催繳通知發送完成!'
export const REMIND_FAILED = '發送失敗!'
export const HANDED_OVER = '送出繳費通知成功!'
export const HAND_OVER_FAILED = '送出繳費通知失敗了，請重新操作!'

export interface HandOverScope {
  /** the hand-over is being sent: its button waits */
  handingOver: boolean
}

export function reminders(inj: Injector) {
  const t = (key: string) => inj.get('translator').t(key)
  // Not waited for: the caller finishes while the notice is still open.
  const alert = (key: string) => void inj.get('dialogs').alert(t(key))

  return {
    pushNotification: () => async (periodId: number | undefined | null) => {
      // The missing id is tested first, so without a chosen period the user is not asked to
      // confirm a reminder that could not go out.
      if (periodId == null || !(await confirmAction(inj, REMIND_QUESTION))) return
      try {
        await inj.get('committeeFactory').FeePeriodUnPaidPush(periodId)
      } catch (e) {
        console.warn('The reminder was not sent', e)
        alert(REMIND_FAILED)
        return
      }
      alert(REMINDED)
    },

    sendk836FeeRecord: (scope: Scope<HandOverScope>) => async (periodId: number | undefined | null) => {
      if (periodId == null || scope.handingOver) return
      // Set before the first wait, so a second click meets the test above and the period is not
      // handed over twice at once.
      scope.handingOver = true
      try {
        await inj
          .get('http')
          .post(`Committee/SendFeeRecord?${encodeQuery({ CommitteeFeePeriodId: wholeNumberId(periodId) })}`)
      } catch (e) {
        // the server's words stay text on a line of their own
        const text = `${t(HAND_OVER_FAILED)}\n${failureText(e, inj.get('translator'))}`
        inj.get('modalFactory').open(scope)({ importError: true }, text)
        return
      } finally {
        // Runs after the return in the catch as well, so a failed hand-over frees the button for
        // another try.
        scope.handingOver = false
      }
      // The page reloads first and the notice follows, so the user reads it over the newly read
      // periods.
      await inj.get('$state').go(FEE_ROUTE, {}, { reload: true })
      alert(HANDED_OVER)
    },
  }
}
