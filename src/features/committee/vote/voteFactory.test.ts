// The vote screens over a fake request layer: the feature has no server endpoint here.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { startModules, runController, type TestStart } from '../../../testkit'
import { noPageLinks } from '../../../testkit/screens'
import type { Http } from '../../../shared/http'
import { voteModule } from './module'
import {
  CommitteeNewVoteCtrl,
  CommitteeVoteCtrl,
  CommitteeVoteModalCtrl,
  type VoteListScope,
  type VoteScreenScope,
} from './controllers'

type Rec = Record<string, any>
interface Call {
  method: string
  url: string
  body?: unknown
}

/**
 * These four are shared by all the tests below and set afresh before each one, so no call, answer
 * or flag carries over.
 */
let t: TestStart
let calls: Call[]
/**
 * A queue: each request takes the first entry and builds its answer from the call. With the queue
 * empty, the request answers with an empty `Data` list.
 */
let answers: Array<(c: Call) => Rec>
let raised: Record<string, boolean>[]

/**
 * Stands in for the request layer: it records every call and always answers with status 200, so
 * these tests do not reach the failure paths.
 */
function fakeHttp(): Http {
  const send = async (method: string, url: string, body?: unknown) => {
    const call = { method, url, body }
    calls.push(call)
    const answer = answers.shift()
    return { status: 200, data: answer ? answer(call) : { Data: [] }, headers: {} } as never
  }
  return {
    request: (c) => send(c.method ?? 'GET', c.url, c.data),
    get: (url) => send('GET', url),
    delete: (url) => send('DELETE', url),
    post: (url, body) => send('POST', url, body),
    patch: (url, body) => send('PATCH', url, body),
    put: (url, body) => send('PUT', url, body),
    interceptors: [],
    pending: ref(0),
  }
}

/**
 * Flattens a form body to `name=value` texts in the order they were appended, with a file shown as
 * its name in angle brackets. Comparing the whole list therefore checks the order of the parts
 * too.
 */
const parts = (body: unknown) =>
  [...(body as FormData).entries()].map(([n, v]) => `${n}=${typeof v === 'string' ? v : `<${v.name}>`}`)

// the community runs an hour ahead of the server's clock
const PROFILE = {
  CommunitySubAccountId: 5001,
  SystemTimeZoneId: 'Tokyo Standard Time',
  SystemTimeZoneUtcOffSet: '+09:00',
}
const grant = { CanRead: true, CanCreate: true, CanUpdate: true, CanDelete: true }

beforeEach(async () => {
  calls = []
  answers = []
  raised = []
  // The instances replace the real request layer and dialogs; `voteFactory` itself is the real
  // one.
  t = await startModules({
    modules: [voteModule],
    instances: {
      http: fakeHttp(),
      elementAToBlankFactory: noPageLinks,
      modalFactory: {
        // Curried like the real call in the factory's `error`: first the scope, then the flags,
        // which are kept for the assertions.
        open: () => (flags: Record<string, boolean>) => raised.push(flags),
        open_Success: () => null,
      } as never,
    },
  })
  // The factory reads the user and the permissions from `$root` at each call, so setting them
  // after the start is early enough.
  const root = t.inj.get('$root')
  root.user = PROFILE as never
  root.perms = { Permissions: { CommitteeVote: grant } } as never
})
afterEach(() => t.stop())

/**
 * Next year keeps the periods below in the future on whatever day the tests run, so the
 * early-start check does not fail by itself.
 */
const year = new Date().getUTCFullYear() + 1

