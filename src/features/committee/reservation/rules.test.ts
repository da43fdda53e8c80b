/*
 * Checks the pure rules behind the reservation screens: how times and closed weekdays are
 * converted, which header buttons and row controls show, and which parts a facility form sends.
 * Values go straight into the functions, and no screen or request takes part. The expected part
 * lists are in sending order, so moving a part in createParts or editParts fails here even if its
 * value is right. The row helpers change the list they are given, so the later cases read that
 * same list again after each step.
 */
import { describe, expect, it } from 'vitest'
import { allPermissions } from '../../../../standin/store'
import type { PermissionsRecord } from '../../../session/profile'
import {
  addEditRow,
  closedDayKeys,
  createParts,
  editFormControls,
  editFormOf,
  editParts,
  getSelectWeek,
  getTimeHHmm,
  getWeekValue,
  headerButtons,
  invalidFields,
  newFormControls,
  newRow,
  removeEditRow,
  reservtionAddinitialValues,
  setTime,
  shownRows,
  timeExceedNow,
  type FacilityEditForm,
  type HeaderScreen,
  type TimeRow,
} from './rules'

/**
 * Flattens parts to one string each so a whole body can be compared at once. A text part becomes
 * "Name=KTV", and a file, which has no text value, shows its file name as "Photos<gym.png>".
 */
const names = (parts: ReturnType<typeof createParts>) =>
  parts.map(([n, v]) => (typeof v === 'string' ? `${n}=${v}` : `${n}<${v.name}>`))

describe('the "24:00" rule', () => {
  it.each([
    ['24:00', '00:00'],
    ['23:30', '23:30'],
    ['00:00', '00:00'],
  ])('a chosen %s is sent as %s', (chosen, sent) => expect(setTime(chosen)).toBe(sent))

  // Only an end of 00:00 turns into 24:00, so the first case gives different results for two equal
  // inputs. The hour and minute come from the first "digits:digits" match, which is why "6:00:00"
  // without a date still works and is padded to "06:00".
  it.each([
    ['an end at midnight is the day end', '2000-01-01T00:00:00', '2000-01-01T00:00:00', '00:00', '24:00'],
    [
      'other times keep their hour and minute',
      '2000-01-01T08:30:00',
      '2000-01-01T22:00:00',
      '08:30',
      '22:00',
    ],
    ['a time without a date', '6:00:00', '13:30:00', '06:00', '13:30'],
  ])('%s', (_n, StartTime, EndTime, start, end) => {
    expect(getTimeHHmm({ Id: 7, StartTime, EndTime })).toEqual({
      Id: 7,
      StartTime: start,
      EndTime: end,
      IsNew: false,
      Remove: false,
    })
  })
})

describe('the weekday mask', () => {
  // Monday is worth 2 and each following day doubles it up to 128 for Sunday, so Monday and Sunday
  // give 130, and Tuesday with Saturday gives 4 + 64 = 68. A flag set to false adds nothing. The
  // last case is a round trip with all seven days, 254.
  it.each([
    [{ Monday: true, Sunday: true }, 130],
    [{}, 0],
    [{ Tuesday: true, Wednesday: false, Saturday: true }, 68],
    [getSelectWeek(254), 254],
  ])('%j encodes as %i', (flags, mask) => expect(getWeekValue(flags)).toBe(mask))

  // The mask goes through Number first, so the text "64" decodes like the number, while null
  // becomes 0 and sets no day.
  it.each([
    [130, ['Monday', 'Sunday']],
    [0, []],
    // bit value 1 means nothing
    [131, ['Monday', 'Sunday']],
    [1, []],
    ['64', ['Saturday']],
    [null, []],
  ])('%j decodes to %j, every flag present', (mask, set) => {
    const flags = getSelectWeek(mask)
    expect(Object.keys(flags)).toHaveLength(7)
    // The flags are built in weekday order, so this also holds the order from Monday to Sunday,
    // not just which days are set.
    expect(
      Object.entries(flags)
        .filter(([, v]) => v)
        .map(([d]) => d),
    ).toEqual(set)
  })

  it('names the closed days Monday first, or "無"', () => {
    expect(closedDayKeys(130)).toEqual(['Monday', 'Sunday'])
    expect(closedDayKeys(0)).toEqual(['無'])
  })
})

