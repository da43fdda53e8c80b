// The platform adapters that the shared file and editor services stand on, as services of the
// utility module, so tests can hand in the fakes.
import type { Injector } from '../kernel/injector'
import { createEditorAdapter, type EditorAdapter } from '../platform/editor/editor'
import {
  createFileSaver,
  createFileTransfer,
  type FileSaver,
  type FileTransferAdapter,
} from '../platform/files/files'
import { createInAppBrowser, type InAppBrowser } from '../platform/window/inAppBrowser'
import { createXlsx, type XlsxAdapter } from '../platform/xlsx/xlsx'

declare module '../kernel/injector' {
  interface Services {
    editor: EditorAdapter
    fileTransfer: FileTransferAdapter
    fileSaver: FileSaver
    inAppBrowser: InAppBrowser
    xlsx: XlsxAdapter
  }
}

export const editorService = (_inj: Injector): EditorAdapter => createEditorAdapter()
export const fileTransferService = (_inj: Injector): FileTransferAdapter => createFileTransfer()
export const fileSaverService = (_inj: Injector): FileSaver => createFileSaver()
export const inAppBrowserService = (_inj: Injector): InAppBrowser => createInAppBrowser()
export const xlsxService = (_inj: Injector): XlsxAdapter => createXlsx()
