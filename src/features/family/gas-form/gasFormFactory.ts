// `gasFormFactory`: the gas-meter reading forms and their readings. Every value travels in the
// query string, in the server's order, with no body; times come back in community time.
import type { Injector } from '../../../kernel/injector'
import type { HttpResponse } from '../../../shared/http'
import { SERVER_PATTERN, type TimeInput } from '../../../shared/sharedFactory'

declare module '../../../kernel/injector' {
  interface Services {
    gasFormFactory: GasFormFactory
  }
}

export const GAS_FORM = 'Family/GasForm'
export const GAS_FORM_RECORD = 'Family/GasFormRecord'

export interface GasForm {
  Id: number
  Name: string
  /** community time, "yyyy-MM-ddTHH:mm:ss" */
  CloseTime: string | null
  /** the close time as the server wrote it (UTC+8): the closed test reads this one */
  ServerCloseTime: string | null
  [field: string]: unknown
}

export interface GasFormRecord {
  Id: number
  CommunityAccountId: number
  CommunityAccountName: string
  Degree: number
  Address: string
  /** community time */
  CreateTime: string | null
  [field: string]: unknown
}

type Id = number | string

export interface GasFormFactory {
  getGasForm(): Promise<GasForm[]>
  getGasFormPage(pageNumber: number, pageSize: number): Promise<GasForm[]>
  /** the close time in community time; it is sent in server time */
  setGasForm(name: string, closeTime: TimeInput): Promise<HttpResponse>
  editGasForm(id: Id, name: string, closeTime: TimeInput): Promise<HttpResponse>
  deleteGasForm(id: Id): Promise<HttpResponse>
  getGasFormRecord(formId: Id): Promise<GasFormRecord[]>
  setGasFormRecord(formId: Id, householdId: Id, degree: number): Promise<HttpResponse>
  editGasFormRecord(recordId: Id, householdId: Id, degree: number): Promise<HttpResponse>
  deleteGasFormRecord(recordId: Id): Promise<HttpResponse>
}

/** An answer without its `Data` list is a failure, so a screen never opens on half an answer. */
function dataOf(res: HttpResponse): Record<string, any>[] {
  const data = res.data?.Data
  if (!Array.isArray(data)) throw new Error('The answer carries no Data list')
  return data
}

export function gasFormFactory(inj: Injector): GasFormFactory {
  const http = () => inj.get('http')
  const shared = () => inj.get('sharedFactory')
  const local = (v: unknown) =>
    v == null || v === '' ? null : (shared().ToLocalTime(v as string, SERVER_PATTERN) ?? String(v))

  const forms = (res: HttpResponse): GasForm[] =>
    dataOf(res).map((f) => {
      f.ServerCloseTime = f.CloseTime ?? null
      f.CloseTime = local(f.CloseTime)
      return f as GasForm
    })

  return {
    async getGasForm() {
      return forms(await http().get(GAS_FORM))
    },
    async getGasFormPage(pageNumber, pageSize) {
      return forms(await http().get(GAS_FORM, { params: { PageNumber: pageNumber, PageSize: pageSize } }))
    },
    setGasForm: (name, closeTime) =>
      http().post(GAS_FORM, undefined, {
        params: { Name: name, CloseTime: shared().ToTaiwanTime(closeTime) },
      }),
    editGasForm: (id, name, closeTime) =>
      http().patch(GAS_FORM, undefined, {
        params: { Id: id, Name: name, CloseTime: shared().ToTaiwanTime(closeTime) },
      }),
    deleteGasForm: (id) => http().delete(GAS_FORM, { params: { Id: id } }),
    async getGasFormRecord(formId) {
      const res = await http().get(GAS_FORM_RECORD, { params: { Id: formId } })
      return dataOf(res).map((r) => {
        r.CreateTime = local(r.CreateTime)
        return r as GasFormRecord
      })
    },
    setGasFormRecord: (formId, householdId, degree) =>
      http().post(GAS_FORM_RECORD, undefined, {
        params: { Id: formId, CommunityAccountId: householdId, Degree: degree },
      }),
    editGasFormRecord: (recordId, householdId, degree) =>
      http().patch(GAS_FORM_RECORD, undefined, {
        params: { GasFormRecordId: recordId, CommunityAccountId: householdId, Degree: degree },
      }),
    deleteGasFormRecord: (recordId) => http().delete(GAS_FORM_RECORD, { params: { Id: recordId } }),
  }
}
