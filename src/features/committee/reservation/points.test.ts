/*
 * Tests the point adjustment's functions directly, then runs the workbook import through the
 * shared `runWorkbookImport` over fake dialogs, reader, HTTP and modal. `setUp` builds a fresh
 * injector for each call and collects what was posted, alerted, answered and reported as an error,
 * so a test awaits `run` and then reads those arrays. The timer tests switch to fake time before
 * the import starts, because the warning is scheduled while it runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createInjector } from '../../../kernel/injector'
import { createTranslator } from '../../../languages/runtime'
import { CATALOGS } from '../../../languages/catalogs'
import { createFakeDialogs } from '../../../platform/dialogs/dialogs'
import { createFakeXlsx, type Cell } from '../../../platform/xlsx/xlsx'
import { HttpError } from '../../../shared/http'
import { runWorkbookImport } from '../../../shared/workbookImport'
import { badChanges, pointFormOf, pointImportSpec, pointParts, pointTotals, type PointForm } from './points'

/**
 * The base row has balances of 10, 20 and 3. `over` is spread last, so a case replaces only the
 * fields it names.
 */
const form = (over: Partial<PointForm>): PointForm => ({
  ...pointFormOf({ Id: 6003, DefaultPoint: 10, BasicPoint: 20, ExtraPoint: 3, ResetTime: 3 }),
  ...over,
})

describe('the point adjustment', () => {
  // With status "1" the changes 0, 25 and 4 are taken from 10, 20 and 3: 10 - 0 = 10, 20 - 25 = -5
  // and 3 - 4 = -1. Text changes are turned into numbers first, so "-4" with status "1" gives 10 -
  // (-4) = 14.
  it.each([
    // status, changes (default, basic, stored), totals sent
    ['0', [5, 0, 2], [15, 20, 5]],
    ['1', [5, 0, 2], [5, 20, 1]],
    // more than the balance: a negative total, sent as it is
    ['1', [0, 25, 4], [10, -5, -1]],
    // a negative change that adds lowers the total; one that subtracts raises it
    ['0', ['-4', '0', '0'], [6, 20, 3]],
    ['1', ['-4', '0', '0'], [14, 20, 3]],
  ])('ChangeStatus %s with %j sends the totals %j', (status, [d, b, e], totals) => {
    const f = form({ ChangeStatus: status, ChangeDefaultPoint: d, ChangeBasicPoint: b, ChangeExtraPoint: e })
    // Negative changes and changes held as text are still whole numbers, so each of these forms
    // may be saved and its totals matter.
    expect(badChanges(f)).toEqual([])
    const [dt, bt, et] = totals
    expect(pointTotals(f)).toEqual({ DefaultPoint: dt, BasicPoint: bt, ExtraPoint: et })
    // The parts carry the totals rather than the changes, all as text. "ResetTime" is filled from
    // the form's `ResetTimeId`, which `pointFormOf` took from the row's `ResetTime` of 3.
    expect(pointParts({ ...f, Note: '補點' })).toEqual([
      ['DefaultPoint', String(dt)],
      ['BasicPoint', String(bt)],
      ['ExtraPoint', String(et)],
      ['ResetTime', '3'],
      ['Note', '補點'],
    ])
  })

  // Only the basic change is replaced; the other two stay 0 and pass, so at most one field is
  // reported. Null becomes empty text before the pattern is tested and so fails like an emptied
  // field instead of counting as 0.
  it.each([
    ['an emptied field', '', ['ChangeBasicPoint']],
    ['a fraction', '1.5', ['ChangeBasicPoint']],
    ['a word', 'abc', ['ChangeBasicPoint']],
    ['nothing', null, ['ChangeBasicPoint']],
    ['a negative whole number', '-7', []],
  ])('%s in a change field keeps the dialog from saving', (_, value, bad) => {
    expect(badChanges(form({ ChangeBasicPoint: value }))).toEqual(bad)
  })

  it("opens on the row's values, changes of 0 that add and an empty note", () => {
    expect(
      pointFormOf({
        Id: 1,
        CommunityAccountName: '王小明',
        DefaultPoint: 1,
        BasicPoint: 2,
        ExtraPoint: 3,
        ResetTime: 12,
      }),
    ).toEqual({
      Id: 1,
      CommunityAccountName: '王小明',
      DefaultPoint: 1,
      BasicPoint: 2,
      ExtraPoint: 3,
      ResetTimeId: 12,
      Note: '',
      ChangeDefaultPoint: 0,
      ChangeBasicPoint: 0,
      ChangeExtraPoint: 0,
      ChangeStatus: '0',
    })
  })
})

// The import runs the common workbook import with these particulars, over the reader's fake.

