// `committeeFactory`: the committee area's reads. Each answer's time fields come back in community
// time; an answer without the list it should carry is a failure, so a screen never opens half-read.
import { toRaw } from 'vue'
import type { Injector } from '../../kernel/injector'
import { encodeQuery, pathValue, wholeNumberId, type HttpResponse } from '../../shared/http'
import { toLocalTimes, type SharedFactory } from '../../shared/sharedFactory'
import type { PagedAnswer } from '../../shared/dirtyFactory'
import { financialRecordReads, type FinancialRecordReads } from './financial-record/reads'

declare module '../../kernel/injector' {
  interface Services {
    committeeFactory: CommitteeFactory
  }
}

type Rec = Record<string, any>

/** A read's answer: its records and page links, and whatever else the server sends with them. */
export interface Answer<T = Rec> extends PagedAnswer<T> {
  [field: string]: unknown
}

export interface SearchForm {
  StartTime?: string | Date | null
  EndTime?: string | Date | null
  Keyword?: string
  CommitteeAnnounceTagName?: string[] | null
  [field: string]: unknown
}

export const ANNOUNCE_TIMES = ['CreateTime', 'ActiveStartTime', 'ActiveTime', 'SecondPushTime'] as const
export const JOURNAL_TIMES = ['Time'] as const
export const MEETING_TIMES = ['Time'] as const
export const MESSENGER_TIMES = ['CreateTime', 'UpdateTime'] as const
export const FEE_PERIOD_TIMES = ['CreateTime', 'EndTime', 'Period', 'StartTime'] as const
/** the times of a day's slot and of each entry in it */
export const SLOT_TIMES = ['TimeFrom', 'TimeTo'] as const
/** the times of a booking record; its `UpdateTime` only ends a cancelled booking's note */
export const RECORD_TIMES = SLOT_TIMES
/** the times of a point change and of the booking it belongs to */
export const POINT_RECORD_TIMES = ['Time', 'TimeFrom', 'TimeTo'] as const

/** What the records request asks for; times are community-time texts "yyyy-MM-dd 00:00:00". */
export interface ReservationRecordQuery {
  PageNumber: number
  PageSize: number
  /** 0: every household */
  CommunityAccountId: number | string
  /** 0: every facility */
  CommitteeReservationId: number | string
  /** 0 cancelled, 1 booked, 2 all */
  RecordStatus: number
  TimeFrom: string
  TimeTo: string
}

/**
 * A booking record as the screens show it: its span in community time, and a cancelled booking's note
 * followed at once by the community time of its cancel. Queue entries and empty notes stay as they are.
 */
export function prepareReservationRecord(shared: Pick<SharedFactory, 'ToLocalTime'>, row: Rec): Rec {
  toLocalTimes(shared, row, RECORD_TIMES)
  const type = Number(row.RecordType)
  if (row.Status === false && (type === 0 || type === 2) && row.Note != null && row.Note !== '') {
    const cancelled =
      row.UpdateTime == null ? undefined : shared.ToLocalTime(row.UpdateTime, 'yyyy-MM-dd HH:mm:ss')
    if (cancelled) row.Note = `${String(row.Note)}${cancelled}`
  }
  return row
}

/** A point change as the log shows it: its time and its booking's span in community time. */
export const preparePointRecord = (shared: Pick<SharedFactory, 'ToLocalTime'>, row: Rec): Rec => {
  toLocalTimes(shared, row, POINT_RECORD_TIMES)
  return row
}

