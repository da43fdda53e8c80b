// The requests around a list's forms and dialogs (the desk's, the committee's registers). They come
// with the screens that use them, not with the start.
import type { Injector } from '../../kernel/injector'
import { wholeNumberId } from '../http'
import { whileSaving } from './board'
import { reason, toFormData, type Part } from './rules'
import { reportFailure } from '../failureText'
import type { PagedAnswer } from '../dirtyFactory'

// what the server sends beside the records stays on the answer
type Answer = PagedAnswer<Record<string, any>> & { [field: string]: unknown }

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
    () => inj.get('http').post<Answer>(resource, toFormData(parts())),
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
    () => inj.get('http').patch<Answer>(`${resource}/${wholeNumberId(id)}`, toFormData(parts())),
    (e) => reportFailure(inj, e),
  )
