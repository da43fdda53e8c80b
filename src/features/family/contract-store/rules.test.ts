/*
 * Checks the directory's rules on plain values, without a server or a screen: the period cell, the
 * right to change a store, and the parts of a create and an edit with their order. The days are
 * tried at two offsets. Server time equals Taipei time, so there a day keeps its date, while at
 * UTC+9 its midnight falls an hour earlier, on the day before.
 */
import { describe, expect, it } from 'vitest'
import { communityOffset, SERVER_PATTERN, toLocalTime } from '../../../shared/sharedFactory'
import {
  createParts,
  dayOf,
  editParts,
  editRecordOf,
  mayChange,
  periodCell,
  type ContractStore,
} from './rules'

/**
 * Turns each part into one string, so a single `toEqual` covers names, values and order. A file
 * shows by its file name, as in "Attachment<menu.pdf>".
 */
const names = (parts: ReturnType<typeof createParts>) =>
  parts.map(([n, v]) => (typeof v === 'string' ? `${n}=${v}` : `${n}<${v.name}>`))
/**
 * Wraps the key in quotation marks, which shows that the words came through the translator and
 * were not written out directly.
 */
const t = (k: string) => `«${k}»`

describe('the contract-period cell', () => {
  // One open end is put into words, but two open ends give an empty cell and not both phrases.
  it.each([
    ['2024-03-01T00:00:00', '2025-02-28T00:00:00', '2024-03-01 — 2025-02-28'],
    [null, '2025-02-28T00:00:00', '«As From Today» — 2025-02-28'],
    ['2024-03-01T00:00:00', null, '2024-03-01 — «Unlimited duration»'],
    [null, null, ''],
  ])('%s to %s shows %j', (start, end, shown) => {
    expect(periodCell(start, end, t)).toBe(shown)
  })
})

describe('Kivvo特約 by its exact name', () => {
  // Both rights are granted, so only the category name can refuse. A trailing space or a small
  // first letter already makes it another name, and the store may be changed.
  const perms = { Permissions: { FamilyContractStore: { CanUpdate: true, CanDelete: true } } } as never
  it.each([
    ['Kivvo特約', false],
    ['Kivvo特約 ', true],
    ['kivvo特約', true],
    ['餐飲', true],
    [undefined, true],
  ])('%j may be changed: %s', (name, may) => {
    expect([mayChange(perms, name, 'CanUpdate'), mayChange(perms, name, 'CanDelete')]).toEqual([may, may])
  })
  it('without the right nothing may be changed', () => {
    expect(mayChange({ Permissions: {} } as never, '餐飲', 'CanUpdate')).toBe(false)
  })
})

describe('the parts of a store', () => {
  const UTC9 = communityOffset({
    SystemTimeZoneId: 'Tokyo Standard Time',
    SystemTimeZoneUtcOffSet: '09:00:00',
  })
  const TAIPEI = communityOffset({
    SystemTimeZoneId: 'Taipei Standard Time',
    SystemTimeZoneUtcOffSet: '08:00:00',
  })
  const file = new File(['x'], 'menu.pdf')
  const form = { FamilyContractStoreSortId: 310, Name: '巷口咖啡', PhoneNumber: '02-1234' }

  // A day that is null or empty sends no part at all, whereas the missing `Fax` and `Address` are
  // sent as empty texts.
  it.each([
    [
      'at UTC+9, with both days',
      UTC9,
      '2024-03-01',
      '2024-12-31',
      ['StartTime=2024-02-29T23:00:00', 'EndTime=2024-12-30T23:00:00'],
    ],
    ['in the Taipei zone', TAIPEI, '2024-03-01', null, ['StartTime=2024-03-01T00:00:00']],
    ['without days', UTC9, null, '', []],
  ])('of a create %s', (_n, offset, StartTime, EndTime, days) => {
    const parts = names(
      createParts({ ...form, StartTime, EndTime }, { contentIds: [77], offset, files: [file] }),
    )
    expect(parts).toEqual([
      'Name=巷口咖啡',
      'PhoneNumber=02-1234',
      'Fax=',
      'Address=',
      'Content=',
      'ContentAttachmentIds[0]=77',
      ...days,
      'LifeServiceContractStoreSortId=310',
      'Attachment<menu.pdf>',
    ])
  })

  it('of an edit: removals and Id first; an untouched day goes as that day, converted', () => {
    const store = {
      Id: 8102,
      Name: '巷口咖啡',
      PhoneNumber: '02',
      Fax: '',
      Address: '',
      Content: '<p>x</p>',
      StartTime: '2024-03-01T00:00:00',
      EndTime: null,
      SortDto: { Id: 310, ClassName: '餐飲' },
      AttachmentUris: [{ Id: 5, Uri: 'Attachment/a', FileName: 'a.pdf' }],
    } as unknown as ContractStore
    // The filter categories may be empty here, because `editParts` does not send them.
    const record = editRecordOf(store, [])
    expect([record.StartTime, record.EndTime, record.FamilyContractStoreSortId]).toEqual([
      '2024-03-01',
      null,
      310,
    ])
    // Marks the file in both places, the id list and the copied file; only the id list shows up in
    // the parts.
    record.DeletedAttachmentIds.push(5)
    record.AttachmentUris[0].RemoveCancel = true
    // Midnight of 1 March at UTC+9 is 23:00 on 29 February in server time, 2024 being a leap year.
    // `EndTime` is null and so has no part.
    expect(names(editParts(record, { contentIds: [], offset: UTC9, files: [] }))).toEqual([
      'DeletedAttachmentIds[0]=5',
      'Id=8102',
      'Name=巷口咖啡',
      'PhoneNumber=02',
      'Fax=',
      'Address=',
      'Content=<p>x</p>',
      'StartTime=2024-02-29T23:00:00',
      'LifeServiceContractStoreSortId=310',
    ])
    // the marks stay on the record: the store and its next record carry none
    expect(store.AttachmentUris[0].RemoveCancel).toBeUndefined()
    // A second record from the same store starts with an empty removal list, as a reopened dialog
    // must.
    expect(editRecordOf(store, []).DeletedAttachmentIds).toEqual([])
  })

  it('a day sent at UTC+9 shows again as that day once the server copy is converted', () => {
    const sent = createParts(
      { ...form, StartTime: '2024-03-01' },
      { contentIds: [], offset: UTC9, files: [] },
    )
    const start = sent.find(([n]) => n === 'StartTime')![1] as string
    // The way back: "2024-02-29T23:00:00" gains the hour again and lands on 1 March. Without this,
    // saving an untouched store would move its period by a day.
    expect(dayOf(toLocalTime(start, SERVER_PATTERN, UTC9))).toBe('2024-03-01')
  })
})