describe('the area header', () => {
  const full = { Permissions: allPermissions() }
  // Starts from a record with its flags off and turns on just the listed ones. The area must
  // already exist in that record, or the assignment throws.
  const only = (grants: Array<[string, 'CanRead' | 'CanCreate']>) => {
    const perms = allPermissions(false) as Record<string, Record<string, boolean>>
    for (const [area, flag] of grants) perms[area][flag] = true
    return { Permissions: perms }
  }
  const readOnly = only([['CommitteeReservation', 'CanRead']])
  const recordsOnly = only([['CommitteeReservationRecord', 'CanRead']])

  // Each row gives the screen, the rights, whether it is the phone app, and the expected keys in
  // display order. The phone flag drops just the import and download buttons, so it changes the
  // point screen but not pointRecord. The new and push screens have no buttons even with full
  // rights.
  it.each<[HeaderScreen, PermissionsRecord, boolean, string[]]>([
    [
      'list',
      full,
      false,
      [
        'Reservation Add Reservation',
        'Reservation Record',
        'Reservation Point Record',
        'Reservation Set Point',
      ],
    ],
    ['list', readOnly, false, []],
    ['list', recordsOnly, false, ['Reservation Record', 'Reservation Point Record']],
    ['new', full, false, []],
    [
      'detail',
      full,
      false,
      ['Reservation List', 'Reservation Record', 'Reservation Point Record', 'Reservation Set Point'],
    ],
    ['detail', readOnly, false, ['Reservation List']],
    ['record', full, false, ['Reservation List', 'Reservation Point Record', 'Reservation Set Point']],
    [
      'point',
      full,
      false,
      [
        'Reservation List',
        'Reservation Record',
        'Reservation Point Record',
        'Reservation Import Point',
        'Reservation Download Example',
      ],
    ],
    ['point', full, true, ['Reservation List', 'Reservation Record', 'Reservation Point Record']],
    // the points screen asks the facility right for the log, the other screens the record right
    ['point', readOnly, false, ['Reservation List', 'Reservation Point Record']],
    ['point', recordsOnly, false, ['Reservation Record']],
    ['pointRecord', full, true, ['Reservation List', 'Reservation Record', 'Reservation Set Point']],
    ['push', full, false, []],
  ])('%s with %j, phone %s: %j', (screen, perms, phone, keys) => {
    expect(headerButtons(screen, perms, phone).map((b) => b.key)).toEqual(keys)
  })
})

describe('timeExceedNow, against the device clock', () => {
  // Months count from 0, so 4 is May. The date is built in local time and deviceNow reads it back
  // with local getters, so the cases hold in any time zone.
  const now = new Date(2026, 4, 20, 10, 0, 0)
  // Both sides are fixed-width texts, so text order is time order. The comparison is strict: a
  // slot starting exactly at 10:00:00 has not passed. 23:30 on the 19th has, because the day
  // differs before the hour is reached.
  it.each([
    ['2026-05-20T09:59:59', true],
    ['2026-05-20T10:00:00', false],
    ['2026-05-20T10:00:01', false],
    ['2026-05-19T23:30:00', true],
  ])('a slot from %s has passed: %s', (start, passed) => expect(timeExceedNow(start, now)).toBe(passed))
})