export interface CommitteeFactory extends FinancialRecordReads {
  getAnnouncement(): Promise<Answer>
  searchAnnouncement(form: SearchForm): Promise<Answer>
  getAnnouncementDetail(id: number | string): Promise<Answer>
  getAnnounceReply(id: number | string): Promise<Answer>
  getJournal(): Promise<Answer>
  getJournalDetail(id: number | string): Promise<Answer>
  getJournalReply(id: number | string): Promise<Answer>
  getMeetingRecord(): Promise<Answer>
  getMessenger(): Promise<Answer>
  getMessengerDetail(id: number | string): Promise<Answer>
  getMessengerReply(id: number | string): Promise<Answer>
  getAnnouncementTag(): Promise<Answer>
  getSystemAnnouncementDetail(id: number | string): Promise<Answer>
  getFeePeriod(): Promise<Answer>
  /** every fee category */
  getAllFeeSort(): Promise<Answer>
  /** the reminder of a period's unpaid fees; only success or failure counts */
  FeePeriodUnPaidPush(periodId: number | string): Promise<HttpResponse>
  getMember(): Promise<Answer>
  getFee(): Promise<Answer>
  getPurchase(): Promise<Answer>
  getVote(): Promise<Answer>
  /** every household's reservation points */
  getAllReservationPoint(): Promise<Answer>
  /** the signed-in household's reservation points */
  getSelfReservationPoint(): Promise<Answer>
  /** the first page of facilities */
  getAllReservation(): Promise<Answer>
  /** every facility */
  getAllReservation999(): Promise<Answer>
  getReservation(id: number | string): Promise<Answer>
  /** the slots of a day: bounds are community-time texts "yyyy-MM-dd 00:00:00" */
  getOneDayReservationRecord(id: number | string, from: string, to: string): Promise<Answer>
  /** a page of booking records, its rows prepared as the records screen shows them */
  getReservationRecord(query: ReservationRecordQuery): Promise<Answer>
  /**
   * the bookings the last push of type 6 named, in a push-detail envelope, their spans in community
   * time; without a stored list it fails before any request
   */
  ReservationRecordPushData(): Promise<Answer>
  /** a page of a household's point changes (0: every household), times in community time */
  getReservationPointRecord(
    PageNumber: number,
    PageSize: number,
    CommunityAccountId: number | string,
  ): Promise<Answer>
  /** the property-tag register's first page: every category and number, 50 tags */
  getPropertyTag(): Promise<Answer>
  /** the categories of the register's filter */
  getAllPropertyTagSort(): Promise<Answer>
  /** the categories of the tag forms and the import */
  getPropertyTagSort(): Promise<Answer>
}

export { afterProfile } from '../../session/profile'

export class AnswerShapeError extends Error {
  constructor(what: string) {
    super(`The answer carries no ${what}`)
    this.name = 'AnswerShapeError'
  }
}

