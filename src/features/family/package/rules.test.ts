/*
 * Exercises the parcel rules as plain functions, with no requests or screens. The edit cases copy
 * a parcel into an edit record, change it in small steps as the dialog would, and compare the
 * resulting barcode pairs or request parts, order included. The remaining cases cover the parts of
 * a create, the missing choices and the controls that given rights show. Cases share no mutable
 * parcel, because `parcel` builds a new one at each call.
 */
import { describe, expect, it } from 'vitest'
import type { Part } from '../../../shared/board/rules'
import {
  barcodePairs,
  createParts,
  editParts,
  editRecordOf,
  missingChoice,
  rowControls,
  screenControls,
  toggleBarcodeRemoval,
  type Parcel,
} from './rules'

/**
 * `over` is spread last, so a given field replaces the default whole; a list passed in is not
 * merged with the default list.
 */
const parcel = (over: Partial<Parcel> = {}): Parcel => ({
  Id: 9001,
  Time: '2026-12-20T10:00:00',
  FamilyPackageSortId: 304,
  ReceiverCommunityAccountId: 2001,
  FamilyPackageCodes: [
    { Id: 11, Barcode: 'X' },
    { Id: 12, Barcode: 'Y' },
  ],
  Note: '冷藏',
  PhotoUris: [{ Id: 70, Uri: 'Photo/a', FileName: 'a.jpg', FileLength: 1, MediaType: 'image/jpeg' }],
  Signed: false,
  SignTime: null,
  SignatureUris: [],
  ...over,
})

const shown = (parts: Part[]) =>
  parts.map(([n, v]) => (typeof v === 'string' ? `${n}=${v}` : `${n}<${v.name}>`))

describe('the barcode pairs of an edit', () => {
  type Step = (r: ReturnType<typeof editRecordOf>) => void
  // Toggles the line with this id, so the same step run twice undoes itself. The id must be on the
  // record, or the lookup finds no line and the toggle throws.
  const mark =
    (id: number): Step =>
    (r) =>
      toggleBarcodeRemoval(
        r,
        id,
        r.scratchBarcodes.find((l) => l.Id === id)!,
      )
  // Takes the position of the line, not its id: 0 is the line with id 11.
  const type =
    (i: number, text: string): Step =>
    (r) =>
      (r.scratchBarcodes[i].Barcode = text)
  // Id 0 is what makes `barcodePairs` treat the line as new; it doesn't read `isNewBarcode`.
  const add =
    (text: string): Step =>
    (r) =>
      r.scratchBarcodes.push({ Id: 0, Barcode: text, isNewBarcode: true })

  // In the second case the removal list gives `[12, '']` first. The walk over the lines then sends
  // 11 with its new text, skips 12 because it is marked, and ends with the new line under id 0. An
  // emptied existing line keeps its display place, unlike a marked one. Text is not trimmed, so a
  // new line holding one space is sent while an empty one is dropped.
  it.each<[string, Step[], Array<[number, string]>]>([
    [
      'untouched lines go as they are',
      [],
      [
        [11, 'X'],
        [12, 'Y'],
      ],
    ],
    [
      '12 marked, X changed, Z added',
      [mark(12), type(0, 'X2'), add('Z')],
      [
        [12, ''],
        [11, 'X2'],
        [0, 'Z'],
      ],
    ],
    [
      '12 marked and unmarked',
      [mark(12), mark(12)],
      [
        [11, 'X'],
        [12, 'Y'],
      ],
    ],
    [
      'marks in marking order',
      [mark(12), mark(11)],
      [
        [12, ''],
        [11, ''],
      ],
    ],
    [
      'an emptied existing line goes as its removal',
      [type(1, '')],
      [
        [11, 'X'],
        [12, ''],
      ],
    ],
    [
      'a new line left empty is not sent',
      [add(''), add(' ')],
      [
        [11, 'X'],
        [12, 'Y'],
        [0, ' '],
      ],
    ],
  ])('%s', (_what, steps, pairs) => {
    const record = editRecordOf(parcel())
    for (const s of steps) s(record)
    expect(barcodePairs(record)).toEqual(pairs)
  })

  it('flips the line mark and leaves the removal list as it was', () => {
    const record = editRecordOf(parcel())
    mark(12)(record)
    expect(record.scratchBarcodes[1].RemoveCancel).toBe(true)
    // Called only to show that building the pairs leaves the removal list alone; a second save
    // from the same record would give the same pairs.
    barcodePairs(record)
    expect(record.DeletePackageBarcodes).toEqual([{ Id: 12, Barcode: '' }])
  })

  it('puts each pair side by side, then the photo removals, the fields and the photos', () => {
    const record = editRecordOf(parcel())
    mark(12)(record)
    record.DeletedAttachmentIds.push(70)
    record.scratchNote = ''
    const photo = new File(['p'], 'new.jpg', { type: 'image/jpeg' })
    expect(shown(editParts(record, [photo]))).toEqual([
      'BarcodeIds[0]=12',
      'Barcodes[0]=',
      'BarcodeIds[1]=11',
      'Barcodes[1]=X',
      'DeletedAttachmentIds[0]=70',
      'ReceiverCommunityAccountId=2001',
      'Note=',
      'FamilyPackageSortId=304',
      'Photos<new.jpg>',
    ])
  })

  // A shared object would carry edits of a cancelled dialog back to the listed parcel. Both the
  // barcode lines and the photos must therefore be new objects, not just new arrays.
  it('copies the parcel, so the dialog marks nothing on it', () => {
    const p = parcel()
    const record = editRecordOf(p)
    record.scratchBarcodes[0].Barcode = 'changed'
    record.scratchPhotoUris[0].RemoveCancel = true
    expect(p.FamilyPackageCodes[0].Barcode).toBe('X')
    expect(p.PhotoUris[0].RemoveCancel).toBeUndefined()
  })
})

