/*
 * Checks the visitor log's pure rules on plain values, without an injector or a server. The first
 * group pins which check answers first when several would fail, the second the exact order and
 * text of the parts sent for a new visit and an edit. The edit case also proves that the working
 * copy shares nothing with the visit it was made from. The last group covers the rights behind the
 * header buttons.
 */
import { describe, expect, it } from 'vitest'
import {
  createParts,
  editParts,
  editRecordOf,
  requiredEmpty,
  visitCheck,
  visitorControls,
  type Visitor,
} from './rules'

/**
 * Flattens parts to strings, "Count=3" for text and "Photos<name>" for a file, so one `toEqual`
 * compares order, names and values together.
 */
const names = (parts: ReturnType<typeof createParts>) =>
  parts.map(([n, v]) => (typeof v === 'string' ? `${n}=${v}` : `${n}<${v.name}>`))

describe('the checks of a visit, in order', () => {
  // Rows with several faults pin the order: no category, no household and 256 persons give only
  // the category flag, because `visitCheck` returns at the first failure.
  it.each([
    ['255 persons are sent', 5, 2001, 255, null],
    ['256 are refused', 5, 2001, 256, 'Over255'],
    ['0 is refused after the other checks', 5, 2001, 0, 'CountIsLessThan1'],
    ['a negative count too', 5, 2001, '-3', 'CountIsLessThan1'],
    ['nothing chosen shows the category only', '', null, 256, 'PleaseSelectVisitorSort'],
    ['no household before the count', 5, '', 0, 'PleaseSelectVisitName'],
    ['the count as the form holds it, text', '5', '2001', '1', null],
  ])('%s', (_n, sort, household, count, flag) => {
    expect(visitCheck(sort, household, count)).toBe(flag)
  })

  // Each row expected to be empty spoils a single field. A blank name counts as empty because it
  // is trimmed, and "2.5" because it is no whole number.
  it.each([
    [{ name: '王', phone: '09', number: 'V1', count: '2' }, false],
    [{ name: ' ', phone: '09', number: 'V1', count: '2' }, true],
    [{ name: '王', phone: '09', number: '', count: '2' }, true],
    [{ name: '王', phone: '09', number: 'V1', count: '' }, true],
    [{ name: '王', phone: '09', number: 'V1', count: '2.5' }, true],
  ])('required fields of %j: empty %s', (values, empty) => {
    expect(requiredEmpty(values)).toBe(empty)
  })
})

describe('the parts', () => {
  const photo = new File(['x'], '門口.jpg', { type: 'image/jpeg' })

  // The form leaves `Note` out, yet the part must still be there, with an empty value.
  it('of a new visit stand in the server order, an untyped note as the empty text', () => {
    const form = {
      Name: '林志明',
      PhoneNumber: '0912',
      TargetCommunityAccountId: 2002,
      FamilyVisitorSortId: 308,
      VisitorNumber: 'V9',
      Count: '3',
    }
    expect(names(createParts(form, [photo]))).toEqual([
      'TargetCommunityAccountId=2002',
      'Count=3',
      'Note=',
      'FamilyVisitorSortId=308',
      'PhoneNumber=0912',
      'VisitorNumber=V9',
      'Name=林志明',
      'Photos<門口.jpg>',
    ])
  })

  it('of an edit: the removals, then the working copy; a cancelled copy leaves the visit unmarked', () => {
    const visit = {
      Id: 7001,
      SortDto: { Id: 309, ClassName: '廠商' },
      TargetCommunityAccountId: 2003,
      Name: null,
      PhoneNumber: '02',
      VisitorNumber: 'V1',
      Count: 2,
      Note: '維修',
      PhotoUris: [
        { Id: 41, Uri: 'Photo/a', FileName: 'a.jpg' },
        { Id: 42, Uri: 'Photo/b', FileName: 'b.jpg' },
      ],
    } as unknown as Visitor
    const record = editRecordOf(visit)
    record.DeletedAttachmentIds.push(42)
    // Marks the copy's second photo by hand; `editRecordOf` cloned the photos, so the visit's own
    // record must stay without the mark.
    record.scratchPhotoUris[1].RemoveCancel = true
    record.scratchName = '黃先生'
    expect(names(editParts(record, []))).toEqual([
      'DeletedAttachmentIds[0]=42',
      'Name=黃先生',
      'TargetCommunityAccountId=2003',
      'Count=2',
      'Note=維修',
      'FamilyVisitorSortId=309',
      'PhoneNumber=02',
      'VisitorNumber=V1',
    ])
    expect(visit.PhotoUris[1].RemoveCancel).toBeUndefined()
    // A second copy starts with its own empty list, not with the 42 pushed above.
    expect(editRecordOf(visit).DeletedAttachmentIds).toEqual([])
  })
})

describe('the header buttons', () => {
  const perms = (flags: object) => ({ Permissions: { FamilyVisitor: flags } }) as never
  // Sub-account ids come as a number in one row and as text in another; both must match the text
  // ids, since the rule compares them as strings. The last row shows that `CanCreate` alone does
  // not open the category screen.
  it.each([
    [{ CanRead: true, CanCreate: true }, 5, { add: true, sortManage: true }],
    [{ CanRead: true, CanCreate: true }, 926457, { add: true, sortManage: false }],
    [{ CanRead: true }, '714258', { add: false, sortManage: false }],
    [{ CanCreate: true }, 5, { add: true, sortManage: false }],
  ])('%j for sub-account %s', (flags, sub, shown) => {
    expect(visitorControls(perms(flags), sub, ['926457', '714258'])).toEqual(shown)
  })
})
