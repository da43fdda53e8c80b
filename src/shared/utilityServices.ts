// The file, rich-text and dialog services of the utility module, with the platform adapters they use.
import {
  editorService,
  fileSaverService,
  fileTransferService,
  inAppBrowserService,
  xlsxService,
} from './adapters'
import { elementAToBlankFactory } from './elementAToBlankFactory'
import { editorImageDrop } from './editorImageDrop'
import { utilityFactory } from './utilityFactory'
import { downloadService } from './downloadService'
import { goToPlayStoreFactory } from './goToPlayStoreFactory'
import { photoFactory } from './photoFactory'
import { base64ToExcelFactory } from './base64ToExcelFactory'
import { modalFactory } from './modalFactory'
import { sortFactory } from './sortFactory'
import { calendarFactory } from './calendarFactory'
import { notificationDialogModelFactory } from './notificationDialogModelFactory'

/**
 * The keys are the names services are looked up by: `SortTemplateCtrl` calls
 * `inj.get('sortFactory')`, and `utilityFactory` asks for 'downloadService'. Most entries are
 * shorthand, so renaming such an import would also rename its service. The five adapters are the
 * exception, listed under a shorter key than their import, as `editorService` is under `editor`.
 */
export const utilityServices = {
  editor: editorService,
  fileTransfer: fileTransferService,
  fileSaver: fileSaverService,
  inAppBrowser: inAppBrowserService,
  xlsx: xlsxService,
  elementAToBlankFactory,
  editorImageDrop,
  utilityFactory,
  downloadService,
  goToPlayStoreFactory,
  photoFactory,
  base64ToExcelFactory,
  modalFactory,
  sortFactory,
  calendarFactory,
  notificationDialogModelFactory,
}