export function committeeFactory(inj: Injector): CommitteeFactory {
  const http = () => inj.get('http')
  const shared = () => inj.get('sharedFactory')

  const convert = (record: Rec, fields: readonly string[]) => toLocalTimes(shared(), record, fields)

  function list(res: HttpResponse<Answer>): Rec[] {
    const data = res.data?.Data
    if (!Array.isArray(data)) throw new AnswerShapeError('Data list')
    return data
  }

  async function read(url: string, fields: readonly string[] = [], opts: { params?: Rec } = {}) {
    const res = await http().get<Answer>(url, opts)
    for (const r of list(res)) if (r && typeof r === 'object') convert(r, fields)
    return res.data
  }

  /** A push-detail envelope: the record's own times first, then each reply's. */
  async function detail(
    url: string,
    params: Rec,
    fields: readonly string[],
    replies?: { list: string; fields: readonly string[] },
  ) {
    const res = await http().get<Answer>(url, { params })
    for (const envelope of list(res)) {
      const dto = envelope?.DataGetDto
      if (!dto || typeof dto !== 'object') throw new AnswerShapeError('DataGetDto')
      convert(dto, fields)
      if (!replies) continue
      const entries = dto[replies.list]
      if (!Array.isArray(entries)) throw new AnswerShapeError(replies.list)
      for (const e of entries) if (e && typeof e === 'object') convert(e, replies.fields)
    }
    return res.data
  }

  return {
    getAnnouncement: () => read('Committee/Announce?PageNumber=0&PageSize=10', ANNOUNCE_TIMES),
    async searchAnnouncement(form) {
      // The caller's form stays as typed: only the copy is sent in server time.
      const body = structuredClone(toRaw(form)) as SearchForm
      body.StartTime = shared().ToTaiwanTime(body.StartTime ?? null) ?? null
      body.EndTime = shared().ToTaiwanTime(body.EndTime ?? null) ?? null
      const res = await http().post<Answer>('Committee/AnnounceSearch?PageNumber=0&PageSize=10', body)
      for (const r of list(res)) if (r && typeof r === 'object') convert(r, ANNOUNCE_TIMES)
      return res.data
    },
    getAnnouncementDetail: (id) =>
      detail('Committee/AnnouncePushData', { CommitteeAnnounceId: id }, ANNOUNCE_TIMES, {
        list: 'CommitteeAnnounceReplyList',
        fields: ['CreateTime'],
      }),
    getAnnounceReply: (id) => read('Committee/AnnounceReply', ['CreateTime'], { params: { AnnounceId: id } }),
    getJournal: () => read('Committee/Journal?PageNumber=0&PageSize=10', JOURNAL_TIMES),
    getJournalDetail: (id) =>
      detail('Committee/JournalPushData', { CommitteeJournalId: id }, JOURNAL_TIMES, {
        list: 'CommitteeJournalReplyList',
        fields: ['Time'],
      }),
    getJournalReply: (id) => read('Committee/JournalReply', ['Time'], { params: { JournalId: id } }),
    getMeetingRecord: () => read('Committee/MeetingRecord?PageNumber=0&PageSize=10', MEETING_TIMES),
    getMessenger: () => read('Committee/Messenger?PageNumber=0&PageSize=10', MESSENGER_TIMES),
    getMessengerDetail: (id) =>
      detail('Committee/MessengerPushData', { CommitteeMessengerId: id }, MESSENGER_TIMES, {
        list: 'CommitteeMessengerReplyList',
        fields: ['CreateTime'],
      }),
    getMessengerReply: (id) =>
      read('Committee/MessengerReply', ['CreateTime'], { params: { MessengerId: id } }),
    getAnnouncementTag: () => read('Committee/AnnounceTagList'),
    // The system announcement's time is shown as the server wrote it.
    getSystemAnnouncementDetail: (id) => detail('System/AnnouncePushData', { SystemAnnounceId: id }, []),
    getFeePeriod: () => read('Committee/FeePeriod', FEE_PERIOD_TIMES),
    getAllFeeSort: () => read('Committee/AllFeeSort'),
    FeePeriodUnPaidPush: (periodId) =>
      http().post(
        `Committee/FeePeriodUnPaidPush?${encodeQuery({ CommitteeFeePeriodId: wholeNumberId(periodId) })}`,
      ),
    getMember: () => read('community/accounts/loginlist/'),
    getFee: () => read('committee/fee_records/'),
    getPurchase: () => read('committee/announcements/'),
    getVote: () => read('Committee/Vote?PageNumber=0&PageSize=10'),
    ...financialRecordReads(inj, { convert, list }),
    getAllReservationPoint: () => read('Committee/AllReservationPoint?PageNumber=0&PageSize=10000'),
    getSelfReservationPoint: () =>
      read(
        `Committee/ReservationPoint?${encodeQuery({ communityAccountId: inj.get('userFactory').userId() })}`,
      ),
    getAllReservation: () => read('Committee/Reservation?PageNumber=0&PageSize=20'),
    getAllReservation999: () => read('Committee/Reservation?PageNumber=0&PageSize=999'),
    getReservation: (id) => read(`Committee/Reservation/${pathValue(id)}`),
    async getOneDayReservationRecord(id, from, to) {
      const query = encodeQuery({
        CommitteeReservationId: id,
        TimeFrom: shared().ToTaiwanTime(from),
        TimeTo: shared().ToTaiwanTime(to),
      })
      const answer = await read(`Committee/ReservationRecord?${query}`)
      for (const slot of answer.Data) {
        convert(slot, SLOT_TIMES)
        const entries = slot.CommitteeReservationRecordGetDtos
        if (Array.isArray(entries))
          for (const e of entries) if (e && typeof e === 'object') convert(e, SLOT_TIMES)
      }
      return answer
    },
    async getReservationRecord(q) {
      const query = encodeQuery({
        PageNumber: q.PageNumber,
        PageSize: q.PageSize,
        CommunityAccountId: q.CommunityAccountId,
        CommitteeReservationId: q.CommitteeReservationId,
        RecordStatus: q.RecordStatus,
        FromDateTime: shared().ToTaiwanTime(q.TimeFrom),
        ToDateTime: shared().ToTaiwanTime(q.TimeTo),
      })
      const res = await http().get<Answer>(`Committee/ReservationRecord?${query}`)
      for (const r of list(res)) if (r && typeof r === 'object') prepareReservationRecord(shared(), r)
      return res.data
    },
    async ReservationRecordPushData() {
      const ids = inj.get('$root').ReservationRecordListPushData
      if (!Array.isArray(ids) || !ids.length) throw new Error('No pushed bookings are stored')
      const form = new FormData()
      ids.forEach((id, i) => form.append(`CommitteeReservationRecordIdList[${i}]`, String(id)))
      const res = await http().post<Answer>('Committee/ReservationRecordPushData', form)
      for (const envelope of list(res)) {
        const rows = envelope?.DataGetDto
        if (!Array.isArray(rows)) throw new AnswerShapeError('DataGetDto list')
        for (const r of rows) if (r && typeof r === 'object') convert(r, RECORD_TIMES)
      }
      return res.data
    },
    async getReservationPointRecord(PageNumber, PageSize, CommunityAccountId) {
      const query = encodeQuery({ PageNumber, PageSize, CommunityAccountId })
      const res = await http().get<Answer>(`Committee/ReservationPointRecord?${query}`)
      for (const r of list(res)) if (r && typeof r === 'object') preparePointRecord(shared(), r)
      return res.data
    },
    // a tag's purchase date is a day, shown as the server wrote it
    getPropertyTag: () => read('Committee/PropertyTag?PageNumber=0&PageSize=50&SortId=0&Id=0'),
    getAllPropertyTagSort: () => read('Committee/AllPropertyTagSort'),
    getPropertyTagSort: () => read('Committee/PropertyTagSort'),
  }
}
