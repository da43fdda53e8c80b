import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { runController, type TestStart } from '../../../testkit'
import { listScreen } from '../../../testkit/screens'
import { inCommunityZone, recordingModal, startBoard } from '../../../testkit/board'
import { announcementModule } from './module'
import {
  CommitteeAnnouncementCtrl,
  CommitteeNewAnnouncementCtrl,
  type AnnouncementFormScope,
  type AnnouncementListScope,
} from './controllers'
import { hasMoreSuggestions, shownSuggestions } from './announcementRules'
import { ANNOUNCE_TAG_NAMES } from '../../../../standin/features/committee-announcement'

let t: TestStart
let raised: Record<string, boolean>[]

beforeEach(async () => {
  raised = []
  // The id 77 stands for a picture in the content; it reappears as `ContentAttachmentIds[0]=77` in
  // the bodies below, except in the phone case.
  t = await startBoard(announcementModule, {
    instances: { modalFactory: recordingModal(raised) },
    contentAttachmentIds: [77],
  })
})
afterEach(() => t.stop())

const inZone = (offset: string | null) => inCommunityZone(t, offset)

/**
 * Gives one inner list per matching request, so the outer length counts the requests. It works
 * only for form bodies, as entries without parts would throw.
 */
const partsOf = (method: string, path: string) =>
  t
    .standin!.log.filter((e) => e.method === method && e.path === path)
    .map((e) => e.parts!.map((p) => ('filename' in p ? `Attachment<${p.filename}>` : `${p.name}=${p.value}`)))

/**
 * The box class is the one the factory gives to the "no tag chosen" alert, which tells it apart
 * from an edit dialog on the same stack.
 */
const tagAlerts = () =>
  t.inj.get('dialogHost').stack.filter((d) => d.boxClass === 'announcement-alert-box').length

/**
 * The suggestions are copied, so a controller that changes its list cannot affect the names shared
 * by the other tests.
 */
async function newScope(suggestions = ANNOUNCE_TAG_NAMES) {
  return runController(CommitteeNewAnnouncementCtrl, {
    inj: t.inj,
    locals: { ScopeData: undefined, AnnouncementTag: [...suggestions] } as never,
  }) as AnnouncementFormScope & { $destroy(): void }
}

async function listScope() {
  return (await listScreen(
    t.inj,
    CommitteeAnnouncementCtrl,
    t.inj.get('committeeFactory').getAnnouncement(),
  )) as AnnouncementListScope
}

/** Opens the edit dialog over a list post and hands back the dialog's scope. */
async function editDialog(list: AnnouncementListScope, id: number) {
  // The post is taken from the list, not from the store, so the dialog starts from times already
  // converted to the community's zone. The dialog just opened is the last on the stack.
  await list.editAnnouncement(list.Query.find((p) => p.Id === id)!)
  const top = t.inj.get('dialogHost').stack.at(-1)!
  return top.scope as AnnouncementFormScope
}

