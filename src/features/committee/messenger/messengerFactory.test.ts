/*
 * Checks the messenger board at two levels. The rules for what a message or reply shows are plain
 * functions, called directly with made-up rights and records, so those tables need no started
 * board. The parts of a message are checked on a started board instead, by submitting the
 * new-message screen and the edit dialog and reading the request log. That start lives inside its
 * own `describe`, so the tables run without it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { runController, type TestStart } from '../../../testkit'
import { listScreen } from '../../../testkit/screens'
import { startBoard } from '../../../testkit/board'
import { messengerControls, messengerReplyControls } from './messengerFactory'
import { messengerModule } from './module'
import {
  CommitteeMessengerCtrl,
  CommitteeMessengerModalCtrl,
  CommitteeNewMessengerCtrl,
  type MessengerFormScope,
  type MessengerListScope,
} from './controllers'
import type { PermsLike } from '../../../shared/board/rules'

/**
 * Passed as the profile's account in the tables, so a record is one's own when its author equals
 * this number, also when written as text.
 */
const ME = 5001
const OTHER = 5002

/**
 * Without arguments only creating is granted; replying and managing have to be asked for. A row
 * can thus name just the right it is about.
 */
function perms(grants: { reply?: boolean; manage?: boolean; create?: boolean } = {}): PermsLike {
  return {
    Permissions: {
      CommitteeMessenger: { CanRead: true, CanCreate: grants.create ?? true },
      CommitteeMessengerReply: { CanCreate: grants.reply ?? false },
      CommitteeMessengerManage: { CanDelete: grants.manage ?? false },
    },
  }
}

describe('what a message shows', () => {
  // The expected objects may be partial, as they are matched with `toMatchObject`. What holds for
  // each row, such as the count lines, is asserted once in the body.
  it.each<[string, PermsLike, number | string, number, boolean, Record<string, boolean>]>([
    [
      'own message, no rights',
      perms({ create: false }),
      ME,
      0,
      false,
      { edit: true, comment: true, noComment: true },
    ],
    [
      'own message given as text',
      perms(),
      String(ME),
      2,
      false,
      { edit: true, comment: true, showComment: true },
    ],
    [
      "another's message, no reply right",
      perms(),
      OTHER,
      1,
      false,
      { edit: false, comment: false, showComment: true },
    ],
    [
      "another's message with the reply right",
      perms({ reply: true }),
      OTHER,
      0,
      false,
      { edit: false, comment: true },
    ],
    [
      "another's message with the manager right",
      perms({ manage: true }),
      OTHER,
      0,
      false,
      { edit: false, comment: false },
    ],
    [
      'own message of another account',
      perms({ reply: true }),
      ME,
      1,
      true,
      { edit: false, comment: false, showComment: true },
    ],
    [
      'the reply holder on a pushed message',
      perms({ reply: true, manage: true }),
      OTHER,
      0,
      true,
      { edit: false, comment: false, noComment: true },
    ],
  ])('%s', (_name, p, author, count, needSwitch, expected) => {
    const post = {
      CommunitySubAccountId: author,
      CommitteeMessengerReplyCount: count,
      IsNeedSwitch: needSwitch,
    }
    // In the row with the author as text, '5001' is compared with 5001 and still counts as own, so
    // `edit` is true.
    const shown = messengerControls(p, ME, post)
    expect(shown).toMatchObject(expected)
    // no screen offers a delete control, whatever the rights
    expect(shown.remove).toBe(false)
    // the reply count line needs no read right
    expect(shown.showComment).toBe(count > 0)
    // The two count lines exclude each other: a count of 2 gives `showComment`, a count of 0 gives
    // `noComment`, with or without rights.
    expect(shown.noComment).toBe(count === 0)
  })

  it('a switch header makes every message read-only', () => {
    // The message is one's own and the reply right is granted, so both controls would be true
    // without the fourth argument. The record itself carries no `IsNeedSwitch`, which leaves the
    // header as the sole reason for false.
    const shown = messengerControls(perms({ reply: true }), ME, { CommunitySubAccountId: ME }, true)
    expect(shown).toMatchObject({ edit: false, comment: false })
  })
})

describe('what a reply shows', () => {
  it.each<[string, number, boolean, { edit: boolean; remove: boolean }]>([
    ['own reply', ME, false, { edit: true, remove: true }],
    ["another's reply", OTHER, false, { edit: false, remove: false }],
    ['own reply on a pushed message of another account', ME, true, { edit: false, remove: false }],
  ])('%s', (_name, author, readOnly, expected) => {
    // Own and read-only are joined: in the third row the author matches, yet `readOnly` turns off
    // both controls.
    expect(messengerReplyControls({ CommunitySubAccountId: author }, ME, readOnly)).toEqual(expected)
  })
})

describe('the parts of a message', () => {
  let t: TestStart
  beforeEach(async () => {
    // The one content picture id, 77, is what the tests below expect back as
    // `ContentAttachmentIds[0]=77`.
    t = await startBoard(messengerModule, { profile: true, contentAttachmentIds: [77] })
  })
  afterEach(() => t.stop())

  // Matches by the start of the path, so an edit's path with its id is found, and a request to the
  // reply resource would show up here as well.
  const sent = (method: string) =>
    t
      .standin!.log.filter((e) => e.method === method && e.path.startsWith('Committee/Messenger'))
      .map((e) => e.parts!.map((p) => ('value' in p ? `${p.name}=${p.value}` : `Attachment<${p.filename}>`)))

  it('a new one: topic, content, picture ids, files; no visibility of its own', async () => {
    const scope = runController(CommitteeNewMessengerCtrl, { inj: t.inj }) as MessengerFormScope
    // `Message` is given before `Topic` on purpose of the comparison below: the parts come out in
    // the board's field order, topic first.
    Object.assign(scope.formData, { Message: '<p>燈不亮</p>', Topic: '路燈' })
    scope.files.push(new File(['x'], '照片.jpg'))
    await scope.submit()
    expect(sent('POST')).toEqual([
      ['Topic=路燈', 'Message=<p>燈不亮</p>', 'ContentAttachmentIds[0]=77', 'Attachment<照片.jpg>'],
    ])
  })

  it('an edit of an own message: the removals, then the scratch fields', async () => {
    const list = (await listScreen(
      t.inj,
      CommitteeMessengerCtrl,
      t.inj.get('committeeFactory').getMessenger(),
    )) as MessengerListScope
    // The test rests on message 2006 being written by the profile's account, which the next line
    // confirms before the edit is opened.
    const own = list.Query.find((m) => m.Id === 2006)!
    expect(list.canEidtMessenger(own)).toBe(true)
    await list.editMessenger(own)
    const dialog = runController(CommitteeMessengerModalCtrl, { inj: t.inj }) as MessengerFormScope
    dialog.formData.scratchTopic = '路燈（已修）'
    await dialog.submit()
    // Only the topic was changed in the dialog. The content is still sent, taken over from the
    // message, and no removal part appears since no file was removed.
    expect(sent('PATCH')).toEqual([
      [`Topic=路燈（已修）`, `Message=${own.Message}`, 'ContentAttachmentIds[0]=77'],
    ])
    // Looked up again by id, because the saved message is expected in the list itself, whichever
    // object now holds it.
    expect(list.Query.find((m) => m.Id === own.Id)!.Topic).toBe('路燈（已修）')
  })
})
