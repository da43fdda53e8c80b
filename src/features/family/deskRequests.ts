// The desk services' requests around their forms and dialogs. They come with the desk screens, not
// with the start.
import type { Injector } from '../../kernel/injector'
import { wholeNumberId } from '../../shared/http'
import { whileSaving } from '../../shared/board/board'
import { reason, toFormData, type Part } from '../../shared/board/rules'
import { reportFailure } from '../../shared/failureText'
import type { FamilyAnswer } from './familyFactory'

/** A dialog's data and template, read together; null once the user has been told of a failure. */
export async function loadForDialog<T>(
  inj: Injector,
  warning: string,
  load: () => Promise<T>,
): Promise<T | null> {
  try {
    return await load()
  } catch (e) {
    console.warn(warning, reason(e))
    reportFailure(inj, e)
    return null
  }
}

/** A new record's parts sent, Save disabled meanwhile; null once the user has been told of a failure. */
export const sendNew = (inj: Injector, scope: { saving: boolean }, resource: string, parts: () => Part[]) =>
  whileSaving(
    scope,
    () => inj.get('http').post<FamilyAnswer>(resource, toFormData(parts())),
    (e) => reportFailure(inj, e),
  )

/** An edit's parts sent, Save disabled meanwhile; null once the user has been told of a failure. */
export const sendEdit = (
  inj: Injector,
  scope: { saving: boolean },
  resource: string,
  id: number | string,
  parts: () => Part[],
) =>
  whileSaving(
    scope,
    () => inj.get('http').patch<FamilyAnswer>(`${resource}/${wholeNumberId(id)}`, toFormData(parts())),
    (e) => reportFailure(inj, e),
  )