describe('a new announcement', () => {
  // Parts follow the order of the board's field description, not the order of setting:
  // `ActiveTime` precedes `ActiveStartTime`. A tag picked twice is sent once, at its first
  // position, and days that were not set yield no part at all.
  it.each<[string, { phone?: boolean; choose: string[]; set: Record<string, unknown> }, string[]]>([
    [
      'no dates, push ticked, tags in choosing order',
      { choose: ['維修', '公告', '維修'], set: {} },
      [
        'Topic=電梯保養',
        'Message=<p>週三保養</p>',
        'NeedPush=true',
        'ContentAttachmentIds[0]=77',
        'CommitteeAnnounceTagArray[0]=維修',
        'CommitteeAnnounceTagArray[1]=公告',
      ],
    ],
    [
      'all three days, push unticked, on the phone without picture ids',
      {
        phone: true,
        choose: ['活動'],
        set: {
          NeedPush: false,
          ExecuteStartDate: new Date(2026, 0, 5),
          ExecuteDate: new Date(2026, 0, 12),
          SecondPushDate: new Date(2026, 0, 9),
        },
      },
      [
        'Topic=電梯保養',
        'Message=<p>週三保養</p>',
        'NeedPush=false',
        'ActiveTime=2026-01-12T00:00:00',
        'ActiveStartTime=2026-01-05T00:00:00',
        'SecondPushTime=2026-01-09T00:00:00',
        'CommitteeAnnounceTagArray[0]=活動',
      ],
    ],
  ])('%s', async (_name, c, expected) => {
    await inZone(null)
    if (c.phone) t.inj.get('$root').IsPhoneApp = true
    const scope = await newScope()
    scope.formData.Topic = '電梯保養'
    scope.formData.Message = '<p>週三保養</p>'
    for (const name of c.choose) scope.addTag(name)
    // Push and the three days live on the scope beside the form; the factory copies them into the
    // form data only when the debounce timer fires.
    Object.assign(scope, c.set)
    // The promise settles only after the wait and the request behind it, so the log is complete on
    // the next line.
    await scope.submit()
    expect(partsOf('POST', 'Committee/Announce')).toEqual([expected])
  })

  it('presses closer than 600 ms make one create, after the last', async () => {
    await inZone(null)
    const scope = await newScope()
    Object.assign(scope.formData, { Topic: '停水', Message: '明日停水' })
    scope.addTag('停水停電')
    const first = scope.submit()
    await new Promise((r) => setTimeout(r, 300))
    const second = scope.submit()
    await new Promise((r) => setTimeout(r, 300))
    // About 600 ms after the first press, its timer would have fired by now had the second press,
    // at 300 ms, not cancelled it and moved the submission to about 900 ms.
    expect(partsOf('POST', 'Committee/Announce')).toEqual([])
    // The third press happens while this array is built and restarts the wait once more. A
    // superseded press has its promise resolved rather than left open, so waiting for all three
    // ends after the single create.
    await Promise.all([first, second, scope.submit()])
    expect(partsOf('POST', 'Committee/Announce')).toHaveLength(1)
  })

  it.each<[string, string[], string | undefined, 'tag' | 'content' | 'topic']>([
    ['no tag: the alert, nothing sent', [], '<p>內容</p>', 'tag'],
    ['an empty tag list of the community: the alert still', [], '<p>內容</p>', 'tag'],
    ['a tag but an untouched body: the content flag', ['公告'], undefined, 'content'],
    ['a body typed and emptied again: the content flag', ['公告'], '<p><br></p>', 'content'],
  ])('%s', async (name, choose, message, outcome) => {
    await inZone(null)
    // The case's name selects the empty suggestion list, so renaming that case would silently
    // change what it tests.
    const scope = await newScope(name.includes('empty tag list') ? [] : ANNOUNCE_TAG_NAMES)
    scope.formData.Topic = '公告'
    if (message !== undefined) scope.formData.Message = message
    for (const n of choose) scope.addTag(n)
    await scope.submit()
    expect(partsOf('POST', 'Committee/Announce')).toEqual([])
    expect(tagAlerts()).toBe(outcome === 'tag' ? 1 : 0)
    // Both refusals are checked in every case, so a missing tag must not raise the content flag as
    // well, nor the other way round.
    expect(raised).toEqual(outcome === 'content' ? [{ PleaseFillInTheContent: true }] : [])
    expect(scope.formData.Topic).toBe('公告')
  })
})

describe('tag suggestions', () => {
  it('shows 5 of 12, then 10, then all 12 without "更多..."; a name picked twice is chosen once', async () => {
    const scope = await newScope()
    const seen: Array<[number, boolean]> = []
    for (let i = 0; i < 3; i++) {
      // Each pair is recorded before the press, so the limits seen are 5, 10 and 15; the last
      // exceeds the 12 names, which ends the offer of more.
      seen.push([
        shownSuggestions(scope.AnnouncementTag, scope.NumLimit).length,
        hasMoreSuggestions(scope.AnnouncementTag, scope.NumLimit),
      ])
      scope.MoreTag()
    }
    expect(seen).toEqual([
      [5, true],
      [10, true],
      [12, false],
    ])
    scope.addTag('財務')
    scope.addTag('公告')
    scope.addTag('財務')
    expect(scope.roTagNames).toEqual(['財務', '公告'])
  })
})

