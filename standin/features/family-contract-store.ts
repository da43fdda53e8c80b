// The contract-store directory: 15 stores over the community's two store categories and the
// service's own "Kivvo特約", with periods that have both days, only a start, only an end or
// neither; the list paged by category, the writes, and the filter's category list. The community's
// category list itself is the shared one of categories.ts. Stores of "Kivvo特約" are not changed
// here; writes check the `FamilyContractStore` rights of the caller's role.
import { family, sortDtoDesk, text, wholeNumber, type DeskAttachment } from '../desk'
import { defineFeature } from '../feature'
import { Failure, ok, type RouteCtx } from '../router'
import type { Store } from '../store'
import type { Category } from './categories'

export type StoreAttachment = DeskAttachment

export interface ContractStoreRecord {
  Id: number
  Name: string
  PhoneNumber: string
  Fax: string
  Address: string
  Content: string
  StartTime: string | null
  EndTime: string | null
  SortDto: Category
  AttachmentUris: StoreAttachment[]
}

declare module '../store' {
  interface Store {
    contractStores: ContractStoreRecord[]
    contractStoreCounters: { store: number; file: number }
    /** the seeded stores take their category ids from the category list on first use */
    contractStoreSortsBound: boolean
  }
}

const SORT_LIST = 'Family/ContractStoreSort'
/** The service's partner category: in the filter's list only, and its stores are not changed here. */
export const KIVVO_SORT: Category = { Id: 398, ClassName: 'Kivvo特約' }

const sortsOf = (store: Store): Category[] => store.categories[SORT_LIST]

const SEED: Array<[name: string, sort: string, start: string | null, end: string | null]> = [
  ['晴川早午餐', '餐飲', '2026-01-01T00:00:00', '2026-12-31T00:00:00'],
  ['巷口咖啡', '餐飲', '2026-03-01T00:00:00', null],
  ['老街牛肉麵', '餐飲', null, '2027-06-30T00:00:00'],
  ['小森食堂', '餐飲', null, null],
  ['好日子便當', '餐飲', '2026-05-01T00:00:00', '2027-04-30T00:00:00'],
  ['山海熱炒', '餐飲', '2026-02-15T00:00:00', null],
  ['甜點工作室', '餐飲', null, '2026-12-31T00:00:00'],
  ['日日麵包坊', '餐飲', '2026-07-01T00:00:00', '2027-06-30T00:00:00'],
  ['湯包小館', '餐飲', null, null],
  ['素食坊', '餐飲', '2026-09-01T00:00:00', null],
  ['夜市鹽酥雞', '餐飲', '2026-04-01T00:00:00', '2026-10-31T00:00:00'],
  ['快潔洗衣', '生活服務', '2026-01-15T00:00:00', '2027-01-14T00:00:00'],
  ['安心水電行', '生活服務', null, null],
  ['Kivvo 家事清潔', 'Kivvo特約', '2026-01-01T00:00:00', null],
  ['Kivvo 居家修繕', 'Kivvo特約', null, '2027-12-31T00:00:00'],
]

function seedStores(): ContractStoreRecord[] {
  let file = 19000
  return SEED.map(([Name, sort, StartTime, EndTime], i) => ({
    Id: 8101 + i,
    Name,
    PhoneNumber: `02-2736-${String(1100 + i * 37).padStart(4, '0')}`,
    Fax: i % 3 === 0 ? '' : `02-2736-${String(5100 + i).padStart(4, '0')}`,
    Address: i % 4 === 3 ? '' : `台北市大安區和平東路二段 ${20 + i} 號`,
    Content:
      i === 0
        ? '<p>住戶出示住戶卡享 <strong>九折</strong>，詳見 <a href="https://example.com/menu">菜單</a>。</p>'
        : `<p>${Name}：住戶優惠，請出示住戶證明。</p>`,
    StartTime,
    EndTime,
    SortDto: sort === KIVVO_SORT.ClassName ? { ...KIVVO_SORT } : { Id: 0, ClassName: sort },
    AttachmentUris:
      i % 5 === 0
        ? [
            {
              Id: ++file,
              Uri: `Attachment/store-${8101 + i}`,
              FileName: `${Name}-優惠說明.pdf`,
              FileLength: 48_000 + i * 1000,
              MediaType: 'application/pdf',
            },
          ]
        : [],
  }))
}

