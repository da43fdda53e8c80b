/*
 * Checks the pure guard patrol rules on fixed inputs: the week mask, a window's form and parts,
 * name lookups, time spans, export rows and the import's duplicate check. The points list and
 * staff map below are shared by the name, search and export suites, and no test writes to them.
 * The span tests pass in a fixed instant and a zone offset, so the present time plays no part.
 */
import { describe, expect, it } from 'vitest'
import {
  WEEK_DAYS,
  countValid,
  duplicateName,
  editWindowForm,
  exportTime,
  filterPatrols,
  firstPageSpan,
  getSelectWeek,
  getWeekValue,
  newWindowForm,
  pointName,
  readSearchForm,
  recentSpan,
  recordExportRows,
  recordSearchForm,
  staffIdByName,
  staffName,
  windowClock,
  windowParts,
  type PatrolPoint,
  type RecordSearchForm,
  type StaffMap,
  type WeekBoxes,
} from './rules'

/**
 * Ids differ from list positions, and the middle point is deleted, so the tests can tell a lookup
 * by id from one by index and a full list from a filtered one.
 */
const POINTS: PatrolPoint[] = [
  { Id: 1, Name: '大門', IsDeleted: false, PatrolTimeCount: 2 },
  { Id: 4, Name: '舊垃圾場', IsDeleted: true, PatrolTimeCount: 0 },
  { Id: 5, Name: '中庭', IsDeleted: false, PatrolTimeCount: 0 },
]
/**
 * Integer-like keys enumerate in ascending order however they are written, so 303 is met before
 * 304. The name of 302 ends in a blank, which keeps it apart from the other two.
 */
const STAFF: StaffMap = {
  '301': { Id: 301, Name: '張建國<保全部>' },
  '303': { Id: 303, Name: '黃大偉' },
  '304': { Id: 304, Name: '黃大偉' },
  '302': { Id: 302, Name: '黃大偉 ' },
}

/**
 * Starts from mask 0, so all eight boxes exist as false before the named ones are ticked.
 */
const days = (...ticked: (keyof WeekBoxes)[]): WeekBoxes => {
  const b = getSelectWeek(0, {} as WeekBoxes)
  for (const d of ticked) b[d] = true
  return b
}
/**
 * The strict test for true leaves out a record's other fields, such as the text in `keep`.
 */
const tickedOf = (b: WeekBoxes) => (Object.keys(b) as (keyof WeekBoxes)[]).filter((k) => b[k] === true)

describe('the week mask', () => {
  // Monday 2 plus Friday 32 makes 34, and the seven days sum to 254. All returns 255 before any
  // day is added, so All with Monday does not become 257.
  it.each<[string, (keyof WeekBoxes)[], number]>([
    ['All alone', ['All'], 255],
    ['All with Monday', ['All', 'Monday'], 255],
    ['Monday and Friday', ['Monday', 'Friday'], 34],
    ['the seven days without All', WEEK_DAYS.map(([d]) => d), 254],
    ['Sunday', ['Sunday'], 128],
    ['nothing', [], 0],
  ])('%s gives %i', (_, ticked, mask) => {
    expect(getWeekValue(days(...ticked))).toBe(mask)
  })

  // All needs exactly 255: 254 ticks every day but leaves All off.
  it.each<[number, (keyof WeekBoxes)[]]>([
    [255, ['All', ...WEEK_DAYS.map(([d]) => d)]],
    [254, WEEK_DAYS.map(([d]) => d)],
    [34, ['Monday', 'Friday']],
    // the lowest bit alone is no day
    [1, []],
    [0, []],
  ])('%i opens with %j ticked', (mask, ticked) => {
    const record = { keep: 'me' }
    const out = getSelectWeek(mask, record)
    // Identity matters here: the boxes are set on the record passed in, beside its own fields, not
    // on a copy.
    expect(out).toBe(record)
    expect(tickedOf(out).sort()).toEqual([...ticked].sort())
    expect(out.keep).toBe('me')
  })

  it('decodes and encodes back to the same mask for every stored value but the lone lowest bit', () => {
    for (let mask = 2; mask <= 255; mask++) {
      // For example 35 has the bits of Monday, Friday and the lowest one: it ticks two days but
      // not All, and comes back as 34.
      const back = getWeekValue(getSelectWeek(mask, {} as WeekBoxes))
      // 255 is All; any other odd value loses its lowest bit, which only All sets
      expect(back).toBe(mask === 255 ? 255 : mask & 254)
    }
  })
})

