// Blocking messages: an alert with one button and a confirm with two. The widget library's message box
// comes with the first message (the start-up script does not carry it); should it fail to load, the
// browser's own alert and confirm ask instead, so a message is never lost.
import type { ElMessageBox } from 'element-plus'

export type MessageBox = Pick<typeof ElMessageBox, 'alert' | 'confirm'>

interface NativeDialogs {
  alert(message: string): void
  confirm(message: string): boolean
}

export interface DialogAdapter {
  alert(message: string, title?: string, button?: string): Promise<void>
  /** true for the confirm button */
  confirm(message: string, title?: string, buttons?: { ok?: string; cancel?: string }): Promise<boolean>
}

export function createDialogs(
  load: () => Promise<MessageBox>,
  native: NativeDialogs = globalThis as unknown as NativeDialogs,
): DialogAdapter {
  const box = () => load().catch(() => null)
  return {
    async alert(message, title = '', button) {
      const ElMessageBox = await box()
      if (!ElMessageBox) return native.alert(message)
      await ElMessageBox.alert(message, title, {
        confirmButtonText: button,
        closeOnClickModal: false,
        closeOnPressEscape: false,
      }).catch(() => undefined)
    },
    async confirm(message, title = '', buttons = {}) {
      const ElMessageBox = await box()
      if (!ElMessageBox) return native.confirm(message)
      try {
        await ElMessageBox.confirm(message, title, {
          confirmButtonText: buttons.ok,
          cancelButtonText: buttons.cancel,
          closeOnClickModal: false,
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
  confirms: string[]
  answer: boolean
} {
  const fake = {
    alerts: [] as string[],
    confirms: [] as string[],
    answer,
    async alert(message: string) {
      fake.alerts.push(message)
    },
    async confirm(message: string) {
      fake.confirms.push(message)
      return fake.answer
    },
  }
  return fake
}