describe('the parts of a facility', () => {
  const photo = new File(['png'], 'gym.png', { type: 'image/png' })

  it('an untouched new facility sends its start values and one row for the whole day', () => {
    // The name is trimmed when sent. The single start row runs from 00:00 to 24:00, so both of its
    // times go out as 00:00.
    const form = { ...reservtionAddinitialValues(), Name: ' 健身房 ', Point: '10', PeopleLimit: '5' }
    expect(names(createParts(form, { contentIds: [], photos: [] }))).toEqual([
      'Name=健身房',
      'Point=10',
      'PeopleLimit=5',
      'Note=',
      'DurationTime=0',
      'CancelTime=0',
      'PointTypeLimit=0',
      'OpenStatus=0',
      'CloseDayOfWeek=0',
      'OpenTimes[0]=00:00',
      'CloseTimes[0]=00:00',
    ])
  })

  it('a new facility with two rows, closed days, pictures in its rules and photos', () => {
    const form = {
      ...reservtionAddinitialValues(),
      Name: 'KTV',
      Point: 30,
      PeopleLimit: 2,
      Note: '<p>規則</p>',
      DurationTime: 0.5,
      CancelTime: 24,
      PointTypeLimit: '2',
      OpenStatus: '1',
      CloseDayOfWeeks: { Monday: true, Sunday: true },
      CommitteeReservationTimeSettingDtos: [
        { Id: 0, StartTime: '08:00', EndTime: '12:00' },
        { Id: 0, StartTime: '13:00', EndTime: '24:00' },
      ],
    }
    // Attachment ids come before the time rows here, whereas an edit sends them after the rows.
    // The second row's end, 24:00, leaves as 00:00.
    expect(names(createParts(form, { contentIds: [51, 52], photos: [photo] }))).toEqual([
      'Name=KTV',
      'Point=30',
      'PeopleLimit=2',
      'Note=<p>規則</p>',
      'DurationTime=0.5',
      'CancelTime=24',
      'PointTypeLimit=2',
      'OpenStatus=1',
      'CloseDayOfWeek=130',
      'ContentAttachmentIds[0]=51',
      'ContentAttachmentIds[1]=52',
      'OpenTimes[0]=08:00',
      'CloseTimes[0]=12:00',
      'OpenTimes[1]=13:00',
      'CloseTimes[1]=00:00',
      'Photos<gym.png>',
    ])
  })

  // Shaped like a facility after prepareFacility: times already "HH:mm" and the mask also decoded
  // into closeDayOfWeeks. The edit form ignores those flags and decodes CloseDayOfWeek again into
  // its own CloseDayOfWeeks.
  const stored = {
    CommitteeReservationId: 9002,
    Name: 'KTV 室',
    Point: 30,
    DurationTime: 2,
    CancelTime: 3,
    PeopleLimit: 1,
    Note: null,
    PointTypeLimit: 1,
    OpenStatus: 0,
    CloseDayOfWeek: 2,
    closeDayOfWeeks: getSelectWeek(2),
    CommitteeReservationTimeSettingDtos: [
      { Id: 11, StartTime: '10:00', EndTime: '12:00', IsNew: false, Remove: false },
      { Id: 12, StartTime: '13:00', EndTime: '24:00', IsNew: false, Remove: false },
    ],
    PhotoUris: [{ Id: 31, Uri: 'Photo/a', FileName: 'a.png', FileLength: 1, MediaType: 'image/png' }],
  }
  // Each call makes a fresh copy, so a test may change its form freely. The cast covers dateTime
  // and ReservationRecords, which editFormOf does not return and editParts does not read.
  const editForm = () => editFormOf(stored) as FacilityEditForm

  it('the edit form is a copy with its codes as its selects hold them', () => {
    const form = editForm()
    expect([form.PointTypeLimit, form.OpenStatus, form.CancelTime, form.PeopleLimit]).toEqual([
      '1',
      '0',
      3,
      1,
    ])
    expect(form.CloseDayOfWeeks).toEqual(getSelectWeek(2))
    // Writes to the nested row and photo, because a shallow copy would pass the earlier checks and
    // still let edits leak into the facility on the detail screen.
    form.CommitteeReservationTimeSettingDtos[0].StartTime = '09:00'
    form.PhotoUris[0].RemoveCancel = true
    expect(stored.CommitteeReservationTimeSettingDtos[0].StartTime).toBe('10:00')
    expect(stored.PhotoUris[0]).not.toHaveProperty('RemoveCancel')
  })

  it('an edit sends every row: a removed stored row with two empty times, a new row with id 0', () => {
    const form = editForm()
    const rows = form.CommitteeReservationTimeSettingDtos
    // Row 11 has a stored id, so it is only marked and keeps index 0. The added row therefore
    // lands at index 2, and the ids and times of each row stay under the same index.
    removeEditRow(rows, rows[0])
    addEditRow(rows)
    rows[2].StartTime = '18:00'
    // Monday is already set from the stored mask 2, so adding Saturday's 64 gives the 66 expected
    // below.
    form.CloseDayOfWeeks.Saturday = true
    form.DeletedAttachmentIds = [31]
    expect(names(editParts(form, { contentIds: [77], photos: [photo] }))).toEqual([
      'CommitteeReservationId=9002',
      'Name=KTV 室',
      'Point=30',
      'PeopleLimit=1',
      'Note=',
      'DurationTime=2',
      'CancelTime=3',
      'PointTypeLimit=1',
      'OpenStatus=0',
      'CloseDayOfWeek=66',
      'TimeSettingIds[0]=11',
      'OpenTimes[0]=',
      'CloseTimes[0]=',
      'TimeSettingIds[1]=12',
      'OpenTimes[1]=13:00',
      'CloseTimes[1]=00:00',
      'TimeSettingIds[2]=0',
      'OpenTimes[2]=18:00',
      'CloseTimes[2]=00:00',
      'ContentAttachmentIds[0]=77',
      'Photos<gym.png>',
      'DeletedAttachmentIds[0]=31',
    ])
  })

  it('a facility without rows sends no row parts', () => {
    const form = editFormOf({ ...stored, CommitteeReservationTimeSettingDtos: [] }) as FacilityEditForm
    // The pattern needs the plural "Times", so DurationTime and CancelTime do not match and cannot
    // hide a stray row part.
    expect(
      names(editParts(form, { contentIds: [], photos: [] })).filter((p) => /Times|TimeSetting/.test(p)),
    ).toEqual([])
  })

  // Point and PeopleLimit accept a sign but no fraction. A blank Note counts only in the phone
  // app, and there a single space is as good as empty.
  it.each([
    [{ Name: '', Point: '1', PeopleLimit: '1' }, false, ['Name']],
    [{ Name: 'x', Point: '1.5', PeopleLimit: 'abc' }, false, ['Point', 'PeopleLimit']],
    // a limit of 0 or less is a whole number: the alert tells what is wrong with it
    [{ Name: 'x', Point: '0', PeopleLimit: '-1' }, false, []],
    [{ Name: 'x', Point: 0, PeopleLimit: 1, Note: ' ' }, true, ['Note']],
    [{ Name: 'x', Point: 0, PeopleLimit: 1, Note: '' }, false, []],
  ])('%j in the phone app %s cannot go for %j', (fields, phone, bad) => {
    expect(invalidFields({ ...reservtionAddinitialValues(), ...fields }, phone)).toEqual(bad)
  })
})

