/*
 * Exercises the workbook import from a chosen file to the posted form: matching sheets and titles,
 * keeping rows, sending them, warning when no answer comes, and taking the file from a field. Each
 * import test builds a fresh injector with `setUp`, adjusts a base spec through `tagSpec`, and
 * then looks at the recorded posts and error dialogs. Reading tests write and parse real workbook
 * bytes, while the warning tests swap in a fake reader and fake timers so that only the clock and
 * the outcome matter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createInjector } from '../kernel/injector'
import { createScope } from '../kernel/scope'
import { createTranslator } from '../languages/runtime'
import { CATALOGS } from '../languages/catalogs'
import { createFakeDialogs } from '../platform/dialogs/dialogs'
import * as bundle from '../platform/xlsx/xlsx-bundle'
import { createFakeXlsx, createXlsx, type Cell } from '../platform/xlsx/xlsx'
import { HttpError } from './http'
import { IMPORT_COLUMNS, IMPORT_ENGLISH, IMPORT_HELP } from '../features/committee/property-tag/rules'
import {
  readOnLeave,
  readWorkbookImport,
  runWorkbookImport,
  takeFromFileField,
  type WorkbookImportSpec,
} from './workbookImport'

// the property tags' particulars, as a fixture of the routine
const COLUMNS = IMPORT_COLUMNS
const ENGLISH = IMPORT_ENGLISH

/**
 * One recorded post. The form parts stay an ordered list of pairs, because the order of the parts
 * is itself checked.
 */
interface Sent {
  url: string
  parts: [string, string][]
}

/** An injector with the catalogs, a fake request layer answering from `answer`, and a recording error dialog. */
function setUp(opts: { language?: string; xlsx?: unknown; answer?: (sent: Sent) => Promise<unknown> } = {}) {
  const tr = createTranslator(CATALOGS)
  for (const code of ['zh_TW', 'en_US', 'id_ID'] as const) tr.register(code, CATALOGS[code])
  tr.use(opts.language ?? 'zh_TW')
  const sent: Sent[] = []
  const errors: { flags: Record<string, boolean>; text?: string | null }[] = []
  const http = {
    async post(url: string, data: FormData) {
      // Recorded before `answer` runs, so a post that is then refused or never answered still
      // appears in `sent`.
      const s: Sent = { url, parts: [...data.entries()].map(([k, v]) => [k, String(v)]) }
      sent.push(s)
      // Without an `answer` each post succeeds with 'OK'; an `answer` that throws makes the post
      // reject like a failed request.
      return { status: 200, data: await (opts.answer?.(s) ?? Promise.resolve('OK')) }
    },
  }
  const dialogs = createFakeDialogs()
  const inj = createInjector(
    {},
    {
      translator: tr,
      http,
      dialogs,
      xlsx: opts.xlsx ?? createXlsx(async () => bundle),
      modalFactory: {
        open: () => (flags: Record<string, boolean>, text?: string | null) => errors.push({ flags, text }),
      },
    },
  )
  return { inj, tr, sent, errors, dialogs }
}

/**
 * Sheets are written in the key order of `sheets`, which lets a test put them in another order
 * than its spec does.
 */
const workbook = async (sheets: Record<string, Cell[][]>, name = 'tags.xlsx') => {
  const blob = await createXlsx(async () => bundle).write(
    Object.entries(sheets).map(([sheet, rows]) => ({ name: sheet, rows })),
  )
  return new File([await blob.arrayBuffer()], name)
}

/**
 * `over` is spread last, so a test replaces whole fields of the base spec. Unless it replaces the
 * callbacks, `done` and `refused` collect what the import reports.
 */
function tagSpec(over: Partial<WorkbookImportSpec> = {}) {
  const done: unknown[] = []
  const refused: unknown[] = []
  const spec: WorkbookImportSpec = {
    path: 'Committee/ImportImportProPertyTagList',
    sheets: [{ name: '消防設備', exact: true, sheetKey: '消防設備' }],
    columns: COLUMNS,
    english: ENGLISH,
    wrongFile: '請選擇Excel的檔案!!',
    onSuccess: (body) => void done.push(body),
    onFailure: (e) => void refused.push(e),
    ...over,
  }
  return { spec, done, refused }
}

