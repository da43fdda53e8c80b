/*
 * Pins down the board rules as pure functions on plain data, mostly in tables where a row is one
 * case and its expected result. The removal list that toggleRemoval builds on a working copy is
 * passed on to postParts, so marking and sending are checked together. The rights tests turn short
 * letter strings into permission flags and compare the names of the controls that come out true.
 */
import { describe, expect, it } from 'vitest'
import {
  isEmptyBody,
  isOwn,
  postControls,
  postParts,
  readSelectId,
  replyControls,
  toggleRemoval,
  type Attachment,
  type FieldSpec,
  type Part,
} from './rules'

describe('isEmptyBody', () => {
  it.each([
    [null, true],
    ['', true],
    ['   \n', true],
    ['<p><br></p>', true],
    ['<p>&nbsp; </p><p></p>', true],
    ['<p>\u200b</p>', true],
    ['<p>0</p>', false],
    ['plain text from the phone', false],
    ['<p><img src="x" title="12"></p>', false],
  ])('%j is empty: %s', (body, empty) => expect(isEmptyBody(body)).toBe(empty))
})

describe('toggleRemoval on the working copy', () => {
  // Builds new objects on each call, since toggleRemoval writes its mark onto the attachment
  // itself and shared ones would carry marks between cases.
  const files = (): Attachment[] => [{ Id: 1 }, { Id: 2 }, { Id: 3 }]

  // Columns are the clicked ids, the list left afterwards, and the mark on files 1, 2 and 3. In
  // the last row the list grows to [1, 2, 3], and the second click on 2 closes it up to [1, 3].
  it.each<[string, number[], number[], boolean[]]>([
    ['mark one', [2], [2], [false, true, false]],
    ['mark and unmark', [2, 2], [], [false, false, false]],
    ['marking order is kept', [3, 1], [3, 1], [true, false, true]],
    ['unmarking leaves the list dense', [1, 2, 3, 2], [1, 3], [true, false, true]],
  ])('%s', (_name, clicks, list, marks) => {
    // The copy starts without DeletedAttachmentIds, so the first click has to create the list.
    const copy: { DeletedAttachmentIds?: number[]; AttachmentUris: Attachment[] } = {
      AttachmentUris: files(),
    }
    for (const id of clicks)
      toggleRemoval(
        copy,
        copy.AttachmentUris.find((a) => a.Id === id)!,
      )
    expect(copy.DeletedAttachmentIds).toEqual(list)
    // Comparing with true lets a file that was never marked count the same as one that was
    // unmarked.
    expect(copy.AttachmentUris.map((a) => a.RemoveCancel === true)).toEqual(marks)
    const parts = postParts({
      mode: 'edit',
      fields: [],
      values: {},
      removal: copy.DeletedAttachmentIds,
      toServerTime: String,
    })
    // Part names must number from 0 without gaps: ids [1, 3] go out under indexes 0 and 1.
    expect(parts.map(([n]) => n)).toEqual(list.map((_, i) => `DeletedAttachmentIds[${i}]`))
  })

  it('leaves the post untouched, so a cancelled dialog leaves no mark behind', () => {
    const post = { Id: 9, AttachmentUris: files() }
    // The clone has to be deep: a shallow copy would share the attachment objects, and a mark
    // would show on the post too.
    const copy = structuredClone(post) as typeof post & { DeletedAttachmentIds?: number[] }
    toggleRemoval(copy, copy.AttachmentUris[0])
    expect(post).toEqual({ Id: 9, AttachmentUris: files() })
    // the next opening copies the post afresh
    expect(structuredClone(post).AttachmentUris[0].RemoveCancel).toBeUndefined()
  })
})

