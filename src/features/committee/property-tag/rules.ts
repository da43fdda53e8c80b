// The property-tag register's rules, free of requests and screens: the tag query, the edit working copy,
// the parts of a create and an edit, the export rows and the import's particulars.
import type { Part } from '../../../shared/board/rules'
import type { AttachmentRecord } from '../../../shared/dirtyFactory'
import { encodeQuery } from '../../../shared/http'
import { CheckEmpty } from '../../../shared/sharedFactory'
import type { Sort } from '../../../shared/sortFactory'
import type { Cell } from '../../../platform/xlsx/xlsx'

export const AREA = 'PropertyTag'
export const RESOURCE = 'Committee/PropertyTag'
/** the category path as the category editor is given it; the request layer joins it to the base */
export const PROPERTY_TAG_SORT_PATH = '/Committee/PropertyTagSort'
export const PAGE_SIZE = 50
export const PRINT_PAGE_SIZE = 9999999
export const EXPORT_PAGE_SIZE = 100000

export interface PropertyTag {
  Id: number
  Available: boolean
  Topic: string
  Area: string
  BuyTime: string | null
  UseTime: string | null
  Price: number | null
  FirmName: string | null
  Note: string | null
  PropertyTagSortId: number
  SortDto: Sort | null
  AttachmentUris: AttachmentRecord[]
  [field: string]: unknown
}

/** The new-tag form; `ForRent` is the rental-status box, ticked for an item lent out. */
export interface NewTagForm {
  Topic?: string | null
  Area?: string | null
  /** "yyyy-MM-dd" */
  BuyTime?: string | null
  UseTime?: string | null
  Price?: number | null
  FirmName?: string | null
  Note?: string | null
  PropertyTagSortId?: number | string | null
  ForRent?: boolean
}

/** The edit dialog's working copy, made afresh at each opening. */
export interface TagEditCopy {
  Id: number
  scratchTopic: string
  /** true when the item is lent out: the box ticked */
  scratchAvailable: boolean
  scratchArea: string
  /** "yyyy-MM-dd", or empty */
  scratchBuyTime: string
  scratchUseTime: string
  /** the whole-number part of the price; null for an empty box */
  scratchPrice: number | null
  scratchFirmName: string
  scratchNote: string
  /** copies: a removal mark made in a cancelled dialog stays with that dialog */
  AttachmentUris: AttachmentRecord[]
  PropertyTagSortId: number | string | null
  /** the register's filter list, so that a rename in the dialog renames it there */
  AllSorts: Sort[]
  DeletedAttachmentIds: number[]
  /** the price as stored, sent again while the box still shows what it showed at opening */
  storedPrice: { box: number | null; value: number | null }
}

/** Where the shared form keeps each field: the new-tag page under the tag's names, the dialog under `scratch…`. */
export interface TagFieldNames {
  topic: string
  area: string
  buyTime: string
  useTime: string
  price: string
  firmName: string
  note: string
  rent: string
}

export const NEW_TAG_FIELDS: TagFieldNames = {
  topic: 'Topic',
  area: 'Area',
  buyTime: 'BuyTime',
  useTime: 'UseTime',
  price: 'Price',
  firmName: 'FirmName',
  note: 'Note',
  rent: 'ForRent',
}

export const EDIT_TAG_FIELDS: TagFieldNames = {
  topic: 'scratchTopic',
  area: 'scratchArea',
  buyTime: 'scratchBuyTime',
  useTime: 'scratchUseTime',
  price: 'scratchPrice',
  firmName: 'scratchFirmName',
  note: 'scratchNote',
  rent: 'scratchAvailable',
}

const text = (v: unknown) => (v == null ? '' : String(v))
const hasNumber = (v: unknown) => v != null && v !== '' && Number.isFinite(Number(v))

/** The category filter's value as the query gives it: "All" (none) is 0. */
export const sortIdOf = (v: unknown): number | string => (v == null || v === '' ? 0 : (v as number | string))