describe('a window form and its parts', () => {
  // Flattens the pairs to text, so the comparison covers the order of the parts as well as their
  // values.
  const parts = (p: ReturnType<typeof windowParts>) => p.map(([k, v]) => `${k}=${String(v)}`)

  it('a new window starts unticked, 00:00 to 23:59, with no count, and sends those times on 2000/01/01', () => {
    const f = newWindowForm(7)
    expect(getWeekValue(f)).toBe(0)
    // An untyped count must stay null: `windowParts` would turn it into 0, whereas `countValid`
    // refuses it.
    expect(f.Times).toBeNull()
    Object.assign(f, { Monday: true, Friday: true, Times: '3' })
    expect(parts(windowParts(f, false))).toEqual([
      'CommitteePatrolId=7',
      'DayOfWeek=34',
      'BeginTime=2000/01/01 00:00:00',
      'EndTime=2000/01/01 23:59:00',
      'Times=3',
    ])
  })

  it('an edit opens on the stored clock times and mask, names the window first, and sends an overnight span as chosen', () => {
    // The end, 06:30, is earlier than the start, 22:00. Both are sent on the same fixed date, with
    // no swap and no added day.
    const f = editWindowForm(2, {
      CommitteePatrolTimeId: 612,
      DayOfWeek: 254,
      BeginTime: '2000-01-01T22:00:00',
      EndTime: '2000-01-01T06:30:00',
      Times: 0,
    })
    expect([f.StartHour, f.StartMin, f.EndHour, f.EndMin]).toEqual(['22', '00', '06', '30'])
    expect(f.All).toBe(false)
    expect(parts(windowParts(f, true))).toEqual([
      'CommitteePatrolTimeId=612',
      'CommitteePatrolId=2',
      'DayOfWeek=254',
      'BeginTime=2000/01/01 22:00:00',
      'EndTime=2000/01/01 06:30:00',
      'Times=0',
    ])
  })

  it('a window time shows its clock time as stored, in any zone', () => {
    expect(windowClock('2000-01-01T08:30:00')).toBe('08:30')
    expect(windowClock('2019/05/03 23:05:00')).toBe('23:05')
    // `clockParts` falls back to 00:00 for an unreadable time, so `windowClock` checks the reading
    // again to give an empty text instead of midnight.
    expect(windowClock(null)).toBe('')
  })

  // Empty text and null are refused before conversion, because Number would make 0 of both and 0
  // is a valid count.
  it.each<[unknown, boolean]>([
    [0, true],
    ['200', true],
    [200, true],
    [201, false],
    [-1, false],
    [1.5, false],
    ['', false],
    [null, false],
    ['abc', false],
  ])('the count %j may be sent: %s', (v, ok) => {
    expect(countValid(v)).toBe(ok)
  })
})

describe('names of staff and points', () => {
  it('a staff name: empty for 0, an unknown id and a missing map', () => {
    expect(staffName(STAFF, 301)).toBe('張建國<保全部>')
    expect(staffName(STAFF, '303')).toBe('黃大偉')
    expect(staffName(STAFF, 0)).toBe('')
    expect(staffName(STAFF, 999)).toBe('')
    // Id 0 is answered before the map is read, so even a member stored under 0 gives no name.
    expect(staffName({ ...STAFF, '0': { Id: 0, Name: '系統' } }, 0)).toBe('')
    expect(staffName(undefined, 301)).toBe('')
  })

  it('a deleted point still names its records; a point the list lacks gives an empty cell; only live points are offered', () => {
    expect(pointName(POINTS, 4)).toBe('舊垃圾場')
    // Ids are compared as text, so '1' finds point 1.
    expect(pointName(POINTS, '1')).toBe('大門')
    expect(pointName(POINTS, 99)).toBe('')
    expect(filterPatrols(POINTS).map((p) => p.Id)).toEqual([1, 5])
    expect(filterPatrols(null)).toEqual([])
  })

  // Matching is exact, with no trimming and no partial names. The result 0 means all staff, while
  // null means nobody, so the two must not be merged.
  it.each<[string, number | null]>([
    ['', 0],
    ['張建國<保全部>', 301],
    // two of one name: the higher id
    ['黃大偉', 304],
    ['黃大偉 ', 302],
    ['黃大', null],
    ['張建國', null],
  ])('the typed name %j searches staff %j', (typed, id) => {
    expect(staffIdByName(STAFF, typed)).toBe(id)
  })
})

