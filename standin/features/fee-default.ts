// Default fee amounts: one row per household in each fee category, the amount a new period's record
// takes. The sample workbook lists every household in every category with its default; the import
// reads such a workbook, sent whole as Base64, and keeps the rows that carry an amount.
import { defineFeature } from '../feature'
import { Failure, ok, type RouteCtx } from '../router'
import { pagedReply } from '../paging'
import type { Store } from '../store'
import { requireRight } from './account'
import { seededCategories } from './categories'
import { payTypeAndPhone } from './fee-record'

/**
 * There is at most one record per pair of household and category. The create route refuses a
 * second one, and the import updates the one it finds.
 */
export interface FeeDefault {
  Id: number
  CommunityAccountId: number
  CommitteeFeeSortId: number
  Fee: number | null
  PayType: number | null
  CellPhone: string | null
  Note: string | null
}

declare module '../store' {
  interface Store {
    feeDefaults: FeeDefault[]
    /**
     * Holds the next free id, so it is used first and incremented afterwards.
     */
    nextFeeDefaultId: number
  }
}

/** The sample's columns by language; the import reads them by place, whatever the language. */
export const SAMPLE_COLUMNS: Record<string, string[]> = {
  zh_TW: ['住戶編號', '住戶名稱', '繳費分類', '金額', '繳費方式', '手機號碼', '備註'],
  en_US: ['Household Id', 'User name', 'Fee category', 'Money', 'Payment type', 'Phone Number', 'Note'],
  id_ID: [
    'Id rumah tangga',
    'Nama rumah tangga',
    'Kategori iuran',
    'Jumlah',
    'Cara bayar',
    'Nomor ponsel',
    'Catatan',
  ],
}
/**
 * Needs the same keys as SAMPLE_COLUMNS, because the sample route checks the language only against
 * that table.
 */
export const SAMPLE_FILE: Record<string, string> = {
  zh_TW: '繳費預設值範本.xlsx',
  en_US: 'FeeSettingSample.xlsx',
  id_ID: 'ContohPengaturanIuran.xlsx',
}

/** Households with a default in the first category (the fee), one also in the second (parking). */
const SEED: Array<[account: number, sort: 0 | 1, fee: number, payType: number, note: string | null]> = [
  [2001, 0, 2600, 0, null],
  [2002, 0, 2600, 8, '信用卡自動扣款'],
  [2003, 0, 2600, 2, null],
  [2001, 1, 500, 0, null],
]

/**
 * The sort in SEED is a position in the seeded category list, not an id, so reordering that list
 * moves the amounts. The four rows get ids 701 to 704, and the next free id is 705.
 */
function seedDefaults(core: Pick<Store, 'accounts'>) {
  const sorts = seededCategories().categories['Committee/FeeSort']
  let id = 700
  const feeDefaults: FeeDefault[] = SEED.map(([account, sort, fee, payType, note]) => ({
    Id: ++id,
    CommunityAccountId: account,
    CommitteeFeeSortId: sorts[sort].Id,
    Fee: fee,
    PayType: payType,
    CellPhone: core.accounts.find((a) => a.CommunityAccountId === account)?.CellPhone ?? null,
    Note: note,
  }))
  return { feeDefaults, nextFeeDefaultId: id + 1 }
}

/**
 * Compares as text, so it takes a query value, a form value or a number alike. A missing value
 * matches no category and ends in the 400.
 */
function sortOf(ctx: RouteCtx, id: unknown) {
  const sort = ctx.store.categories['Committee/FeeSort'].find((c) => String(c.Id) === String(id))
  if (!sort) throw new Failure(400, 'No such fee category')
  return sort
}

/** A household's row in a category: its default, or the household alone. */
function rowOf(store: Store, account: Store['accounts'][number], sortId: number) {
  const d = store.feeDefaults.find(
    (x) => x.CommunityAccountId === account.CommunityAccountId && x.CommitteeFeeSortId === sortId,
  )
  // A null Id tells the caller that the household has no default here yet. An existing default
  // shows its own phone even when that is null; the account's phone appears only when there is no
  // default.
  return {
    Id: d?.Id ?? null,
    CommunityAccountId: account.CommunityAccountId,
    CommunityAccountName: account.Name,
    CellPhone: d ? d.CellPhone : (account.CellPhone ?? null),
    PayType: d?.PayType ?? null,
    Fee: d?.Fee ?? null,
    Note: d?.Note ?? null,
  }
}

/**
 * An id that Number could not parse arrives as NaN, which equals nothing, so it fails as an
 * unknown household.
 */
