/*
 * Runs the journal's controllers on a board started afresh for each test and judges them by what
 * they leave behind: the requests in the test server's log, the push dialogs recorded and the
 * state of the scope. It covers the part order of a new entry, the icons each right allows, a
 * cancelled edit and a pushed entry of another account.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { runController, type TestStart } from '../../../testkit'
import { listScreen } from '../../../testkit/screens'
import { recordingPushDialogs, startBoard } from '../../../testkit/board'
import { journalModule } from './module'
import {
  CommitteeJournalCtrl,
  CommitteeJournalDetailCtrl,
  CommitteeJournalModalCtrl,
  CommitteeNewJournalCtrl,
  type JournalFormScope,
  type JournalListScope,
} from './controllers'
import { OTHER_ACCOUNT_JOURNAL_ID } from '../../../../standin/features/committee-journal'

let t: TestStart
let pushDialogs: string[]

// The array is replaced before the board starts, so the recorder and the assertions share the same
// one. The ids 77 and 78 are those the browser cases expect back as ContentAttachmentIds.
beforeEach(async () => {
  pushDialogs = []
  t = await startBoard(journalModule, {
    instances: { notificationDialogModelFactory: recordingPushDialogs(pushDialogs) },
    profile: true,
    contentAttachmentIds: [77, 78],
  })
})
afterEach(() => t.stop())

/**
 * Gives one list per matching request, so comparing with a single-item array also proves that the
 * entry was posted exactly once.
 */
const posted = () =>
  t
    .standin!.log.filter((e) => e.method === 'POST' && e.path === 'Committee/Journal')
    .map((e) => e.parts!.map((p) => ('filename' in p ? `Attachment<${p.filename}>` : `${p.name}=${p.value}`)))

describe('the parts of a new journal entry', () => {
  // Fields go out in the order first filled: setting Topic a second time changes its value but
  // leaves it behind Message.
  it.each<[string, Array<[string, string]>, boolean, string[]]>([
    [
      'topic first, in a browser',
      [
        ['Topic', '水塔清洗'],
        ['Message', '<p>完成</p>'],
      ],
      false,
      [
        'Topic=水塔清洗',
        'Message=<p>完成</p>',
        'ContentAttachmentIds[0]=77',
        'ContentAttachmentIds[1]=78',
        'Attachment<照片.jpg>',
      ],
    ],
    [
      'content typed before the topic, then the topic changed',
      [
        ['Message', '<p>完成</p>'],
        ['Topic', '水塔'],
        ['Topic', '水塔清洗'],
      ],
      false,
      [
        'Message=<p>完成</p>',
        'Topic=水塔清洗',
        'ContentAttachmentIds[0]=77',
        'ContentAttachmentIds[1]=78',
        'Attachment<照片.jpg>',
      ],
    ],
    [
      'in the phone app: no picture ids',
      [
        ['Topic', '水塔清洗'],
        ['Message', '完成'],
      ],
      true,
      ['Topic=水塔清洗', 'Message=完成', 'Attachment<照片.jpg>'],
    ],
  ])('%s', async (_name, typing, phone, parts) => {
    t.inj.get('$root').IsPhoneApp = phone
    const scope = runController(CommitteeNewJournalCtrl, { inj: t.inj }) as JournalFormScope
    // The order of these assignments is what the controller sees as typing order.
    for (const [field, value] of typing) scope.formData[field] = value
    scope.files.push(new File(['x'], '照片.jpg'))
    await scope.submit()
    expect(posted()).toEqual([parts])
  })
})

describe('journal rights', () => {
  async function list() {
    return (await listScreen(
      t.inj,
      CommitteeJournalCtrl,
      t.inj.get('committeeFactory').getJournal(),
    )) as JournalListScope
  }
  // Returns the live rights object, so a change made through it affects a list that is already
  // open.
  const perms = () => t.inj.get('$root').perms!.Permissions as Record<string, Record<string, boolean>>

  it('the edit and delete icons go by the area on every entry, whoever wrote it', async () => {
    const scope = await list()
    const authors = new Set(scope.Query.map((e) => e.CommunitySubAccountId))
    // With a single author, the icons could come from ownership instead of the area's rights, and
    // the next check would prove little.
    expect(authors.size).toBeGreaterThan(1)
    expect(scope.Query.every((e) => scope.postControls(e).edit && scope.postControls(e).remove)).toBe(true)
    perms().CommitteeJournal.CanUpdate = false
    perms().CommitteeJournal.CanDelete = false
    expect(scope.Query.some((e) => scope.postControls(e).edit || scope.postControls(e).remove)).toBe(false)
  })

  // Account 5001 counts as the reader's own. Edit follows authorship alone, while remove needs
  // either authorship or the delete right.
  it.each<[string, number, boolean, { edit: boolean; remove: boolean }]>([
    ['own reply', 5001, true, { edit: true, remove: true }],
    ['own reply without the delete right', 5001, false, { edit: true, remove: true }],
    ["another's reply with the delete right", 5002, true, { edit: false, remove: true }],
    ["another's reply without it", 5002, false, { edit: false, remove: false }],
  ])('reply icons: %s', async (_name, author, canDelete, shown) => {
    const scope = await list()
    perms().CommitteeJournalReply.CanDelete = canDelete
    expect(scope.replyControls({ CommunitySubAccountId: author }, {})).toEqual(shown)
  })

  it('a cancelled edit leaves the entry as shown, and the next opening starts from it again', async () => {
    const scope = await list()
    const entry = scope.Query[0]
    const shownTopic = entry.Topic
    await scope.editJournal(entry)
    const dialog = runController(CommitteeJournalModalCtrl, { inj: t.inj }) as JournalFormScope
    dialog.formData.scratchTopic = '改過的主旨'
    dialog.formData.scratchMessage = ''
    await dialog.submit()
    expect(t.standin!.log.filter((e) => e.method === 'PATCH')).toEqual([])
    dialog.cancel()
    expect(entry.Topic).toBe(shownTopic)
    // The scratch fields sit on the entry itself, so the abandoned topic has to be overwritten
    // from Topic and Message on each opening.
    await scope.editJournal(entry)
    expect([entry.scratchTopic, entry.scratchMessage]).toEqual([shownTopic, entry.Message])
  })

  it('a pushed entry of another account asks to switch and offers no comment or edit', async () => {
    const scope = runController(CommitteeJournalDetailCtrl, {
      inj: t.inj,
      params: { selectId: String(OTHER_ACCOUNT_JOURNAL_ID) },
    }) as JournalListScope
    // The controller is not awaited, so the dialog and controls are checked only once the entry
    // has arrived.
    await expect.poll(() => scope.Query.length).toBe(1)
    expect(pushDialogs).toEqual(['noPermission'])
    expect(scope.postControls(scope.Query[0])).toMatchObject({ edit: false, remove: false, comment: false })
    // Existing replies stay visible even though adding one is not offered.
    expect(scope.Query[0]).toMatchObject({ showComment: true, CommitteeJournalReplyCount: 1 })
  })
})