const ZH = ['戶別', '預設點數', '基本點數', '儲值點數', '重置時間']
/**
 * Same order as `ZH`, because the row checks and the clean-up pick columns by position: the
 * household first, then three points, then the reset time.
 */
const EN = ['User', 'Reset points', 'Existing points', 'Purchase points', 'Reset time']
const ID = ['Rumah tangga', 'Poin preset', 'Poin dasar', 'Poin nilai tersimpan', 'Atur ulang waktu']

/**
 * One captured post: its URL and the form's entries in the order they were appended, values as
 * text.
 */
interface Sent {
  url: string
  parts: [string, string][]
}

function setUp(
  opts: {
    language?: string
    sheets?: Record<string, Cell[][]>
    notWorkbook?: boolean
    /**
     * Decides how the post ends: a promise that never settles is a silent server, a rejected one a
     * refusal. Left out, the server answers with an empty list.
     */
    answer?: () => Promise<unknown>
    wording?: Record<string, string>
  } = {},
) {
  const tr = createTranslator(CATALOGS)
  for (const code of ['zh_TW', 'en_US', 'id_ID'] as const) tr.register(code, CATALOGS[code])
  const language = opts.language ?? 'zh_TW'
  // Registered after the catalog and under the same language, so its keys win while the catalog's
  // other keys still apply; the "Points 2025" test needs both.
  if (opts.wording) tr.register(language, opts.wording)
  tr.use(language)
  const sent: Sent[] = []
  const errors: { flags: Record<string, boolean>; text?: string | null }[] = []
  const answers: string[] = []
  const dialogs = createFakeDialogs()
  const xlsx = createFakeXlsx({ sheets: opts.sheets, notWorkbook: opts.notWorkbook })
  const inj = createInjector(
    {},
    {
      translator: tr,
      dialogs,
      xlsx,
      http: {
        async post(url: string, data: FormData) {
          // Recorded before the answer is awaited, so a post counts as sent even if the server
          // refuses it or never replies.
          sent.push({ url, parts: [...data.entries()].map(([k, v]) => [k, String(v)]) })
          return { status: 200, data: await (opts.answer?.() ?? Promise.resolve([])) }
        },
      },
      modalFactory: {
        // Opening gives back a function that notes the flags and text instead of showing anything;
        // the timer tests read them from `errors`.
        open: () => (flags: Record<string, boolean>, text?: string | null) => errors.push({ flags, text }),
      },
    },
  )
  const spec = pointImportSpec((k) => tr.t(k), {
    onSuccess: () => void answers.push('success'),
    // The text is read from the error's own data, which shows that the server's rejection itself
    // reached the callback.
    onFailure: (e) => void answers.push(`failure ${(e as HttpError<{ Message: string }>).data?.Message}`),
  })
  const run = (name = 'points.xlsx') => runWorkbookImport(inj, spec, new File(['x'], name))
  return { run, sent, errors, answers, alerts: dialogs.alerts, xlsx }
}

/** The rows of the one post, by the body's key. */
const posted = (sent: Sent[]) => sent.map((s) => JSON.parse(s.parts.find(([k]) => k === 'xlsx')![1]))