/** The number box's text as the query gives it: an empty box is 0. */
export const numberOf = (v: unknown): string => (text(v).trim() === '' ? '0' : text(v).trim())

/** GET `Committee/PropertyTag` from page 0: `size` tags of a category (0 all) and a number (0 all). */
export function tagQuery(size: number, sortId: unknown, number: unknown): string {
  return `${RESOURCE}?${encodeQuery({ PageNumber: 0, PageSize: size, SortId: sortIdOf(sortId), Id: numberOf(number) })}`
}

/** The purchase day, "yyyy-MM-dd", of a stored or picked date; empty when there is none. */
export function dayText(value: unknown): string {
  const m = /^(\d{4}-\d{2}-\d{2})/.exec(text(value).trim())
  return m ? m[1] : ''
}

export const wholePart = (price: unknown): number | null =>
  hasNumber(price) ? Math.trunc(Number(price)) : null

export function editCopyOf(tag: PropertyTag, allSorts: Sort[]): TagEditCopy {
  const files: AttachmentRecord[] = JSON.parse(JSON.stringify(tag.AttachmentUris ?? []))
  for (const f of files) delete f.RemoveCancel
  const box = wholePart(tag.Price)
  return {
    Id: tag.Id,
    scratchTopic: text(tag.Topic),
    scratchAvailable: tag.Available !== true,
    scratchArea: text(tag.Area),
    scratchBuyTime: dayText(tag.BuyTime),
    scratchUseTime: text(tag.UseTime),
    scratchPrice: box,
    scratchFirmName: text(tag.FirmName),
    scratchNote: text(tag.Note),
    AttachmentUris: files,
    PropertyTagSortId: tag.PropertyTagSortId ?? tag.SortDto?.Id ?? null,
    AllSorts: allSorts,
    DeletedAttachmentIds: [],
    storedPrice: { box, value: hasNumber(tag.Price) ? Number(tag.Price) : null },
  }
}

/** A category is chosen: "Please Select" is none. */
export const sortChosen = (id: unknown) => id != null && id !== '' && id !== 0 && id !== '0'

/** The required fields: the item and its place, and the note where it is a plain text box. */
export function requiredEmpty(values: { topic: unknown; area: unknown; note: unknown }, plainNote: boolean) {
  const empty = (v: unknown) => text(v).trim() === ''
  return empty(values.topic) || empty(values.area) || (plainNote && empty(values.note))
}

interface SendInput {
  contentIds: readonly (number | string)[]
  files: readonly File[]
}

const available = (lent: unknown) => (lent === true ? 'false' : 'true')

function tail(parts: Part[], input: SendInput): Part[] {
  input.contentIds.forEach((id, i) => parts.push([`ContentAttachmentIds[${i}]`, text(id)]))
  for (const f of input.files) parts.push(['Attachment', f])
  return parts
}

/** A create, in the server's order; the date with its time of day, no zone conversion. */
export function createParts(form: NewTagForm, input: SendInput): Part[] {
  const parts: Part[] = [
    ['Topic', text(form.Topic)],
    ['Area', text(form.Area)],
  ]
  const day = dayText(form.BuyTime)
  if (day) parts.push(['BuyTime', `${day} 00:00:00`])
  parts.push(['UseTime', text(form.UseTime)])
  if (hasNumber(form.Price)) parts.push(['Price', String(Number(form.Price))])
  parts.push(
    ['FirmName', text(form.FirmName)],
    ['Note', text(form.Note)],
    ['PropertyTagSortId', text(form.PropertyTagSortId)],
    ['Available', available(form.ForRent)],
  )
  return tail(parts, input)
}

/** The price an edit sends: the stored one while the box is as it opened, so no cents are cut off. */
export function editPrice(copy: Pick<TagEditCopy, 'scratchPrice' | 'storedPrice'>): string | null {
  if (!hasNumber(copy.scratchPrice)) return null
  const shown = Number(copy.scratchPrice)
  const { box, value } = copy.storedPrice
  return String(box !== null && shown === box && value !== null ? value : shown)
}

