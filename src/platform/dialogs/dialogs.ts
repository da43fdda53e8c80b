// Blocking messages: an alert with one button and a confirm with two.
import { ElMessageBox } from 'element-plus'

export interface DialogAdapter {
  alert(message: string, title?: string, button?: string): Promise<void>
  /** true for the confirm button */
  confirm(message: string, title?: string, buttons?: { ok?: string; cancel?: string }): Promise<boolean>
}

export function createDialogs(): DialogAdapter {
  return {
    async alert(message, title = '', button) {
      await ElMessageBox.alert(message, title, {
        confirmButtonText: button,
        closeOnClickModal: false,
        closeOnPressEscape: false,
      }).catch(() => undefined)
    },
    async confirm(message, title = '', buttons = {}) {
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
