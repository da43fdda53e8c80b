// The file, rich-text and dialog services of the utility module, with the platform adapters they use.
import { editorService, fileSaverService, fileTransferService, inAppBrowserService } from './adapters'
import { elementAToBlankFactory } from './elementAToBlankFactory'
import { editorImageDrop } from './editorImageDrop'

export const utilityServices = {
  editor: editorService,
  fileTransfer: fileTransferService,
  fileSaver: fileSaverService,
  inAppBrowser: inAppBrowserService,
  elementAToBlankFactory,
  editorImageDrop,
}
