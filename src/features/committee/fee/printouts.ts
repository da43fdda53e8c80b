// The receipt and the refund voucher, put into the print area and printed at once.
import type { Injector } from '../../../kernel/injector'
import { printDepsOf, printView } from '../../../platform/print/printArea'
import FeeDocumentView from '../../../views/committee/print/FeeDocument.vue'
import type { FeeDocument } from './documents'

export const printDocument = (inj: Injector, doc: FeeDocument) =>
  printView(printDepsOf(inj), FeeDocumentView, { doc })