describe('a new vote', () => {
  function form() {
    const scope = runController(CommitteeNewVoteCtrl, { inj: t.inj }) as VoteScreenScope
    Object.assign(scope.formData, {
      Topic: '中庭改建方案',
      Description: '<p>請投票</p>',
      StartTime: `${year}-03-01`,
      StartHour: '09',
      EndTime: `${year}-03-08`,
      EndHour: '18',
      EndMin: '30',
    })
    return scope
  }

  // The community is one hour ahead, so 09:00 goes out as 08:00 and 18:30 as 17:30. The blank
  // middle option is dropped before numbering, which gives B index 1 and leaves no gap.
  it('sends its parts with the period in server time and the named options only', async () => {
    const scope = form()
    scope.VoteOptions = [{ Name: 'A 案' }, { Name: '' }, { Name: 'B 案' }]
    scope.files.push(new File(['x'], '設計圖.pdf'))
    await scope.submit()
    expect(raised).toEqual([])
    expect(calls.map((c) => `${c.method} ${c.url}`)).toEqual(['POST Committee/Vote'])
    expect(parts(calls[0].body)).toEqual([
      'Topic=中庭改建方案',
      'Description=<p>請投票</p>',
      `StartTime=${year}-03-01 08:00:00`,
      `EndTime=${year}-03-08 17:30:00`,
      'Attachment=<設計圖.pdf>',
      'VoteOptions[0]=A 案',
      'VoteOptions[1]=B 案',
    ])
  })

  // Two rules are broken here, the period and the number of named options. The period is checked
  // first, so its flag alone is raised.
  it('raises one flag and sends nothing when a check fails', async () => {
    const scope = form()
    scope.VoteOptions = [{ Name: 'A 案' }, { Name: '' }]
    // An end equal to the start is enough to fail; it need not lie before it.
    scope.formData.EndTime = scope.formData.StartTime
    scope.formData.EndHour = scope.formData.StartHour
    scope.formData.EndMin = scope.formData.StartMin
    await scope.submit()
    expect(raised).toEqual([{ StartTimeOverEndTime: true }])
    expect(calls).toEqual([])
  })
})

