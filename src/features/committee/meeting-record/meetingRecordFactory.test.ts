import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { runController, type TestStart } from '../../../testkit'
import { listScreen } from '../../../testkit/screens'
import { plainLinks, recordingModal, startBoard } from '../../../testkit/board'
import { meetingRecordModule } from './module'
import {
  CommitteeMeetingRecordCtrl,
  CommitteeMeetingRecordModalCtrl,
  CommitteeNewMeetingRecordCtrl,
  type MeetingRecordFormScope,
  type MeetingRecordListScope,
} from './controllers'

const links = plainLinks()

let t: TestStart
let raised: Record<string, boolean>[]

// The new `raised` array must be made before `startBoard`, since `recordingModal` is handed that
// very array. Assigned afterwards, the tests would read an array that nothing is pushed into.
beforeEach(async () => {
  raised = []
  t = await startBoard(meetingRecordModule, {
    links,
    instances: { modalFactory: recordingModal(raised) },
    profile: true,
    // a page holding an embedded picture: meeting records never list it
    contentAttachmentIds: [77],
  })
})
afterEach(() => t.stop())

/**
 * Gives one inner array for each matching request, so comparing with `[parts]` also proves that
 * exactly one was sent, and `[]` that none was. The path must match in full, so an edit is found
 * only with its id.
 */
const partsOf = (method: string, path: string) =>
  t
    .standin!.log.filter((e) => e.method === method && e.path === path)
    .map((e) => e.parts!.map((p) => ('filename' in p ? `Attachment<${p.filename}>` : `${p.name}=${p.value}`)))

/**
 * Stands in for the route's resolve: the controller is run on the answer of the same read.
 */
async function listScope() {
  return listScreen(t.inj, CommitteeMeetingRecordCtrl, t.inj.get('committeeFactory').getMeetingRecord())
}

/**
 * Keys are laid on the form in the order the test gives them, which lets a row prove that the
 * parts follow the board's field order instead. Files are pushed, not assigned, so the scope keeps
 * the array it was set up with.
 */
function newScope(form: Record<string, unknown>, files: File[] = []) {
  const scope = runController(CommitteeNewMeetingRecordCtrl, { inj: t.inj }) as MeetingRecordFormScope
  Object.assign(scope.formData, form)
  scope.files.push(...files)
  return scope
}

describe('the parts of a new meeting record', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'topic and content only: the three lines go empty',
      { Topic: '管委會', Record: '<p>決議</p>' },
      [
        'Topic=管委會',
        'Record=<p>決議</p>',
        'Chairman=',
        'Location=',
        'Participators=',
        'Attachment<議程.pdf>',
      ],
    ],
    [
      'lines filled in another order, one cleared: each of the five once, in order',
      { Participators: '林、張', Record: '<p>決議</p>', Location: '', Topic: '管委會', Chairman: '林主委' },
      [
        'Topic=管委會',
        'Record=<p>決議</p>',
        'Chairman=林主委',
        'Location=',
        'Participators=林、張',
        'Attachment<議程.pdf>',
      ],
    ],
  ])('%s', async (_name, form, parts) => {
    await newScope(form, [new File(['x'], '議程.pdf')]).submit()
    expect(partsOf('POST', 'Committee/MeetingRecord')).toEqual([parts])
  })

  it('sends nothing without content, and raises the content flag', async () => {
    // The topic is filled in, so the missing `Record` is the one thing that can stop this submit.
    await newScope({ Topic: '管委會' }).submit()
    expect(raised).toEqual([{ PleaseFillInTheContent: true }])
    expect(partsOf('POST', 'Committee/MeetingRecord')).toEqual([])
  })
})

describe('editing a meeting record', () => {
  it('sends two removal parts, the five scratch fields (an unset one empty) and no file part', async () => {
    const list = (await listScope()) as MeetingRecordListScope
    const record = list.Query.find((r) => r.Id === 4009)!
    // With the field gone from the record, its scratch field is unset too; the request must still
    // carry `Participators=`, not leave the part out.
    delete record.Participators
    await list.editMeetingRecord(record)
    const dialog = runController(CommitteeMeetingRecordModalCtrl, { inj: t.inj }) as MeetingRecordFormScope
    expect(record.scratchTopic).toBe(record.Topic)
    // The record comes with files 40018 and 40019. Removing each yields `DeletedAttachmentIds[0]`
    // and `[1]`, which go ahead of the text parts.
    const files = dialog.formData.tmpData.AttachmentUris
    for (const f of files) dialog.removeFile!(f.Id, f)
    dialog.formData.scratchChairman = '王主委'
    await dialog.submit()
    expect(partsOf('PATCH', 'Committee/MeetingRecord/4009')).toEqual([
      [
        'DeletedAttachmentIds[0]=40018',
        'DeletedAttachmentIds[1]=40019',
        `Topic=${record.Topic}`,
        `Record=${record.Record}`,
        'Chairman=王主委',
        'Location=',
        'Participators=',
      ],
    ])
    // the saved record replaces the shown one, its files gone
    expect(list.Query.find((r) => r.Id === 4009)).toMatchObject({ Chairman: '王主委', AttachmentUris: [] })
  })
})

describe('the meeting-record list', () => {
  it('marks the links of the minutes on appended pages too', async () => {
    const marked: unknown[] = []
    // Notes each body it is given and returns it unchanged, so the records' text stays comparable
    // with what was marked.
    links.replaceElementA = (h: unknown) => (marked.push(h), h)
    const scope = (await listScope()) as MeetingRecordListScope
    expect(marked).toHaveLength(10)
    await scope.loadMore(scope.Links.Next)
    expect(scope.Query).toHaveLength(14)
    // The first page brings 10 records and the next 4. Equality with all 14 in order shows that
    // appended ones are marked and that the first ten are not marked a second time.
    expect(marked).toEqual(scope.Query.map((r) => r.Record))
    links.replaceElementA = (h: unknown) => h
  })
})

describe('meeting-record reply icons', () => {
  it.each<[string, number, boolean, { edit: boolean; remove: boolean }]>([
    ['own reply', 5001, false, { edit: true, remove: true }],
    ['own reply, no delete right', 5001, true, { edit: true, remove: true }],
    ["another's reply with the delete right", 5002, false, { edit: false, remove: true }],
    ["another's reply without it", 5002, true, { edit: false, remove: false }],
  ])('%s', async (_name, author, withoutDelete, shown) => {
    const scope = (await listScope()) as MeetingRecordListScope
    // The profile of the started board grants the delete right, so only the rows without it need a
    // change, made before the controls are asked.
    if (withoutDelete)
      (
        t.inj.get('$root').perms!.Permissions as Record<string, Record<string, boolean>>
      ).CommitteeMeetingRecordReply.CanDelete = false
    expect(scope.replyControls({ CommunitySubAccountId: author })).toEqual(shown)
  })
})