const accountOf = (store: Store, id: number) => {
  const a = store.accounts.find((x) => x.CommunityAccountId === id)
  if (!a) throw new Failure(400, 'No such household')
  return a
}

/** The default's fields from a form, in the parts the client sends. */
function formDefault(ctx: RouteCtx) {
  const accountId = Number(ctx.form?.get('CommunityAccountId'))
  const account = accountOf(ctx.store, accountId)
  const sort = sortOf(ctx, ctx.form?.get('CommitteeFeeSortId'))
  const fee = String(ctx.form?.get('Fee') ?? '').trim()
  // The empty test is needed because Number('') is 0, so a blank amount would pass as a fee of
  // zero. A typed 0 is accepted.
  if (fee === '' || !Number.isFinite(Number(fee))) throw new Failure(400, 'Fee must be a number')
  const note = ctx.form?.get('Note')
  // The note is kept only if it is text; a missing part or an uploaded file gives null.
  return {
    account,
    sort,
    fields: {
      Fee: Number(fee),
      Note: typeof note === 'string' ? note : null,
      ...payTypeAndPhone(ctx),
    },
  }
}

const defaultOf = (ctx: RouteCtx) => {
  const d = ctx.store.feeDefaults.find((x) => String(x.Id) === ctx.params.id)
  if (!d) throw new Failure(404, 'No such default amount')
  return d
}

/**
 * Covers the alphabet and padding only. It is tested up front because Buffer.from does not throw
 * on characters outside Base64.
 */
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/

async function sampleWorkbook(store: Store, language: string): Promise<Buffer> {
  // Imported on demand, so the library is loaded only when a workbook is first written or read.
  const ExcelJS = (await import('exceljs')).default
  const book = new ExcelJS.Workbook()
  const sheet = book.addWorksheet('Fee')
  sheet.addRow(SAMPLE_COLUMNS[language])
  // Goes category by category, and within each through the households, so 2 categories and 10
  // households give 20 rows below the header.
  for (const sort of store.categories['Committee/FeeSort'])
    for (const a of store.accounts) {
      const r = rowOf(store, a, sort.Id)
      // The order of these seven values is the contract with importRows, which reads cells by
      // number. A column moved here must move there too.
      sheet.addRow([a.CommunityAccountId, a.Name, sort.ClassName, r.Fee, r.PayType, r.CellPhone, r.Note])
    }
  return Buffer.from(await book.xlsx.writeBuffer())
}

/** Reads the sample's layout: household id, category name, amount, pay type, phone and note by place. */
async function importRows(store: Store, bytes: Buffer): Promise<number> {
  const ExcelJS = (await import('exceljs')).default
  const book = new ExcelJS.Workbook()
  try {
    // Loading throws when the bytes are not a readable workbook. That, like a workbook without
    // sheets, is turned into the 400 that asks for the sample file.
    await book.xlsx.load(bytes as never)
  } catch {
    throw new Failure(400, '檔案格式錯誤，請使用範本檔案')
  }
  const sheet = book.worksheets[0]
  if (!sheet) throw new Failure(400, '檔案格式錯誤，請使用範本檔案')
  let count = 0
  sheet.eachRow((row, n) => {
    // Rows count from 1, and the first is taken as the header without looking at its text, which
    // is why any language's sample works.
    if (n === 1) return
    // Turns a missing cell and an empty string into null, so the tests below need only one check
    // for blank.
    const cell = (i: number) => {
      const v = row.getCell(i).value
      return v == null || v === '' ? null : v
    }
    const accountId = Number(cell(1))
    // The category is found by its exact name, as the sample holds no category id. A category
    // renamed since the sample was downloaded makes its rows drop out.
    const sort = store.categories['Committee/FeeSort'].find((c) => c.ClassName === String(cell(3) ?? ''))
    const fee = cell(4)
    // Skips the row without an error when the category, amount or household is missing or unknown.
    // An amount of 0 is not null and is imported.
    if (!sort || fee == null || !store.accounts.some((a) => a.CommunityAccountId === accountId)) return
    // A blank payment type becomes 0, while a blank phone or note becomes null. These overwrite
    // what an existing default had.
    const fields = {
      Fee: Number(fee),
      PayType: cell(5) == null ? 0 : Number(cell(5)),
      CellPhone: cell(6) == null ? null : String(cell(6)),
      Note: cell(7) == null ? null : String(cell(7)),
    }
    const d = store.feeDefaults.find(
      (x) => x.CommunityAccountId === accountId && x.CommitteeFeeSortId === sort.Id,
    )
    // Updating in place keeps the record's Id. If a workbook repeats a pair, the later row wins
    // and both are counted.
    if (d) Object.assign(d, fields)
    else
      store.feeDefaults.push({
        Id: store.nextFeeDefaultId++,
        CommunityAccountId: accountId,
        CommitteeFeeSortId: sort.Id,
        ...fields,
      })
    count++
  })
  return count
}