describe('spans in community time', () => {
  // 2024-03-05 00:30 in UTC+8 is still 4 March in UTC+7
  const NOW = Date.UTC(2024, 2, 4, 16, 30, 0)

  // The first page takes whole calendar days, the recent panel exactly 720 hours. February 2024
  // has 29 days, so 30 days back from 5 March is 4 February.
  it.each<[number, string, string, string, string]>([
    [8, '2024-03-04 00:00:00', '2024-03-05 23:59:59', '2024-02-04 00:30:00', '2024-03-05 00:30:00'],
    [7, '2024-03-03 00:00:00', '2024-03-04 23:59:59', '2024-02-03 23:30:00', '2024-03-04 23:30:00'],
  ])(
    'at offset %i the first page and the recent panel read their own days',
    (offset, from, to, recentFrom, recentTo) => {
      expect(firstPageSpan(NOW, offset)).toEqual({ StartTime: from, EndTime: to })
      expect(recentSpan(NOW, offset)).toEqual({ StartTime: recentFrom, EndTime: recentTo })
    },
  )

  it('the untouched form covers the first page’s days but ends at the first second of 23:59', () => {
    const q = readSearchForm(recordSearchForm(NOW, 8), STAFF)
    expect(q).toEqual({
      PatrolId: 0,
      EmployeeId: 0,
      start: '2024-03-04 00:00:00',
      end: '2024-03-05 23:59:00',
    })
  })

  // Each change is laid over the untouched form, so the dates stay 4 and 5 March. A name of nobody
  // gives null for the whole query, since an EmployeeId of 0 would ask for all staff.
  it.each<[string, Partial<RecordSearchForm>, ReturnType<typeof readSearchForm>]>([
    [
      'a point, a name of two members and a chosen span',
      { PatrolId: 5, GuardName: '黃大偉', StartHour: '08', StartMin: '15', EndHour: '17', EndMin: '45' },
      { PatrolId: 5, EmployeeId: 304, start: '2024-03-04 08:15:00', end: '2024-03-05 17:45:00' },
    ],
    ['a name of nobody', { GuardName: '王' }, null],
  ])('%s', (_, change, read) => {
    expect(readSearchForm({ ...recordSearchForm(NOW, 8), ...change }, STAFF)).toEqual(read)
  })
})

describe('the record export', () => {
  it.each<['minute' | 'second', string]>([
    ['minute', '2024/3/5 08:07'],
    ['second', '2024/3/5 08:07:09'],
  ])('a record of 5 March 2024 08:07:09 in %s', (unit, text) => {
    expect(exportTime('2024-03-05T08:07:09', unit)).toBe(text)
  })

  it('rows name deleted points and leave unknown points and staff empty, in the answer’s order', () => {
    // The latest time comes first and the rows are not sorted. Whatever is unknown or null becomes
    // an empty text, so each row keeps its three cells.
    const rows = recordExportRows(
      [
        { CommitteePatrolId: 4, EmployeeId: 301, Time: '2024-12-31T23:59:59' },
        { CommitteePatrolId: 99, EmployeeId: 0, Time: '2024-01-01T00:00:00' },
        { CommitteePatrolId: 1, EmployeeId: 999, Time: null },
      ],
      POINTS,
      STAFF,
      'second',
    )
    expect(rows).toEqual([
      ['舊垃圾場', '張建國<保全部>', '2024/12/31 23:59:59'],
      ['', '', '2024/1/1 00:00:00'],
      ['大門', '', ''],
    ])
  })
})

describe('the import check', () => {
  const T = '巡邏點名稱'
  // The search walks the rows in order and stops at the first name found elsewhere too: B in the
  // first row repeats in the third, so it is reported before A.
  it.each<[string, Record<string, unknown>[], string | null]>([
    ['single names', [{ [T]: '大門' }, { [T]: '後門' }], null],
    [
      'a later name twice comes after the first twice',
      [{ [T]: 'B' }, { [T]: 'A' }, { [T]: 'B' }, { [T]: 'A' }],
      'B',
    ],
    ['a number and its text are the same name', [{ [T]: 12 }, { [T]: '12' }], '12'],
    ['markup is a name like any other', [{ [T]: '<b>x</b>' }, { [T]: '<b>x</b>' }], '<b>x</b>'],
    ['no rows', [], null],
  ])('%s', (_, rows, twice) => {
    expect(duplicateName(rows as never, T)).toBe(twice)
  })
})