describe('the open-time rows', () => {
  const rows = (n: number): TimeRow[] => Array.from({ length: n }, () => newRow())
  // Ids start at 1 because settleRows treats id 0 as a row that was never stored and deletes it
  // once removed.
  const storedRows = (n: number): TimeRow[] =>
    Array.from({ length: n }, (_, i) => ({
      Id: i + 1,
      StartTime: '08:00',
      EndTime: '09:00',
      IsNew: false,
      Remove: false,
    }))

  // "+" needs both the last position and fewer than twelve rows: row 1 of 3 fails the first
  // condition, row 11 of 12 the second. A lone row has no "-", so the form keeps at least one.
  it.each([
    [1, 0, { add: true, remove: false }],
    [3, 1, { add: false, remove: true }],
    [3, 2, { add: true, remove: true }],
    [12, 11, { add: false, remove: true }],
  ])('the new form with %i rows: row %i carries %j', (n, i, shown) => {
    expect(newFormControls(rows(n), i)).toEqual(shown)
  })

  it('the edit dialog decides "+" and "-" by its shown rows', () => {
    const list = storedRows(12)
    expect(editFormControls(list)).toEqual({ add: false, remove: true })
    // The removed row stays in the list but no longer counts as shown, so eleven of twelve show
    // and "+" comes back.
    removeEditRow(list, list[3])
    expect(list).toHaveLength(12)
    expect(shownRows(list)).toHaveLength(11)
    expect(editFormControls(list)).toEqual({ add: true, remove: true })
    const single = storedRows(1)
    expect(editFormControls(single)).toEqual({ add: true, remove: false })
  })

  it('a row added and removed again leaves the list; a stored one stays, hidden', () => {
    const list = storedRows(2)
    addEditRow(list)
    expect(list.map((r) => [r.Id, r.IsNew])).toEqual([
      [1, false],
      [2, false],
      [0, true],
    ])
    removeEditRow(list, list[2])
    // The same call has two outcomes: the row with id 0 was spliced out above, while this one
    // keeps its place with Remove set so that the save can still report it.
    removeEditRow(list, list[0])
    expect(list.map((r) => [r.Id, r.Remove])).toEqual([
      [1, true],
      [2, false],
    ])
  })

  it('"+" adds while fewer than twelve rows are new', () => {
    const list = storedRows(3)
    // Loops over a copy because removeEditRow may splice the list it receives.
    for (const r of [...list]) removeEditRow(list, r)
    // The limit counts new rows, not the list's length, so the three removed ones take no room.
    // The thirteenth call adds nothing.
    for (let i = 0; i < 13; i++) addEditRow(list)
    expect(list.filter((r) => r.IsNew)).toHaveLength(12)
  })
})