/** The rows of each post's body, by its sheet key. */
const bodies = (sent: Sent[]) => sent.map((s) => JSON.parse(s.parts.find(([k]) => k === 'xlsx')![1]))

describe('reading a workbook', () => {
  it.each([
    ['zh_TW', ['品項', '區域', '時間', '其他'], [{ 品項: '滅火器', 區域: '大廳', 時間: '2023-01-02' }]],
    // titles turn back exactly; cell values and a longer title that holds an English name do not
    [
      'en_US',
      ['Item name', 'Area', 'Area code', 'Time', '其他'],
      [{ 品項: 'Area', 區域: 'Time', 'Area code': '02', 時間: '2023-01-02' }],
    ],
    // the Indonesian titles reach the server as read; "Area" is also the English name
    ['id_ID', ['Barang', 'Area', 'Waktu', '其他'], [{ Barang: '滅火器', 區域: '大廳', Waktu: '2023-01-02' }]],
  ])(
    'under %s the columns are the catalog texts, turned back from English only',
    async (language, titles, rows) => {
      const t = setUp({ language })
      // One value per title, in column order; English has five because of its extra 'Area code'
      // column. The empty last cell stands under 其他 and so leaves no key in the expected row.
      const values: Record<string, Cell[]> = {
        zh_TW: ['滅火器', '大廳', '2023-01-02', ''],
        en_US: ['Area', 'Time', '02', '2023-01-02', ''],
        id_ID: ['滅火器', '大廳', '2023-01-02', ''],
      }
      const file = await workbook({
        消防設備: [
          titles,
          values[language],
          // filled only outside the expected columns: dropped
          [...titles.slice(0, -1).map(() => null), '只有這格'],
          [],
        ],
      })
      // The result is the number of posts, not of rows: the sheet has three lines below its
      // titles, one of them is kept, and one request goes out.
      expect(await runWorkbookImport(t.inj, tagSpec().spec, file)).toBe(1)
      expect(bodies(t.sent)).toEqual([{ 消防設備: rows }])
      expect(t.sent[0]).toMatchObject({ url: 'Committee/ImportImportProPertyTagList' })
      expect(t.sent[0].parts.map(([k]) => k)).toEqual(['xlsx'])
    },
  )

  it("uses the community's wording for a column, and sends that column under it", async () => {
    const t = setUp({ language: 'en_US' })
    // Registered over the catalog text, so 'Asset' is now the title expected for 品項 and 'Item
    // name' is an ordinary extra column. The row filled only under 'Item name' is therefore
    // dropped, and 'Asset' is sent as it stands because the English table does not hold it.
    t.tr.register('en_US', { 品項: 'Asset' })
    const file = await workbook({
      消防設備: [
        ['Asset', 'Item name'],
        ['Chair', null],
        [null, 'Desk'],
      ],
    })
    await runWorkbookImport(t.inj, tagSpec().spec, file)
    expect(bodies(t.sent)).toEqual([{ 消防設備: [{ Asset: 'Chair' }] }])
  })

  it('finds a sheet by its catalog text in the language of the moment; the body keeps its Chinese key', async () => {
    const spec = tagSpec({
      sheets: [{ name: '巡邏紀錄 巡邏點清單', sheetKey: '巡邏點' }],
      columns: ['巡邏點名稱'],
      english: { 'Patrol point name': '巡邏點名稱' },
    }).spec
    const file = await workbook({ PatrolList: [['Patrol point name'], ['東側門']] })
    // The same spec and file run under both languages, so the differing counts come from the
    // translator alone: 'PatrolList' is the sheet's English text and matches nothing in Chinese.
    const zh = setUp({ language: 'zh_TW' })
    expect(await runWorkbookImport(zh.inj, spec, file)).toBe(0)
    const en = setUp({ language: 'en_US' })
    expect(await runWorkbookImport(en.inj, spec, file)).toBe(1)
    expect(bodies(en.sent)).toEqual([{ 巡邏點: [{ 巡邏點名稱: '東側門' }] }])
  })

  it('posts one request per sheet with kept rows, the parts before `xlsx` first', async () => {
    const t = setUp()
    // The spec lists 消防設備 first while the file starts with 公共家具; the expected bodies follow the
    // spec's order. 機電設備 has a value only under 其他, so it keeps no row and two posts are made
    // instead of three.
    const { spec } = tagSpec({
      sheets: ['消防設備', '公共家具', '機電設備'].map((n) => ({ name: n, exact: true, sheetKey: n })),
      partsBefore: () => [['PermissionId', '3']],
    })
    const file = await workbook({
      公共家具: [['品項'], ['摺疊椅']],
      消防設備: [['品項'], ['滅火器']],
      機電設備: [
        ['品項', '其他'],
        [null, 'x'],
      ],
    })
    expect(await runWorkbookImport(t.inj, spec, file)).toBe(2)
    expect(t.sent.map((s) => s.parts.map(([k]) => k))).toEqual([
      ['PermissionId', 'xlsx'],
      ['PermissionId', 'xlsx'],
    ])
    expect(bodies(t.sent)).toEqual([{ 消防設備: [{ 品項: '滅火器' }] }, { 公共家具: [{ 品項: '摺疊椅' }] }])
  })

  it.each([
    ['tags.xlsx', true],
    ['tags.xls', true],
    ['tags.XLSX', true],
    ['tags.csv', false],
    ['list.xlsx.txt', false],
  ])('the file test: %s passes: %s', async (name, passes) => {
    const t = setUp({ language: 'en_US' })
    // Every case holds the same valid workbook, so the name alone decides. The ending counts
    // regardless of case, which is why 'tags.XLSX' passes and 'list.xlsx.txt' does not.
    const file = await workbook({ 消防設備: [['Item name'], ['Chair']] }, name)
    expect(await runWorkbookImport(t.inj, tagSpec().spec, file)).toBe(passes ? 1 : 0)
    expect(t.errors).toEqual(
      passes ? [] : [{ flags: { importError: true }, text: 'Please choose an excel file!!' }],
    )
  })

  it('a failed check stops the import with its message as text; nothing is posted', async () => {
    const t = setUp()
    const { spec } = tagSpec({
      // The check receives the rows and the column titles, here taking the first title as the
      // topic. A returned text refuses the file and null accepts it; the second row repeats the
      // first one's value, so it yields the message.
      check: (rows, [topic]) => {
        const seen = new Set<unknown>()
        for (const r of rows) {
          if (seen.has(r[topic])) return `品項重複:${String(r[topic])}`
          seen.add(r[topic])
        }
        return null
      },
    })
    const file = await workbook({ 消防設備: [['品項'], ['<b>滅火器</b>'], ['<b>滅火器</b>']] })
    // A refused file reads as null, so there is nothing to send. The tags in the value must arrive
    // in the message unchanged, as plain text.
    expect(await readWorkbookImport(t.inj, spec, file)).toBeNull()
    expect(t.errors).toEqual([{ flags: { importError: true }, text: '品項重複:<b>滅火器</b>' }])
    expect(t.sent).toEqual([])
  })

  it('rows read now are sent later, as they stand then', async () => {
    const t = setUp()
    const prepared = await readWorkbookImport(
      t.inj,
      tagSpec().spec,
      await workbook({ 消防設備: [['品項'], ['A']] }),
    )
    expect(t.sent).toEqual([])
    // Changed between reading and sending: the body must show 'A<1F>' and not the 'A' that was
    // read, so the rows may not be serialized before `send`.
    prepared!.posts[0].rows[0]['品項'] = 'A<1F>'
    await prepared!.send()
    expect(bodies(t.sent)).toEqual([{ 消防設備: [{ 品項: 'A<1F>' }] }])
  })
})

