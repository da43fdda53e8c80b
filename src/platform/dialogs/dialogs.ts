// Blocking messages: an alert with one button and a confirm with two. The widget library's message box
// comes with the first message (the start-up script does not carry it); should it fail to load, the
// browser's own alert and confirm ask instead, so a message is never lost.
import type { ElMessageBox } from 'element-plus'

export type MessageBox = Pick<typeof ElMessageBox, 'alert' | 'confirm'>

interface NativeDialogs {
  alert(message: string): void
  confirm(message: string): boolean
}

export interface AlertOptions {
  /** a click beside the box or Escape closes it too; off unless asked */
  closeOnOutside?: boolean
}

export interface ConfirmOptions {
  /** the message's line breaks start new lines (it stays text) */
  lines?: boolean
}

/** The class that keeps a message's line breaks. */
export const LINES_CLASS = 'message-box-lines'

export interface DialogAdapter {
  alert(message: string, title?: string, button?: string, opts?: AlertOptions): Promise<void>
  /** true for the confirm button */
  confirm(
    message: string,
    title?: string,
    buttons?: { ok?: string; cancel?: string },
    opts?: ConfirmOptions,
  ): Promise<boolean>
}

export function createDialogs(
  load: () => Promise<MessageBox>,
  native: NativeDialogs = globalThis as unknown as NativeDialogs,
): DialogAdapter {
  const box = () => load().catch(() => null)
  return {
    async alert(message, title = '', button, opts = {}) {
      const ElMessageBox = await box()
      if (!ElMessageBox) return native.alert(message)
      const outside = opts.closeOnOutside === true
      await ElMessageBox.alert(message, title, {
        confirmButtonText: button,
        closeOnClickModal: outside,
        closeOnPressEscape: outside,
      }).catch(() => undefined)
    },
    async confirm(message, title = '', buttons = {}, opts = {}) {
      const ElMessageBox = await box()
      if (!ElMessageBox) return native.confirm(message)
      try {
        await ElMessageBox.confirm(message, title, {
          confirmButtonText: buttons.ok,
          cancelButtonText: buttons.cancel,
          closeOnClickModal: false,
          ...(opts.lines && { customClass: LINES_CLASS }),
        })
        return true
      } catch {
        return false
      }
    },
  }
}

export function createFakeDialogs(answer = true): DialogAdapter & {
  alerts: string[]
  /** every alert with its title, button and options */
  alertCalls: Array<{ message: string; title?: string; button?: string; opts?: AlertOptions }>
  confirms: string[]
  answer: boolean
} {
  const fake = {
    alerts: [] as string[],
    alertCalls: [] as Array<{ message: string; title?: string; button?: string; opts?: AlertOptions }>,
    confirms: [] as string[],
    answer,
    async alert(message: string, title?: string, button?: string, opts?: AlertOptions) {
      fake.alerts.push(message)
      fake.alertCalls.push({ message, title, button, opts })
    },
    async confirm(message: string) {
      fake.confirms.push(message)
      return fake.answer
    },
  }
  return fake
}