describe('postParts', () => {
  const fields: FieldSpec[] = [
    { name: 'Topic' },
    { name: 'Message' },
    { name: 'NeedPush', createOnly: true },
    { name: 'ActiveTime', time: true },
    { name: 'SecondPushTime', time: true },
  ]
  const file = (name: string) => new File(['x'], name, { type: 'text/plain' })
  const shown = (parts: Part[]) => parts.map(([n, v]) => `${n}=${typeof v === 'string' ? v : `<${v.name}>`}`)
  // Wraps the value visibly, so the expected parts show which fields went through the time
  // conversion.
  const toServerTime = (v: unknown) => `server(${String(v)})`

  it('creates in the server order: fields, body images, list fields, files', () => {
    const parts = postParts({
      mode: 'create',
      fields,
      values: {
        Topic: '停水',
        Message: '<p>x</p>',
        NeedPush: true,
        ActiveTime: '2026-01-02 10:00:00',
        SecondPushTime: null,
      },
      toServerTime,
      contentAttachmentIds: [41, 42],
      lists: [['CommitteeAnnounceTagArray', ['公告', '維修']]],
      files: [file('a.pdf'), file('b.png')],
    })
    // Repeated list names carry an index while files share the plain name Attachment.
    // SecondPushTime is null and yields no part.
    expect(shown(parts)).toEqual([
      'Topic=停水',
      'Message=<p>x</p>',
      'NeedPush=true',
      'ActiveTime=server(2026-01-02 10:00:00)',
      'ContentAttachmentIds[0]=41',
      'ContentAttachmentIds[1]=42',
      'CommitteeAnnounceTagArray[0]=公告',
      'CommitteeAnnounceTagArray[1]=維修',
      'Attachment=<a.pdf>',
      'Attachment=<b.png>',
    ])
  })

  it('edits with the removal list first, without create-only fields, unset texts as empty', () => {
    const parts = postParts({
      mode: 'edit',
      fields,
      values: { Topic: 'T', Message: undefined, NeedPush: true },
      removal: [7, 5],
      toServerTime,
      files: [file('c.txt')],
    })
    // An unset text is sent as an empty string, yet the unset time fields are left out.
    expect(shown(parts)).toEqual([
      'DeletedAttachmentIds[0]=7',
      'DeletedAttachmentIds[1]=5',
      'Topic=T',
      'Message=',
      'Attachment=<c.txt>',
    ])
  })
})

describe('ownership and rights', () => {
  // Ids match across number and string and despite outer spaces, but '05001' is not 5001, and two
  // missing ids never make an owner.
  it.each([
    [5001, 5001, true],
    ['5001', 5001, true],
    [5001, ' 5001', true],
    [5002, 5001, false],
    [null, null, false],
    ['', undefined, false],
    ['05001', 5001, false],
  ])('isOwn(%j, %j) = %s', (a, b, own) => expect(isOwn(a, b)).toBe(own))

  const areas = { post: 'CommitteeAnnounce', reply: 'CommitteeAnnounceReply' }
  // One letter stands for one right, so 'rc' allows reading and creating only.
  const perms = (post: string, reply: string) => {
    const flags = (s: string) => ({
      CanRead: s.includes('r'),
      CanCreate: s.includes('c'),
      CanUpdate: s.includes('u'),
      CanDelete: s.includes('d'),
    })
    return { Permissions: { CommitteeAnnounce: flags(post), CommitteeAnnounceReply: flags(reply) } }
  }

  // With reply rights, a count of 0 turns showComment into noComment. A post that needs an account
  // switch keeps only showComment, even with full rights.
  it.each<[string, string, string, number, boolean, string]>([
    // post rights, reply rights, case, replies, switch header, controls shown
    ['rcud', 'rcd', 'everything', 2, false, 'edit remove showComment comment'],
    ['rcud', 'rcd', 'no replies yet', 0, false, 'edit remove noComment comment'],
    ['r', 'r', 'read-only staff', 3, false, 'showComment'],
    ['rcud', '', 'no reply rights', 3, false, 'edit remove'],
    ['rcud', 'rcd', "another account's post", 1, true, 'showComment'],
  ])('%s / %s: %s', (p, r, _case, count, other, shown) => {
    const c = postControls(perms(p, r), areas, { IsNeedSwitch: other }, count)
    // Joining the keys makes the order of the returned object's properties part of the
    // expectation.
    expect(
      Object.keys(c)
        .filter((k) => c[k as keyof typeof c])
        .join(' '),
    ).toBe(shown)
  })

  // The viewer is 5001. Authors get both controls even without the delete right, others with it
  // get remove alone, and read-only hides both.
  it.each<[string, unknown, boolean, string]>([
    ['rcd', 5001, false, 'edit remove'],
    ['rc', '5001', false, 'edit remove'],
    ['rc', 5002, false, ''],
    ['rcd', 5002, false, 'remove'],
    ['rcd', 5001, true, ''],
  ])('reply rights %s, author %j, read-only %s: %s', (r, author, readOnly, shown) => {
    const c = replyControls(perms('r', r), areas, { CommunitySubAccountId: author }, 5001, readOnly)
    expect(
      Object.keys(c)
        .filter((k) => c[k as keyof typeof c])
        .join(' '),
    ).toBe(shown)
  })
})

describe('readSelectId', () => {
  // Only whole positive ids pass; the 20-digit row is beyond what a JavaScript number holds
  // exactly, so it gives null.
  it.each([
    ['12', 12],
    [12, 12],
    ['0', null],
    ['-3', null],
    ['1.5', null],
    ['12abc', null],
    ['../1', null],
    ['', null],
    [undefined, null],
    ['99999999999999999999', null],
  ])('%j gives %j', (v, id) => expect(readSelectId(v)).toBe(id))
})