describe('the edit dialog', () => {
  // One zone lies an hour ahead of the server's times, the other two and a half hours behind. At
  // +09:00, 23:30 on the 10th is shown as the 11th, so the day must survive the conversion in both
  // directions.
  it.each(['+09:00', '+05:30'])(
    'at UTC%s, an untouched day goes back as the very server time; no push part',
    async (offset) => {
      const post = t.standin!.store.announcements.find((a) => a.Id === 5024)!
      Object.assign(post, {
        ActiveStartTime: '2026-01-10T23:30:00',
        ActiveTime: '2026-01-17T08:15:00',
        SecondPushTime: '2026-01-12T19:45:00',
      })
      await inZone(offset)
      const dialog = await editDialog(await listScope(), 5024)
      expect(dialog.formData.tmpData.ActiveTime).toBeInstanceOf(Date)
      expect(dialog.roTagNames).toEqual(['公告', '安全'])
      dialog.addTag('會議')
      await dialog.submit()
      // The clock times such as 08:15 must come back too, although the dialog holds only dates to
      // pick. `NeedPush` is absent because it is a create-only field, and no deleted-tag part
      // appears because no existing tag was removed.
      expect(partsOf('PATCH', 'Committee/Announce/5024')).toEqual([
        [
          'Topic=垃圾清運時間調整（第 24 則）',
          `Message=${post.Message}`,
          'ActiveTime=2026-01-17T08:15:00',
          'ActiveStartTime=2026-01-10T23:30:00',
          'SecondPushTime=2026-01-12T19:45:00',
          'ContentAttachmentIds[0]=77',
          'CommitteeAnnounceTagArray[0]=公告',
          'CommitteeAnnounceTagArray[1]=安全',
          'CommitteeAnnounceTagArray[2]=會議',
        ],
      ])
    },
  )

  it('a cleared day is left out; the answer replaces the post in community time', async () => {
    await inZone('+09:00')
    const list = await listScope()
    const dialog = await editDialog(list, 5025)
    expect(dialog.formData.tmpData.ActiveStartTime).toBeInstanceOf(Date)
    dialog.formData.tmpData.ActiveStartTime = null
    // Midnight on the 20th in the community is 23:00 on the 19th for the server, which is the
    // value expected in the request.
    dialog.formData.tmpData.SecondPushTime = new Date(2026, 0, 20)
    await dialog.submit()
    const [parts] = partsOf('PATCH', 'Committee/Announce/5025')
    expect(parts.filter((p) => /Time=/.test(p))).toEqual([
      'ActiveTime=2026-01-20T00:00:00',
      'SecondPushTime=2026-01-19T23:00:00',
    ])
    // The post is looked up again because the answer replaces the list's entry; a reference taken
    // before the save could still show the old times.
    const shown = list.Query.find((p) => p.Id === 5025)!
    expect([shown.ActiveStartTime, shown.ActiveTime, shown.SecondPushTime]).toEqual([
      null,
      '2026-01-20T01:00:00',
      '2026-01-20T00:00:00',
    ])
  })

  it('no tag left: the alert and nothing sent; a failed tag read keeps the dialog closed', async () => {
    await inZone(null)
    const list = await listScope()
    const dialog = await editDialog(list, 5023)
    // Empties the array in place, so the scope keeps the same list object that the tag check looks
    // at.
    dialog.roTagNames.splice(0)
    await dialog.submit()
    expect(tagAlerts()).toBe(1)
    expect(partsOf('PATCH', 'Committee/Announce/5023')).toEqual([])
    dialog.cancel()

    // The failure is limited to one request and added only now, because the first dialog needed a
    // working tag read to open.
    t.standin!.scenarios.add({ method: 'GET', path: 'Committee/AnnounceTagList', status: 500, times: 1 })
    const before = t.inj.get('dialogHost').stack.length
    await list.editAnnouncement(list.Query.find((p) => p.Id === 5022)!)
    // Compared with the earlier height rather than zero, since the tag alert from the first half
    // may still be on the stack.
    expect(t.inj.get('dialogHost').stack.length).toBe(before)
  })
})