/** An edit, in the server's order: the removal list first, the date without time. */
export function editParts(copy: TagEditCopy, input: SendInput): Part[] {
  const parts: Part[] = copy.DeletedAttachmentIds.map((id, i) => [`DeletedAttachmentIds[${i}]`, text(id)])
  parts.push(
    ['Topic', text(copy.scratchTopic)],
    ['Area', text(copy.scratchArea)],
    ['PropertyTagSortId', text(copy.PropertyTagSortId)],
  )
  const day = dayText(copy.scratchBuyTime)
  if (day) parts.push(['BuyTime', day])
  const price = editPrice(copy)
  if (price !== null) parts.push(['Price', price])
  parts.push(
    ['Available', available(copy.scratchAvailable)],
    ['UseTime', text(copy.scratchUseTime)],
    ['FirmName', text(copy.scratchFirmName)],
    ['Note', text(copy.scratchNote)],
  )
  return tail(parts, input)
}

/** The export's columns in order, as catalog keys. */
export const EXPORT_COLUMNS = [
  '財產條碼',
  '租借狀態',
  '品項',
  '區域',
  '購買時間',
  '使用年限',
  '金額',
  '廠商名稱',
  '分類',
  '備註',
] as const
export const LENT = '借出'
export const EXPORT_FILE = 'PropertyTag.xlsx'
export const EXPORT_SHEET = 'PropertyTag'

/**
 * One row per tag in the answer's order. From the item on, an empty value, 0 and false give an empty
 * cell, except the price: a price of 0 is written as 0.
 */
export function exportRows(tags: readonly PropertyTag[], t: (key: string) => string): Cell[][] {
  const cell = (v: unknown): Cell => CheckEmpty(v) as Cell
  return tags.map((tag) => [
    tag.Id,
    tag.Available === true ? '' : t(LENT),
    cell(tag.Topic),
    cell(tag.Area),
    cell(dayText(tag.BuyTime)),
    cell(tag.UseTime),
    hasNumber(tag.Price) ? Number(tag.Price) : '',
    cell(tag.FirmName),
    cell(tag.SortDto?.ClassName),
    cell(tag.Note),
  ])
}

/** The import's expected columns, as catalog keys, and the English titles turned back. */
export const IMPORT_COLUMNS = ['品項', '區域', '時間', '使用年限', '金額', '廠商名稱', '備註'] as const
export const IMPORT_ENGLISH: Readonly<Record<string, string>> = {
  'Item name': '品項',
  Area: '區域',
  Time: '時間',
  'Years of use': '使用年限',
  Price: '金額',
  'Vendor name': '廠商名稱',
  Remarks: '備註',
}
export const IMPORT_PATH = 'Committee/ImportImportProPertyTagList'
export const IMPORT_WARNING_MS = 30000
export const WRONG_FILE = '請選擇Excel的檔案!!'
export const IMPORT_HELP =
  '1.請確認檔案是否選擇正確。<br>2.是否已在Kivvo後台『財產標籤』中建立好需匯入財產標籤之分類。<br>3.「Excel 工作表名稱」與「左側橘色分類名稱」是否有填寫相同分類。'
export const SAMPLE = 'sample/PropertyTag'

/** The labels' texts beside each QR code. */
export const LABEL_TITLE = 'Kivvo財產標籤'
export const LABEL_NUMBER = '條碼'
export const LABEL_ITEM = '品名'

/** Texts this register looks up in code. */
export const CATALOG_KEYS = [
  ...EXPORT_COLUMNS,
  ...IMPORT_COLUMNS,
  LENT,
  WRONG_FILE,
  IMPORT_HELP,
  LABEL_TITLE,
  LABEL_NUMBER,
  LABEL_ITEM,
  'Are you sure you want to delete?',
  'Confirm',
  'Cancel',
]