describe('the no-answer warning', () => {
  // Fake timers are global to the run, so they are put back even when a test fails.
  afterEach(() => vi.useRealTimers())

  const HELP = IMPORT_HELP
  const warned = (t: ReturnType<typeof setUp>) => t.errors.filter((e) => e.text === HELP).length

  it.each([
    ['no sheet matches', { 公共家具: [['品項'], ['椅']] }, false, 1],
    ['the file is no workbook', null, false, 1],
    ['the post gets no answer at all', { 消防設備: [['品項'], ['滅火器']] }, 'none', 1],
    ['the post is answered', { 消防設備: [['品項'], ['滅火器']] }, 'ok', 0],
    ['the post is refused', { 消防設備: [['品項'], ['滅火器']] }, 'refused', 0],
  ] as const)('when %s, the help text shows after 30000 ms: %s', async (_, sheets, outcome, times) => {
    // Must come before the import starts, or its warning would be set on the real clock and
    // advancing the fake one would not reach it.
    vi.useFakeTimers()
    const t = setUp({
      xlsx: sheets ? createFakeXlsx({ sheets: sheets as never }) : createFakeXlsx({ notWorkbook: true }),
      // Status -1 stands for a request without any answer and 400 for a refusal by the server.
      // Both reject, but only the refusal counts as an answer: it reaches `onFailure` and silences
      // the warning.
      answer: async () => {
        if (outcome === 'none') throw new HttpError(-1, null, {} as never, 'No answer')
        if (outcome === 'refused') throw new HttpError(400, { Message: '找不到分類' }, {} as never)
        return 'OK'
      },
    })
    const { spec, done, refused } = tagSpec({ warning: { ms: 30000, help: HELP } })
    await runWorkbookImport(t.inj, spec, new File(['x'], 'tags.xlsx'))
    // Stops one millisecond short and then takes the last one, which pins the warning to 30000 ms
    // exactly.
    await vi.advanceTimersByTimeAsync(29999)
    expect(warned(t)).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(warned(t)).toBe(times)
    expect([done.length, refused.length]).toEqual([outcome === 'ok' ? 1 : 0, outcome === 'refused' ? 1 : 0])
  })

  it('starts before a slow read of the sheets, and a failed read leaves it running', async () => {
    vi.useFakeTimers()
    const t = setUp({ xlsx: createFakeXlsx() })
    const { spec } = tagSpec({
      warning: { ms: 30000, help: HELP },
      // `sheets` may also be a function giving a promise. This one is still pending at 30000 ms,
      // so the warning can show then only if its clock started before the sheets were read.
      sheets: () => new Promise((_, reject) => setTimeout(() => reject(new Error('no categories')), 40000)),
    })
    // Not awaited: the import cannot finish until the fake clock moves, so waiting here would hang
    // the test.
    void runWorkbookImport(t.inj, spec, new File(['x'], 'tags.xlsx'))
    await vi.advanceTimersByTimeAsync(30000)
    expect(warned(t)).toBe(1)
  })

  it('a wrong file name starts none', async () => {
    vi.useFakeTimers()
    const t = setUp({ xlsx: createFakeXlsx() })
    await runWorkbookImport(
      t.inj,
      tagSpec({ warning: { ms: 30000, help: HELP } }).spec,
      new File(['x'], 'a.csv'),
    )
    // Twice the warning's delay, so a timer started by mistake would have added the help text to
    // the errors by now.
    await vi.advanceTimersByTimeAsync(60000)
    expect(t.errors.map((e) => e.text)).toEqual(['請選擇Excel的檔案!!'])
  })
})