describe('the points import', () => {
  // The ending is compared without regard to case and has to close the name after a dot:
  // "a.xls.txt" fails, and so does a bare "xlsx".
  it.each([
    ['POINTS.XLSX', true],
    ['points.Xls', true],
    ['points.xls', true],
    ['a.xls.txt', false],
    ['points.csv', false],
    ['xlsx', false],
  ])('the name %j passes the name test: %s', async (name, passes) => {
    const t = setUp({ sheets: { 匯入公設點數: [ZH, ['王小明', 1, 2, 3, 0]] } })
    await t.run(name)
    expect(t.sent.length).toBe(passes ? 1 : 0)
    expect(t.alerts).toEqual(passes ? [] : ['請選擇Excel的檔案!!'])
    // A refused name leaves the workbook unopened, so the name test has to come before the file is
    // read.
    expect(t.xlsx.opened).toBe(passes ? 1 : 0)
  })

  it.each([
    // language, sheet name, titles, what is posted
    ['zh_TW', '匯入公設點數', ZH, { 戶別: '王小明', 預設點數: 10, 基本點數: 20, 儲值點數: 5, 重置時間: 1 }],
    [
      'en_US',
      'ReservationPoint',
      EN,
      { 戶別: '王小明', 預設點數: 10, 基本點數: 20, 儲值點數: 5, 重置時間: 1 },
    ],
    // Indonesian titles go as read
    [
      'id_ID',
      'Poin publik yang diimpor',
      ID,
      {
        'Rumah tangga': '王小明',
        'Poin preset': 10,
        'Poin dasar': 20,
        'Poin nilai tersimpan': 5,
        'Atur ulang waktu': 1,
      },
    ],
  ])(
    'under %s the sheet %j is read and posted under the Chinese key',
    async (language, sheet, titles, row) => {
      const t = setUp({
        language,
        sheets: {
          [sheet]: [
            [...titles, '其他'],
            ['王小明', 10, 20, 5, 1, '帶著走'],
          ],
        },
      })
      // The import resolves to 1 after its post; the refused rows further down resolve to 0.
      expect(await t.run()).toBe(1)
      expect(t.sent.map((s) => [s.url, s.parts.map(([k]) => k)])).toEqual([
        ['Import/ImportReservationPoint', ['xlsx']],
      ])
      // The outer key stays Chinese in every case, even where the Indonesian titles do not turn
      // back. A column beyond the five travels along with its value.
      expect(posted(t.sent)).toEqual([{ 匯入公設點數: [{ ...row, 其他: '帶著走' }] }])
    },
  )

  // Both sheets are present, and the one named by the community's wording must win over the
  // catalog's "ReservationPoint". "Household" has no entry in `POINT_ENGLISH`, so it is posted as
  // read while the four other titles turn back into keys.
  it("finds the sheet and the columns by the community's wording, which goes to the server as read", async () => {
    const t = setUp({
      language: 'en_US',
      wording: { 匯入公設點數: 'Points 2025', 戶別: 'Household' },
      sheets: {
        ReservationPoint: [EN, ['舊表', 1, 1, 1, 0]],
        'Points 2025': [
          ['Household', ...EN.slice(1)],
          ['王小明', 1, 2, 3, 0],
        ],
      },
    })
    await t.run()
    expect(posted(t.sent)).toEqual([
      { 匯入公設點數: [{ Household: '王小明', 預設點數: 1, 基本點數: 2, 儲值點數: 3, 重置時間: 0 }] },
    ])
  })

  // Only the number 0 and empty cells count as blank, and only in the three point columns. So 0,
  // 5, 0 with a reset of 0 leaves the basic 5 and the reset 0, while a text "0" remains. A row
  // filled only outside the five columns goes as well.
  it('drops empty rows and empty or 0 points; a 0 reset, a text "0" and the household stay', async () => {
    const t = setUp({
      sheets: {
        匯入公設點數: [
          [...ZH, '其他'],
          ['王小明', 0, 5, 0, 0],
          [null, null, null, null, null, '只有這格'],
          [],
          ['陳美玲', '0', null, 7, 12],
          // a household named with an English column word keeps its name
          ['User', 1, 1, 1, 1],
        ],
      },
    })
    await t.run()
    expect(posted(t.sent)).toEqual([
      {
        匯入公設點數: [
          { 戶別: '王小明', 基本點數: 5, 重置時間: 0 },
          { 戶別: '陳美玲', 預設點數: '0', 儲值點數: 7, 重置時間: 12 },
          { 戶別: 'User', 預設點數: 1, 基本點數: 1, 儲值點數: 1, 重置時間: 1 },
        ],
      },
    ])
  })

  // On an ordinary object, assigning text to `__proto__` is ignored and the column would vanish;
  // `withoutBlankPoints` builds its rows without a prototype, so the title is a key like others.
  it('keeps a column titled "__proto__" as a column of its own', async () => {
    const t = setUp({
      sheets: {
        匯入公設點數: [
          [...ZH, '__proto__'],
          ['王小明', 1, 2, 3, 0, 'x'],
        ],
      },
    })
    await t.run()
    const row = posted(t.sent)[0]['匯入公設點數'][0]
    expect(Object.keys(row)).toEqual([...ZH, '__proto__'])
    // `JSON.parse` defines `__proto__` as an own property, and the descriptor proves that the
    // value sits on the row itself.
    expect(Object.getOwnPropertyDescriptor(row, '__proto__')?.value).toBe('x')
  })

  // The first failing row ends the check. In the five-row case the first row already matches the
  // last one, so the 1.5 in the second row is never reached. Names are compared as text, which
  // makes 1001 and "1001" one household.
  it.each([
    // rows, the one alert; nothing is posted
    ['a decimal', [['王小明', 1, 2.5, 3, 0]], '王小明:匯入資料不能有小數點'],
    ['a negative', [['王小明', 1, 2, -3, 0]], '王小明:匯入資料不能小於0'],
    ['a minus in the reset value', [['王小明', 1, 2, 3, '-1']], '王小明:匯入資料不能小於0'],
    [
      'a household twice, refused at its first row before a later row is tested',
      [
        ['王小明', 1, 2, 3, 0],
        ['陳美玲', 1.5, 2, 3, 0],
        [1001, 1, 2, 3, 0],
        ['1001', 1, 2, 3, 0],
        ['王小明', 1, 2, 3, 0],
      ],
      '戶別重複:王小明',
    ],
    [
      'a number and the same number as text',
      [
        [1001, 1, 2, 3, 0],
        ['1001', 1, 2, 3, 0],
      ],
      '戶別重複:1001',
    ],
    [
      'a decimal before a duplicate of the same row',
      [
        ['王小明', 1.5, 2, 3, 0],
        ['王小明', 1, 2, 3, 0],
      ],
      '王小明:匯入資料不能有小數點',
    ],
    [
      'a duplicate before a negative of the same row',
      [
        ['王小明', -1, 2, 3, 0],
        ['王小明', 1, 2, 3, 0],
      ],
      '戶別重複:王小明',
    ],
  ])('%s is refused with its alert', async (_, rows, alert) => {
    const t = setUp({ sheets: { 匯入公設點數: [ZH, ...(rows as Cell[][])] } })
    expect(await t.run()).toBe(0)
    expect(t.alerts).toEqual([alert])
    expect(t.sent).toEqual([])
  })

  // Only the four values are joined for the test, so "A-1.5" passes although it holds both a minus
  // and a point.
  it('a decimal or a minus in the household alone passes', async () => {
    const t = setUp({ sheets: { 匯入公設點數: [ZH, ['A-1.5', 1, 2, 3, 0]] } })
    expect(await t.run()).toBe(1)
  })

  it('the alerts read in the language of the moment', async () => {
    const t = setUp({
      language: 'en_US',
      sheets: { ReservationPoint: [EN, ['王小明', 1, 2, 3, 0], ['王小明', 1, 2, 3, 0]] },
    })
    await t.run()
    expect(t.alerts).toEqual(['Depulicate household name:王小明'])
  })
})

