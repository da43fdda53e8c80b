// The receipt of a paid record and the refund voucher of a refunded one, as rows for the printout.
// Catalog keys and fixed texts stay apart, so the printout looks the keys up and escapes everything.
import { formatWallClock, readWallClock, type TimeInput } from '../../../shared/sharedFactory'
import { receiptNumber, refundNumber, refundAmount, type FeePeriod, type FeeRecord } from './rules'

/** A piece of a printed line: a catalog key, or a text printed as it stands. */
export type DocumentPiece = { key: string } | { text: string }

export interface DocumentLine {
  /** non-breaking spaces in front, so that lines stand under one another */
  indent: number
  pieces: DocumentPiece[]
}

export interface FeeDocument {
  kind: 'receipt' | 'refund'
  /** printed after "No." */
  number: string
  /** the community's name, followed directly by the title */
  community: string
  title: string
  /** the dated rows: label key and value */
  rows: Array<{ label: string; value: string }>
  notes: DocumentLine[]
  /** the voucher's notes stand left; the receipt's are centred as the rest */
  notesLeft: boolean
}

const line = (indent: number, ...pieces: DocumentPiece[]): DocumentLine => ({ indent, pieces })
const key = (k: string): DocumentPiece => ({ key: k })
const fixed = (text: string): DocumentPiece => ({ text })
const STOP = fixed('。')
const DOT = fixed('．')

const RECEIPT_NOTES = [
  line(0, key('附註：1.本收據如有遺失恕不補發，未經本會蓋章者均屬無效'), STOP),
  line(0, key('2.為保障您的權益，本收據請至少保留六個月以上')),
]

const VOUCHER_NOTES = [
  line(0, key('附註：1.本單據如有遺失恕不補發，未經本會蓋章者均屬無效'), STOP),
  line(10, fixed('2.'), key('上列退費金額已扣除管委會負擔之手續費及第三方支付平台費用'), STOP),
  line(20, DOT, fixed('7-11 ibon '), key('手續費每筆 25 元'), STOP),
  line(20, DOT, key('全家 FamiPort 手續費每筆 20 元'), STOP),
  line(20, DOT, key('信用卡手續費為繳款金額'), fixed(' x 2%'), STOP),
  line(20, DOT, key('第三方支付平台費用每筆 10 元'), STOP),
  line(10, key('3.為保障您的權益，本收據請至少保留六個月以上'), STOP),
]

/** A time held in community time as the documents print it. */
export function printedTime(value: TimeInput): string {
  const c = value == null || value === '' ? undefined : readWallClock(value)
  return c ? formatWallClock(c, 'yyyy/MM/dd HH:mm:ss') : ''
}

interface DocumentInput {
  record: FeeRecord
  /** the chosen period's entry (`PeriodDto`), whose `Period` numbers the receipt */
  period: FeePeriod | null | undefined
  /** the chosen period's name */
  paymentName: string
  community: string
}

export function receiptOf({ record, period, paymentName, community }: DocumentInput): FeeDocument {
  return {
    kind: 'receipt',
    number: receiptNumber(period, record),
    community,
    title: '公寓大廈管理委員會繳費收據',
    rows: [
      { label: '收款日期', value: printedTime(record.PaidTime) },
      { label: '戶號', value: record.CommunityAccountName ?? '' },
      { label: '收款項目', value: paymentName },
      { label: '收款金額', value: String(record.Fee ?? '') },
    ],
    notes: RECEIPT_NOTES,
    notesLeft: false,
  }
}

export function voucherOf(
  { record, paymentName, community }: Omit<DocumentInput, 'period'>,
  includeFee: boolean,
): FeeDocument {
  return {
    kind: 'refund',
    number: refundNumber(record),
    community,
    title: '公寓大廈管理委員會退費單據',
    rows: [
      { label: '退費日期', value: printedTime(record.PaidTime) },
      { label: '戶號', value: record.CommunityAccountName ?? '' },
      { label: '退費項目', value: paymentName },
      { label: '扣除手續費後應退金額', value: String(refundAmount(record, includeFee)) },
    ],
    notes: VOUCHER_NOTES,
    notesLeft: true,
  }
}

export const CATALOG_KEYS = [
  '公寓大廈管理委員會繳費收據',
  '公寓大廈管理委員會退費單據',
  '收款日期',
  '收款項目',
  '收款金額',
  '退費日期',
  '退費項目',
  '扣除手續費後應退金額',
  '戶號',
  ...[...RECEIPT_NOTES, ...VOUCHER_NOTES].flatMap((l) =>
    l.pieces.flatMap((p) => ('key' in p ? [p.key] : [])),
  ),
]