export default defineFeature({
  name: 'fee-default',
  seed: seedDefaults,
  routes: [
    {
      method: 'GET',
      path: 'Committee/Fee',
      handler(ctx) {
        ctx.auth()
        const sort = sortOf(ctx, ctx.query.get('SortId'))
        // Starts from the accounts, not the defaults, so households without an amount are listed
        // too, with null fields.
        const rows = ctx.store.accounts.map((a) => rowOf(ctx.store, a, sort.Id))
        return pagedReply(rows, 'Committee/Fee', ctx.query)
      },
    },
    {
      method: 'POST',
      path: 'Committee/Fee',
      handler(ctx) {
        requireRight(ctx, 'CommitteeFee', 'CanUpdate')
        const { account, sort, fields } = formDefault(ctx)
        // Keeps the pair unique; rowOf takes the first match, so a second record would stay
        // hidden.
        if (
          ctx.store.feeDefaults.some(
            (d) => d.CommunityAccountId === account.CommunityAccountId && d.CommitteeFeeSortId === sort.Id,
          )
        )
          throw new Failure(400, 'This household has a default amount in this category')
        ctx.store.feeDefaults.push({
          Id: ctx.store.nextFeeDefaultId++,
          CommunityAccountId: account.CommunityAccountId,
          CommitteeFeeSortId: sort.Id,
          ...fields,
        })
        return ok(rowOf(ctx.store, account, sort.Id))
      },
    },
    {
      method: 'PATCH',
      path: 'Committee/Fee/:id',
      handler(ctx) {
        requireRight(ctx, 'CommitteeFee', 'CanUpdate')
        const d = defaultOf(ctx)
        const { account, sort, fields } = formDefault(ctx)
        // The form has to repeat the household and category, but only as a check: an edit cannot
        // move a default to another pair.
        if (account.CommunityAccountId !== d.CommunityAccountId || sort.Id !== d.CommitteeFeeSortId)
          throw new Failure(400, 'The household or category does not match')
        Object.assign(d, fields)
        return ok(rowOf(ctx.store, account, sort.Id))
      },
    },
    {
      method: 'DELETE',
      path: 'Committee/Fee/:id',
      handler(ctx) {
        requireRight(ctx, 'CommitteeFee', 'CanDelete')
        const d = defaultOf(ctx)
        // Only the default goes. The household stays in the list, with a null Id and amount.
        ctx.store.feeDefaults = ctx.store.feeDefaults.filter((x) => x !== d)
        return ok([])
      },
    },
    {
      method: 'GET',
      path: 'Committee/FeeSettingSample/:language',
      async handler(ctx) {
        ctx.auth()
        const language = ctx.params.language
        if (!SAMPLE_COLUMNS[language]) throw new Failure(400, 'Unknown language')
        // Without categories the workbook would have nothing but its header.
        if (!ctx.store.categories['Committee/FeeSort'].length) throw new Failure(400, '請先建立繳費分類')
        const file = (await sampleWorkbook(ctx.store, language)).toString('base64')
        // a plain object, not the envelope
        return { status: 200, body: { file, FileName: SAMPLE_FILE[language] } }
      },
    },
    {
      method: 'POST',
      path: 'Import/ImportDefaultFeeV2',
      async handler(ctx) {
        requireRight(ctx, 'CommitteeFee', 'CanCreate')
        const body = ctx.json as { FileName?: unknown; Bytes?: unknown } | undefined
        if (typeof body?.FileName !== 'string' || typeof body.Bytes !== 'string')
          throw new Failure(400, 'FileName and Bytes are required')
        // Checked before the bytes are decoded, so text that is not Base64 gets its own message
        // and not the one for a bad workbook.
        if (!BASE64.test(body.Bytes)) throw new Failure(400, 'Bytes is not Base64')
        const count = await importRows(ctx.store, Buffer.from(body.Bytes, 'base64'))
        // The number reported is of rows written, new and updated together; skipped rows are not
        // mentioned.
        return { status: 200, body: { m_StringValue: `匯入完成，共 ${count} 筆` } }
      },
    },
  ],
})