describe('taking the file', () => {
  const field = (files: File[]) => ({ target: { files } }) as unknown as Event

  it('from a plain field as the pointer leaves it: nothing while empty, a chosen file once unless asked again', () => {
    const a = new File(['a'], 'a.xlsx')
    const b = new File(['b'], 'b.xlsx')
    const once: string[] = []
    const leave = readOnLeave((f) => once.push(f.name))
    // Empty gives nothing, a.xlsx is taken, its repeat is skipped, b.xlsx is taken, and a.xlsx is
    // skipped again although b.xlsx came between. Remembering just the latest file would not be
    // enough.
    for (const files of [[], [a], [a], [b], [a]]) leave(field(files))
    expect(once).toEqual(['a.xlsx', 'b.xlsx'])
    const again: string[] = []
    const leaveAgain = readOnLeave((f) => again.push(f.name), { again: true })
    for (const files of [[a], [a]]) leaveAgain(field(files))
    expect(again).toEqual(['a.xlsx', 'a.xlsx'])
  })

  it('from the shared file field: only the files of its own name', () => {
    const scope = createScope()
    const taken: string[] = []
    takeFromFileField(scope, 'Excel', (f) => taken.push(f.name))
    // Emitted from a child scope, as the event has to travel up to the scope that
    // `takeFromFileField` listens on.
    const pick = (name: string, file: string) =>
      scope
        .$new()
        .$emit('fileSelected', { name, file: new File([''], file), originalEvent: new Event('change') })
    pick('Attachments', 'x.xlsx')
    pick('Excel', 'y.xlsx')
    expect(taken).toEqual(['y.xlsx'])
  })
})
