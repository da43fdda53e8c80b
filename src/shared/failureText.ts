// What a failed request tells the user: the server's `Message` (its translation where the catalog
// knows it), else a short error.
import type { Translator } from '../languages/runtime'

export function failureText(err: unknown, tr: Translator): string {
  const data = (err as { data?: unknown } | null)?.data
  const message = data && typeof data === 'object' ? (data as { Message?: unknown }).Message : undefined
  if (typeof message === 'string' && message.trim()) {
    return tr.has(tr.language.value, message) ? tr.t(message) : message
  }
  return tr.t('發生錯誤')
}
