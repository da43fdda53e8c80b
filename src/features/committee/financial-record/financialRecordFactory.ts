// The ledger's three writes. Each hands back the whole answer; a failure is the caller's.
import type { Injector } from '../../../kernel/injector'
import { pathValue, type HttpResponse } from '../../../shared/http'
import { toFormData } from '../../../shared/board/rules'
import type { LedgerAnswer } from './reads'
import { recordParts, type RecordForm } from './rules'

/**
 * Merges the three names into the injector's service map, which gives
 * inj.get('financialRecordFactory') and the other two their types.
 */
declare module '../../../kernel/injector' {
  interface Services {
    financialRecordFactory: FinancialRecordFactory
    financialRecordCreateFactory: FinancialRecordCreateFactory
    financialRecordEditFactory: FinancialRecordEditFactory
  }
}

export interface FinancialRecordFactory {
  delFinancialRecord(id: number | string): Promise<HttpResponse<LedgerAnswer>>
}

export interface FinancialRecordCreateFactory {
  createRecord(form: RecordForm, files: readonly File[]): Promise<HttpResponse<LedgerAnswer>>
}

export interface FinancialRecordEditFactory {
  editRecord(
    id: number | string,
    form: RecordForm,
    files: readonly File[],
  ): Promise<HttpResponse<LedgerAnswer>>
}

export function financialRecordFactory(inj: Injector): FinancialRecordFactory {
  return {
    // The delete goes out as a PATCH with the id in the path and no body.
    delFinancialRecord: (id) => inj.get('http').patch(`Committee/DelFinancialRecord/${pathValue(id)}`),
  }
}

export function financialRecordCreateFactory(inj: Injector): FinancialRecordCreateFactory {
  return {
    // The form and its files become one multipart body. The `false` tells recordParts that this is
    // a new record; editRecord builds its body with the same function and passes `true`.
    createRecord: (form, files) =>
      inj.get('http').post('Committee/FinancialRecord', toFormData(recordParts(form, files, false))),
  }
}

export function financialRecordEditFactory(inj: Injector): FinancialRecordEditFactory {
  return {
    // The record's id travels in the path through pathValue, apart from the form. The http service
    // is looked up at each call, not when the factory is made.
    editRecord: (id, form, files) =>
      inj
        .get('http')
        .patch(`Committee/FinancialRecordEdit/${pathValue(id)}`, toFormData(recordParts(form, files, true))),
  }
}
