// What a failed request tells the user: the server's `Message` (its translation where the catalog
// knows it), else a short error.
import type { Injector } from '../kernel/injector'
import type { Translator } from '../languages/runtime'
import { HttpError } from './http'

export function failureText(err: unknown, tr: Translator, fallback = '發生錯誤'): string {
  const data = (err as { data?: unknown } | null)?.data
  const message = data && typeof data === 'object' ? (data as { Message?: unknown }).Message : undefined
  if (typeof message === 'string' && message.trim()) {
    return tr.has(tr.language.value, message) ? tr.t(message) : message
  }
  return tr.t(fallback)
}

/** A request that got no answer at all: the connection check speaks for it. */
export const unanswered = (err: unknown) => err instanceof HttpError && err.status === -1

/** Tells the user why a save or delete failed; a request without an answer is the connection check's. */
export function reportFailure(inj: Injector, err: unknown): void {
  if (unanswered(err)) return
  void inj.get('dialogs').alert(failureText(err, inj.get('translator')))
}