describe('the parts of a create', () => {
  // The form's `PackageSortId` travels under the name `FamilyPackageSortId`, as `head` shows.
  const form = { PackageSortId: 304, ReceiverCommunityAccountId: 2002 }
  const head = [
    'ReceiverCommunityAccountId=2002',
    'Note=',
    'Time=2026-12-26T09:30:00',
    'FamilyPackageSortId=304',
  ]

  // Indexes are given after the empty lines are dropped, so A, empty, B become 0 and 1 with no
  // gap. A missing note is sent as an empty one.
  it.each<[string, Array<{ Barcode: string }>, string | undefined, string[]]>([
    [
      'lines A, empty and B',
      [{ Barcode: 'A' }, { Barcode: '' }, { Barcode: 'B' }],
      undefined,
      ['Barcodes[0]=A', 'Barcodes[1]=B'],
    ],
    ['no line filled', [{ Barcode: '' }], undefined, []],
    ['a typed line as typed', [{ Barcode: ' A1 ' }], undefined, ['Barcodes[0]= A1 ']],
  ])('%s', (_what, lines, note, barcodes) => {
    expect(shown(createParts({ ...form, Note: note }, lines, '2026-12-26T09:30:00', []))).toEqual([
      ...head,
      ...barcodes,
    ])
  })

  it('sends the typed note and the photos in choice order, last', () => {
    // The names are out of alphabetical order on purpose, so sorting the photos would fail the
    // test.
    const photos = [new File(['1'], 'b.jpg'), new File(['2'], 'a.jpg')]
    const parts = shown(createParts({ ...form, Note: '請放冰箱' }, [], '2026-12-26T09:30:00', photos))
    expect(parts[1]).toBe('Note=請放冰箱')
    expect(parts.slice(-2)).toEqual(['Photos<b.jpg>', 'Photos<a.jpg>'])
  })

  // Null and the empty string both count as no choice. With both missing, only the category is
  // reported.
  it.each([
    [null, null, 'PleaseSelectPackageSort'],
    ['', 2001, 'PleaseSelectPackageSort'],
    [304, '', 'PleaseSelectReceiver'],
    [304, 2001, null],
  ])('category %j and household %j: %s', (category, household, flag) => {
    expect(missingChoice(category, household)).toBe(flag)
  })
})

describe('the rights', () => {
  // Each letter grants one right: `'RU'` gives read and update, and the other two are false.
  const perms = (flags: string) => ({
    Permissions: {
      FamilyPackage: {
        CanRead: flags.includes('R'),
        CanCreate: flags.includes('C'),
        CanUpdate: flags.includes('U'),
        CanDelete: flags.includes('D'),
      },
    },
  })
  const DEMO = ['926457', '714258']

  // Demo ids are compared as text, so the number 926457 and the string `'714258'` both match. The
  // phone app loses only the print button. With `'C'` alone just the add button stays, since the
  // other three depend on the read right.
  it.each([
    ['RCUD', 5001, false, { printNoSign: true, add: true, sortManage: true, search: true }],
    ['RCUD', 926457, false, { printNoSign: true, add: true, sortManage: false, search: true }],
    ['RCUD', '714258', false, { printNoSign: true, add: true, sortManage: false, search: true }],
    ['RCUD', 5001, true, { printNoSign: false, add: true, sortManage: true, search: true }],
    ['R', 5001, false, { printNoSign: true, add: false, sortManage: true, search: true }],
    ['C', 5001, false, { printNoSign: false, add: true, sortManage: false, search: false }],
  ])('header with %s as sub-account %s (phone %s)', (flags, sub, phone, expected) => {
    expect(screenControls(perms(flags), sub, DEMO, phone)).toEqual(expected)
  })

  // Collecting a parcel hides every icon but delete, which depends on `CanDelete` alone; the phone
  // app hides only the receipt.
  it.each([
    ['RCUD', false, false, { receipt: true, edit: true, sign: true, remove: true }],
    ['RCUD', true, false, { receipt: false, edit: false, sign: false, remove: true }],
    ['RCUD', false, true, { receipt: false, edit: true, sign: true, remove: true }],
    ['RD', false, false, { receipt: false, edit: false, sign: false, remove: true }],
    ['RU', true, false, { receipt: false, edit: false, sign: false, remove: false }],
  ])('row with %s, collected %s (phone %s)', (flags, signed, phone, expected) => {
    expect(rowControls(perms(flags), { Signed: signed }, phone)).toEqual(expected)
  })

  // 5001 is not a demo sub-account, so it is the missing record alone that hides `sortManage`.
  it('grants nothing without a permissions record', () => {
    expect(screenControls(undefined, 5001, DEMO, false)).toEqual({
      printNoSign: false,
      add: false,
      sortManage: false,
      search: false,
    })
  })
})
