// `manageFactory`: the management area's reads, used by the routes and pages of the community record,
// the household accounts, patrol and staff sign-in. Each member sends one GET and yields the answer's
// body; three convert their record times to community time, and the missed-patrol log may be
// rewritten into English. A failure is the caller's.
import type { Injector } from '../../kernel/injector'
import type { RequestConfig } from '../../shared/http'
import { communityOffset, toLocalTimes, wholeDaysBack, type TimeInput } from '../../shared/sharedFactory'
import { AnswerShapeError, type Answer } from '../committee/committeeFactory'
import type { TimeZone } from '../../session/login/loginFactory'

declare module '../../kernel/injector' {
  interface Services {
    manageFactory: ManageFactory
  }
}

type Rec = Record<string, any>
type Params = NonNullable<RequestConfig['params']>

export type ManageAnswer<T = Rec> = Answer<T>

export interface PatrolRecordQuery {
  PageNumber: number
  PageSize: number
  /** community time, "yyyy-MM-dd HH:mm:ss" */
  StartTime: TimeInput
  EndTime: TimeInput
  /** 0 for every point */
  PatrolId: number | string
  /** 0 for all staff */
  EmployeeId: number | string
}

export interface SignRecordCountQuery {
  /** 0 for all staff */
  employeeId: number | string
  /** community time */
  fromDateTime: TimeInput
  toDateTime: TimeInput
}

/** The server's Chinese phrases of a missed patrol and their English, replaced in this order. */
export const ABNORMAL_LOG_ENGLISH: readonly (readonly [string, string])[] = [
  ['巡邏點', 'Patrol point'],
  ['實際巡邏次數為', 'but the actual number of patrols is'],
  ['應巡邏次數為', 'should be patrolled'],
  ['次', 'times'],
  ['至', 'to'],
  ['於', 'at'],
]

/** Every text field of the rows with the phrases replaced, through the rows written as one JSON text. */
export function abnormalLogInEnglish<T>(rows: T): T {
  let text = JSON.stringify(rows)
  for (const [from, to] of ABNORMAL_LOG_ENGLISH) text = text.split(from).join(to)
  return JSON.parse(text) as T
}

export interface ManageFactory {
  getGuardSignRecode(): Promise<ManageAnswer>
  getEmployeeManage(): Promise<ManageAnswer>
  getEmployeeSignRecordCount(q: SignRecordCountQuery): Promise<ManageAnswer>
  /** the body: staff members by id, no envelope */
  getAllSecurityGuard(): Promise<Record<string, Rec>>
  getPatrolRecode(q: PatrolRecordQuery): Promise<ManageAnswer>
  getPatrolAbnormalLog(start: TimeInput, end: TimeInput): Promise<ManageAnswer>
  getAllPatrol(): Promise<ManageAnswer>
  getPatrolTime(patrolId: number | string): Promise<ManageAnswer>
  getAllPatrolLocation(): Promise<ManageAnswer>
  getCommunityAccounts(): Promise<ManageAnswer>
  getAuthorityManage(): Promise<ManageAnswer>
  getCommunityInfo(): Promise<ManageAnswer>
  /** the body: a bare list of zones */
  getSystemTimeZoneList(): Promise<TimeZone[]>
}

export function manageFactory(inj: Injector): ManageFactory {
  const http = () => inj.get('http')
  const shared = () => inj.get('sharedFactory')
  const server = (value: TimeInput) => shared().ToTaiwanTime(value) ?? ''

  async function body<T = ManageAnswer>(url: string, params?: Params): Promise<T> {
    return (await http().get<T>(url, params ? { params } : {})).data
  }

  /** A read whose rows carry a time to show in community time. */
  async function withTimes(url: string, params: Params, field: string): Promise<ManageAnswer> {
    const answer = await body(url, params)
    if (!Array.isArray(answer?.Data)) throw new AnswerShapeError('Data list')
    for (const row of answer.Data) if (row && typeof row === 'object') toLocalTimes(shared(), row, [field])
    return answer
  }

  const allPatrol = () => body('Committee/AllPatrol')

  return {
    getGuardSignRecode() {
      const window = wholeDaysBack(Date.now(), communityOffset(inj.get('$root').user), 1)
      return withTimes(
        'Committee/GuardSignRecord',
        { PageNumber: 0, PageSize: 20, ...window, EmployeeName: '' },
        'Time',
      )
    },
    getEmployeeManage: () => body('Committee/EmployeeManage'),
    getEmployeeSignRecordCount: (q) =>
      body('Committee/EmployeeSignRecordCount', {
        employeeId: q.employeeId,
        fromDateTime: server(q.fromDateTime),
        toDateTime: server(q.toDateTime),
      }),
    getAllSecurityGuard: () => body('Committee/AllEmployee'),
    getPatrolRecode: (q) =>
      withTimes(
        'Committee/PatrolRecord',
        {
          PageNumber: q.PageNumber,
          PageSize: q.PageSize,
          FromDateTime: server(q.StartTime),
          ToDateTime: server(q.EndTime),
          PatrolId: q.PatrolId,
          EmployeeId: q.EmployeeId,
        },
        'Time',
      ),
    async getPatrolAbnormalLog(start, end) {
      const answer = await withTimes(
        'Committee/PatrolAbnormalLog',
        { fromDateTime: server(start), toDateTime: server(end) },
        'DateTime',
      )
      if (shared().getStore('Manage_Language') === 'en_US') answer.Data = abnormalLogInEnglish(answer.Data)
      return answer
    },
    getAllPatrol: allPatrol,
    getPatrolTime: (patrolId) => body('Committee/PatrolTime', { committeePatrolId: patrolId }),
    getAllPatrolLocation: allPatrol,
    getCommunityAccounts: () => body('CommunityAccountManage/CommunityAccountList'),
    getAuthorityManage: () => body('Account/CommunityAuthorityList'),
    getCommunityInfo: () => body('CommunityManage/CommunityInfo'),
    // the sign-up's time-zone step sends the same request
    getSystemTimeZoneList: () => inj.get('loginFactory').systemTimeZoneList(),
  }
}