describe('the vote list', () => {
  // Builds a vote as the server sends it, in server time. A fresh object each time matters,
  // because the factory changes the times in place.
  const vote = (over: Rec = {}): Rec => ({
    Id: 31,
    Topic: '中庭改建方案',
    Description: '<p>請投票</p>',
    Time: `${year}-01-05T10:00:00`,
    StartTime: `${year}-03-01T08:00:00`,
    EndTime: `${year}-03-08T17:30:00`,
    AttachmentUris: [{ Id: 71, Uri: 'Attachment/a', FileName: '設計圖.pdf', FileLength: 10 }],
    CommitteeVoteOptionGetDtos: [
      { Id: 1, Name: 'A 案', Count: 3 },
      { Id: 2, Name: 'B 案', Count: 1 },
    ],
    CommitteeVoteRecordGetDto: null,
    ...over,
  })

  // Hands the vote over as the route's resolved answer would arrive, in the form of a single page
  // without links.
  function list(v: Rec) {
    return runController(CommitteeVoteCtrl, {
      inj: t.inj,
      locals: { ScopeData: { Data: [v], Links: { Self: null, Next: null, Last: null } } } as never,
    }) as VoteListScope
  }

  it('shows community time and, while early, lets the vote be edited: removals first, then the fields', async () => {
    const scope = list(vote())
    const shown = scope.Query[0]
    // One hour was added to both times: 08:00 became 09:00 and 17:30 became 18:30.
    expect([shown.StartTime, shown.EndTime]).toEqual([`${year}-03-01T09:00:00`, `${year}-03-08T18:30:00`])
    expect(scope.canEidtVote(shown)).toBe(true)

    // This fills the factory's `editing` slot, so the dialog controller run by hand on the next
    // line picks up the same record.
    await scope.editVote(shown)
    const dialog = runController(CommitteeVoteModalCtrl, { inj: t.inj }) as VoteScreenScope
    expect(dialog.formData).toMatchObject({
      scratchStartTime: `${year}-03-01`,
      StartHour: '09',
      EndMin: '30',
    })
    const [a, b] = dialog.formData.scratchOptions
    dialog.removeOption!(b.Id, b)
    // Two options are added at indexes 2 and 3 and only the second gets a name, so the blank one
    // must be missing from the request.
    dialog.addOption()
    dialog.addOption()
    dialog.formData.scratchOptions[3].Name = 'C 案'
    dialog.removeFile!(71, dialog.formData.AttachmentUris[0])
    answers.push(() => ({ Data: [vote({ Topic: '改', CommitteeVoteOptionGetDtos: [a] })] }))
    await dialog.submit()
    // A and the new C are named: the removed B does not count, and the save goes out
    expect(raised).toEqual([])
    // Removals lead with an empty name, then come the kept A and the new C with id 0. Ids and
    // names share an index, so their order has to agree.
    expect(parts(calls[0].body)).toEqual([
      'CommitteeVoteOptionIds[0]=2',
      'CommitteeVoteOptionNames[0]=',
      'CommitteeVoteOptionIds[1]=1',
      'CommitteeVoteOptionNames[1]=A 案',
      'CommitteeVoteOptionIds[2]=0',
      'CommitteeVoteOptionNames[2]=C 案',
      'DeletedAttachmentIds[0]=71',
      'Topic=中庭改建方案',
      'Description=<p>請投票</p>',
      `StartTime=${year}-03-01 08:00:00`,
      `EndTime=${year}-03-08 17:30:00`,
    ])
    expect(scope.Query[0].Topic).toBe('改')
    // The removal marks are cleared once the saved vote has replaced the shown one.
    expect(dialog.formData.VoteOptions).toEqual([])
  })

  it('counts removal-marked options out of the two', async () => {
    const scope = list(vote())
    await scope.editVote(scope.Query[0])
    const dialog = runController(CommitteeVoteModalCtrl, { inj: t.inj }) as VoteScreenScope
    const b = dialog.formData.scratchOptions[1]
    // Two options less the marked one leave a single named option, below the minimum of two.
    dialog.removeOption!(b.Id, b)
    await dialog.submit()
    expect(raised).toEqual([{ LessThanTwoVotingOptions: true }])
    expect(calls).toEqual([])
  })

  it('casts, changes and withdraws the ballot of an open vote, each answer shown at once', async () => {
    // The vote began in 2000 and ends next year, so it is open: it can take ballots but is no
    // longer early enough to edit, although the user holds the update right.
    const scope = list(vote({ StartTime: '2000-01-01T00:00:00', EndTime: `${year}-12-31T23:59:00` }))
    const shown = scope.Query[0]
    expect(scope.canEidtVote(shown)).toBe(false)
    // nothing picked: nothing sent
    await scope.addSubmitVoteRecord(shown)
    expect(calls).toEqual([])

    shown.voteOptionSumberId = '2'
    const ballot = { Id: 901, CommitteeVoteOptionName: 'B 案', Time: `${year}-01-06T08:00:00` }
    answers.push(() => ({
      Data: [
        vote({
          StartTime: '2000-01-01T00:00:00',
          CommitteeVoteRecordGetDto: ballot,
          CommitteeVoteOptionGetDtos: [
            { Id: 1, Name: 'A 案', Count: 3 },
            { Id: 2, Name: 'B 案', Count: 2 },
          ],
        }),
      ],
    }))
    // The vote carries no ballot yet, so this one is sent as a POST.
    await scope.addSubmitVoteRecord(shown)
    expect(scope.Query[0].CommitteeVoteOptionGetDtos[1].Count).toBe(2)
    // The ballot's own time is shifted as well, from 08:00 to 09:00.
    expect(scope.Query[0].CommitteeVoteRecordGetDto.Time).toBe(`${year}-01-06T09:00:00`)

    // The answer put a new object into the list, so the pick must go on `scope.Query[0]`; `shown`
    // is no longer the vote on screen.
    scope.Query[0].voteOptionSumberId = '1'
    answers.push(() => ({
      Data: [vote({ CommitteeVoteRecordGetDto: { ...ballot, CommitteeVoteOptionName: 'A 案' } })],
    }))
    await scope.addSubmitVoteRecord(scope.Query[0])
    answers.push(() => ({ Data: [vote()] }))
    await scope.removeVoteRecord(scope.Query[0])
    // The first ballot is posted, the second changes ballot 901 because the list now holds it, and
    // the withdrawal deletes that same id.
    expect(calls.map((c) => [c.method, c.url, c.body])).toEqual([
      ['POST', 'Committee/VoteRecord', { CommitteeVoteOptionId: '2' }],
      ['PATCH', 'Committee/VoteRecord/901', { id: 901, CommitteeVoteOptionId: '1' }],
      ['DELETE', 'Committee/VoteRecord/901', undefined],
    ])
    expect(scope.Query[0].CommitteeVoteRecordGetDto).toBeNull()
  })
})