const allSorts = (store: Store): Category[] => [...sortsOf(store), KIVVO_SORT]

const desk = sortDtoDesk<ContractStoreRecord>({
  records: (store) => store.contractStores,
  bound: 'contractStoreSortsBound',
  sorts: sortsOf,
  named: allSorts,
  missing: '找不到此特約商店',
  files: (s) => s.AttachmentUris,
  sent: { part: 'Attachment', folder: 'Attachment', mediaType: 'application/octet-stream' },
  nextFileId: (store) => ++store.contractStoreCounters.file,
})

const SERVER_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/
function optionalTime(ctx: RouteCtx, name: string): string | null {
  const v = text(ctx.form, name)
  if (v === null) return null
  if (!SERVER_TIME.test(v)) throw new Failure(400, `${name} must be a time "yyyy-MM-ddTHH:mm:ss"`)
  return v
}

function refuseKivvo(s: ContractStoreRecord) {
  if (s.SortDto.Id === KIVVO_SORT.Id) throw new Failure(403, 'Kivvo特約商店由服務維護，無法修改')
}

/** The store's fields from a create or edit form; every text part must be there, as the client sends them. */
function fields(ctx: RouteCtx) {
  const sortId = wholeNumber(
    text(ctx.form, 'LifeServiceContractStoreSortId'),
    'LifeServiceContractStoreSortId',
  )
  const sort = sortsOf(ctx.store).find((c) => c.Id === sortId)
  if (!sort) throw new Failure(400, 'No such category')
  const part = (name: string) => {
    const v = text(ctx.form, name)
    if (v === null) throw new Failure(400, `${name} is missing`)
    return v
  }
  const Name = part('Name').trim()
  const PhoneNumber = part('PhoneNumber').trim()
  if (!Name || !PhoneNumber) throw new Failure(400, 'Name and PhoneNumber are required')
  const StartTime = optionalTime(ctx, 'StartTime')
  const EndTime = optionalTime(ctx, 'EndTime')
  if (StartTime && EndTime && StartTime > EndTime) throw new Failure(400, 'StartTimeOverEndTime')
  return {
    Name,
    PhoneNumber,
    Fax: part('Fax'),
    Address: part('Address'),
    Content: part('Content'),
    StartTime,
    EndTime,
    SortDto: { ...sort },
  }
}

export default defineFeature({
  name: 'family-contract-store',
  seed: () => ({
    contractStores: seedStores(),
    contractStoreCounters: { store: 8200, file: 19100 },
    contractStoreSortsBound: false,
  }),
  routes: [
    desk.listRoute(':area/ContractStore'),
    desk.createRoute(':area/ContractStore', 'FamilyContractStore', (ctx) => ({
      Id: ++ctx.store.contractStoreCounters.store,
      ...fields(ctx),
      AttachmentUris: [],
    })),
    desk.editRoute(':area/ContractStore/:id', 'FamilyContractStore', (ctx, s) => {
      refuseKivvo(s)
      if (text(ctx.form, 'Id') !== ctx.params.id) throw new Failure(400, 'Id does not match the path')
      Object.assign(s, fields(ctx))
    }),
    desk.deleteRoute(':area/ContractStore/:id', 'FamilyContractStore', refuseKivvo),
    {
      method: 'GET',
      path: ':area/AllContractStoreSort',
      handler: (ctx) => (family(ctx), ctx.auth(), ok(allSorts(ctx.store))),
    },
  ],
})