describe("the points import's timer", () => {
  // The tests here switch to fake time themselves; without this, later tests would wait on a clock
  // that does not move.
  afterEach(() => vi.useRealTimers())

  // In none of these cases does the server answer, and neither a refused row nor an unreadable
  // file stops the timer.
  it.each([
    [
      'a refused row',
      { sheets: { 匯入公設點數: [ZH, ['王小明', 1.5, 2, 3, 0]] } },
      ['王小明:匯入資料不能有小數點'],
    ],
    ['a missing sheet', { sheets: { Sheet1: [ZH, ['王小明', 1, 2, 3, 0]] } }, []],
    ['a file that is no workbook (an old .xls)', { notWorkbook: true }, []],
    [
      'a silent server',
      { sheets: { 匯入公設點數: [ZH, ['王小明', 1, 2, 3, 0]] }, answer: () => new Promise(() => {}) },
      [],
    ],
  ])('%s: the timer still tells, 90 seconds after the name test', async (_, opts, alerts) => {
    vi.useFakeTimers()
    const t = setUp(opts)
    // Not awaited, since in the silent-server case the post never settles and the test would hang.
    void t.run()
    // One millisecond short of the 90,000 nothing may be shown yet; the next step of 1 completes
    // them.
    await vi.advanceTimersByTimeAsync(89_999)
    expect(t.errors).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(t.errors).toEqual([{ flags: { importError: true }, text: '請確認檔案是否選擇正確。' }])
    // A refused row's alert and the timer's message both appear; the first does not replace the
    // second.
    expect(t.alerts).toEqual(alerts)
  })

  it.each([
    ['an answer', () => Promise.resolve([]), 'success'],
    [
      'a refusal',
      () => Promise.reject(new HttpError(400, { Message: '查無此戶別:王大明' }, {} as never)),
      'failure 查無此戶別:王大明',
    ],
  ])('%s of the server stops it', async (_, answer, told) => {
    vi.useFakeTimers()
    const t = setUp({ sheets: { 匯入公設點數: [ZH, ['王小明', 1, 2, 3, 0]] }, answer })
    // The answer arrives before time is moved, so an error after the following 120 seconds would
    // mean that the timer was left running.
    await t.run()
    await vi.advanceTimersByTimeAsync(120_000)
    expect(t.answers).toEqual([told])
    expect(t.errors).toEqual([])
  })

  // The timer belongs to the steps after the name test, so a refused name must stay silent even
  // long past the limit.
  it('a wrong name starts no timer', async () => {
    vi.useFakeTimers()
    const t = setUp()
    await t.run('points.txt')
    await vi.advanceTimersByTimeAsync(120_000)
    expect(t.errors).toEqual([])
  })
})
