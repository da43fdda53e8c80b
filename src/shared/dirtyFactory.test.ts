/*
 * Drives the factory through its public members and checks three areas: load-more paging, small
 * value helpers, and the generic edit form. Each test calls setup, which wires the real
 * dirtyFactory and sharedFactory into an injector around mocked platform services, then hands a
 * scope to the factory and inspects that scope and the recorded calls. Because the busy mark lives
 * in the factory instance, a fresh setup per test keeps one test's requests from blocking
 * another's. One group sends its requests to a running local server, so that real links and
 * request bodies are covered too.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createInjector, type Injector } from '../kernel/injector'
import { createScope } from '../kernel/scope'
import { createRoot } from '../kernel/root'
import { createHttp, HttpError, type Http } from './http'
import { sharedFactory } from './sharedFactory'
import { createDirtyFactory, resolvePageNumber, type EditScope, type LoadMoreScope } from './dirtyFactory'
import { createTranslator } from '../languages/runtime'
import { createFakeDialogs } from '../platform/dialogs/dialogs'
import { createStandin, type Standin } from '../../standin/server'
import { memoryStorage } from '../testkit'

/**
 * Only `http` is required, and only in part: a test supplies just the methods its path reaches.
 * The loader catches whatever its request throws, so a forgotten method shows up there as an
 * unchanged list, not as an error.
 */
interface Options {
  http: Partial<Http>
  route?: string
  user?: Record<string, unknown>
  contentIds?: number[]
}

function setup({ http, route = 'app.committee.announcement', user, contentIds }: Options) {
  const root = createRoot()
  if (user) (root as any).user = user
  if (contentIds) (root as any).getContentAttachmentIds = () => contentIds
  // `replaceElementA` tags its input so a test can tell which fields passed through it. The others
  // must exist too: when there is a `document`, appending a page calls `initALinkFunction` and
  // `PhotoFix` outside the loader's inner catch, so a missing one would reject the load.
  const links = {
    replaceElementA: vi.fn((t: string) => `marked:${t}`),
    initALinkFunction: vi.fn(),
    PhotoFix: vi.fn(),
    openBlankWindow: vi.fn(),
  }
  const go = vi.fn(async () => true)
  const dialogs = createFakeDialogs()
  const tr = createTranslator()
  tr.register('zh_TW', { 發生錯誤: '發生錯誤' })
  // The first argument holds factories built from the injector, the second ready values. The dirty
  // factory looks its services up when a member runs, so the mocks passed here are the ones it
  // meets.
  const inj: Injector = createInjector(
    { sharedFactory: (i) => sharedFactory(i), dirtyFactory: (i) => createDirtyFactory(i) },
    {
      $root: root,
      $storage: memoryStorage(),
      http,
      $state: { current: { def: { name: route } }, go },
      elementAToBlankFactory: links,
      dialogs,
      translator: tr,
      Config: { API_URI: 'https://api.example/CommunityManageApi/' },
    },
  )
  return { inj, dirty: inj.get('dirtyFactory'), links, go, dialogs }
}

/**
 * `Self` and `Last` are kept distinct from what `page` answers. Appending a page writes only
 * `Next`, and a test can see the other two stay as they were.
 */
const listScope = (Query: any[], Next: string | null = 'Committee/Announce?PageNumber=1&PageSize=10') => {
  const scope = createScope<LoadMoreScope>()
  scope.Query = Query
  scope.Links = { Self: 'Committee/Announce?PageNumber=0&PageSize=10', Next, Last: null }
  return scope
}

const page = (Data: any[], Next: string | null) => ({
  status: 200,
  data: { Data, Links: { Self: 'x', Next, Last: 'y' } },
})

/** A request that waits until the test lets it answer. */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  // The promise executor runs synchronously, so both functions are assigned before the return.
  // That is what makes the `!` on their declarations hold.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('load more', () => {
  it('appends only the records not yet shown and advances Next, also when a page overlaps', async () => {
    // The first answer repeats Id 3, which is already shown, so only 4 and 5 are added. The second
    // has no records but still carries a link, and the third ends the chain with null.
    const get = vi
      .fn()
      .mockResolvedValueOnce(page([{ Id: 3 }, { Id: 4 }, { Id: 5 }], 'P2'))
      .mockResolvedValueOnce(page([], 'P3'))
      .mockResolvedValueOnce(page([{ Id: 6 }], null))
    const { dirty } = setup({ http: { get } })
    const scope = listScope([{ Id: 1 }, { Id: 2 }, { Id: 3 }])
    const load = dirty.newLoadMore(scope)
    await load(scope.Links.Next)
    expect(scope.Query.map((r) => r.Id)).toEqual([1, 2, 3, 4, 5])
    expect(scope.Links).toMatchObject({
      Next: 'P2',
      Self: 'Committee/Announce?PageNumber=0&PageSize=10',
      Last: null,
    })
    await load('P2') // an empty page takes the answer's Next
    expect(scope.Query).toHaveLength(5)
    expect(scope.Links.Next).toBe('P3')
    await load('P3') // the last page
    expect(scope.Query.map((r) => r.Id)).toEqual([1, 2, 3, 4, 5, 6])
    expect(scope.Links.Next).toBeNull()
    // Paths reach `get` exactly as the handler received them, with no base address or parameter
    // added by the loader.
    expect(get.mock.calls.map((c) => c[0])).toEqual([
      'Committee/Announce?PageNumber=1&PageSize=10',
      'P2',
      'P3',
    ])
  })

  it('compares facility records by CommitteeReservationId and every other record by Id', async () => {
    const get = vi.fn().mockResolvedValue(
      page(
        [
          { Id: 1, CommitteeReservationId: 20 }, // same Id as a shown record, new facility
          { Id: 9, CommitteeReservationId: 10 }, // facility already shown
          { Id: 2 },
        ],
        null,
      ),
    )
    const { dirty } = setup({ http: { get } })
    // Shown reservation ids are 10 and none; shown Ids are 1 and 2. The record with reservation 20
    // is new although Id 1 is shown, the one with reservation 10 is dropped although Id 9 is new,
    // and the one without a reservation falls back to Id 2 and is dropped.
    const scope = listScope([{ Id: 1, CommitteeReservationId: 10 }, { Id: 2 }])
    await dirty.newLoadMore(scope)('next')
    expect(scope.Query.map((r) => [r.Id, r.CommitteeReservationId])).toEqual([
      [1, 10],
      [2, undefined],
      [1, 20],
    ])
  })

  it('holds one busy mark for every list: a trigger during another list’s request is dropped', async () => {
    const first = deferred<any>()
    const get = vi
      .fn()
      .mockReturnValueOnce(first.promise)
      .mockResolvedValue(page([{ Id: 30 }], null))
    const { dirty } = setup({ http: { get } })
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const a = listScope([{ Id: 1 }])
    const b = listScope([{ Id: 1 }])
    // Deliberately not awaited: the handler runs synchronously up to its request, so the mark is
    // already set on the next line while the answer is still held back.
    const running = dirty.newLoadMore(a)('A1')
    expect(dirty.setLoadMore).toBe(true)
    // Both triggers return before sending, one for another list through the search variant and one
    // for the same list. Dropped triggers are not queued, hence the single request.
    await dirty.communityManageLoadMore(b, {})('B1')
    await dirty.newLoadMore(a)('A1')
    expect(get).toHaveBeenCalledTimes(1)
    expect(log).toHaveBeenCalledWith('我還在送LoadMore')
    first.resolve(page([{ Id: 2 }], 'A2'))
    await running
    expect(dirty.setLoadMore).toBe(false)
    await dirty.newLoadMore(b)('B1') // after the end, the next trigger works
    expect(b.Query.map((r) => r.Id)).toEqual([1, 30])
    log.mockRestore()
  })

  it('a failed page changes nothing and frees the mark; no path or an outside address sends nothing', async () => {
    const get = vi
      .fn()
      .mockRejectedValueOnce(new HttpError(500, { Message: 'x' }, { method: 'GET', url: 'P1' }))
    const { dirty } = setup({ http: { get } })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const scope = listScope([{ Id: 1 }], 'P1')
    const load = dirty.newLoadMore(scope)
    await load('P1')
    expect(scope.Query).toEqual([{ Id: 1 }])
    expect(scope.Links.Next).toBe('P1')
    // The mark is cleared in a `finally`, so the early return after a failed request clears it
    // too. Otherwise one failure would block later loading in every list.
    expect(dirty.setLoadMore).toBe(false)
    await load(null)
    await load(undefined)
    // One address has a scheme, the other starts with `//`. Both would leave the REST base, so the
    // handler warns and returns before it sets the mark or sends anything.
    await load('https://elsewhere.example/Committee/Announce?PageNumber=1')
    await load('//elsewhere.example/x')
    expect(get).toHaveBeenCalledTimes(1)
    vi.mocked(console.warn).mockRestore()
  })

  // Only the contract-store route selects `Content`; any other route name falls to `Message`. The
  // first row therefore covers the default and the second the exception.
  it.each([
    ['app.committee.announcement', 'Message'],
    ['app.family.contract-store', 'Content'],
  ])('on %s marks the links of %s in appended records only', async (route, field) => {
    const get = vi.fn().mockResolvedValue(page([{ Id: 2, Message: 'm', Content: 'c' }, { Id: 3 }], null))
    const { dirty, links } = setup({ http: { get }, route })
    const scope = listScope([{ Id: 1, Message: 'old', Content: 'old' }])
    await dirty.newLoadMore(scope)('next')
    const other = field === 'Message' ? 'Content' : 'Message'
    expect(scope.Query[1][field]).toBe(`marked:${field === 'Message' ? 'm' : 'c'}`)
    expect(scope.Query[1][other]).toBe(field === 'Message' ? 'c' : 'm')
    expect(scope.Query[0][field]).toBe('old')
    expect(field in scope.Query[2]).toBe(false) // a record without the field stays without it
    // One call for three records: Id 2 has the field, Id 3 lacks it, and Id 1 was already shown.
    // Passing shown records again would mark their text twice.
    expect(links.replaceElementA).toHaveBeenCalledTimes(1)
  })

  it('converts the time fields of each record to community time; missing ones become null', async () => {
    const get = vi
      .fn()
      .mockResolvedValue(
        page(
          [{ Id: 2, CreateTime: '2024-01-01T03:00:00', StartTime: '2024-01-01T00:00:00', EndTime: null }],
          null,
        ),
      )
    const user = { SystemTimeZoneId: 'Tokyo Standard Time', SystemTimeZoneUtcOffSet: '09:00:00' }
    const { dirty } = setup({ http: { get }, user })
    const scope = listScope([])
    await dirty.newLoadMore(scope)('next')
    // The user's offset is nine hours and the server's clock is one hour behind that, so 03:00
    // becomes 04:00. Every known time field is written, which is why `UpdateTime`, `Time` and
    // `ActiveTime` appear as null though the answer had none of them.
    expect(scope.Query[0]).toEqual({
      Id: 2,
      CreateTime: '2024-01-01T04:00:00',
      StartTime: '2024-01-01T01:00:00',
      EndTime: null,
      UpdateTime: null,
      Time: null,
      ActiveTime: null,
    })
  })
})

describe('load more against the stand-in', () => {
  let standin: Standin
  let http: Http
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so the base address is known only after this call
    // and is read from the server object.
    standin = await createStandin({ port: 0 })
    http = createHttp({ baseUrl: () => standin.apiBase })
    const token = standin.issueToken()
    http.interceptors.push({
      request: (c) => ({ ...c, headers: { ...c.headers, Authorization: `Bearer ${token}` } }),
    })
  })
  afterAll(() => standin.close())

  it('pages a list through its Links to the last page', async () => {
    const { dirty } = setup({ http })
    const first = (await http.get('Committee/Announce', { params: { PageNumber: 0, PageSize: 10 } })).data
    const scope = listScope(first.Data, first.Links.Next)
    expect(dirty.resolvePageNumber(first.Links.Self)).toBe(1)
    const load = dirty.newLoadMore(scope)
    // The loop relies on each load moving `Next` forward. A failed load leaves `Next` alone, so
    // the same page would be asked for again until the test times out.
    while (scope.Links.Next) await load(scope.Links.Next)
    expect(scope.Query).toHaveLength(standin.store.announcements.length)
    expect(new Set(scope.Query.map((r) => r.Id)).size).toBe(scope.Query.length)
  })

  it('asks later search pages with the form as it stands, its times in server time', async () => {
    const user = { SystemTimeZoneId: 'Tokyo Standard Time', SystemTimeZoneUtcOffSet: '09:00:00' }
    const { dirty } = setup({ http, user })
    const form = {
      Keyword: '',
      StartTime: '2026-01-01 00:00:00',
      EndTime: '2026-01-31 23:59:59',
      CommitteeAnnounceTagName: null as string[] | null,
    }
    const scope = listScope([], 'Committee/AnnounceSearch?PageNumber=0&PageSize=10')
    const load = dirty.communityManageLoadMore(scope, form)
    // Emptied in place, because the server object holds this same array; the earlier test's
    // requests would otherwise be counted below.
    standin.log.length = 0
    await load(scope.Links.Next)
    form.CommitteeAnnounceTagName = ['活動'] // a new search changes the form in place
    await load(scope.Links.Next)
    const bodies = standin.log.map((e) => e.body)
    expect(standin.log.map((e) => `${e.method} ${e.path}?${e.queryString}`)).toEqual([
      'POST Committee/AnnounceSearch?PageNumber=0&PageSize=10',
      'POST Committee/AnnounceSearch?PageNumber=1&PageSize=10',
    ])
    // Midnight on 1 January in the user's zone is 23:00 on 31 December in server time, so the
    // start changes year as well as hour. The empty keyword and the null tag list travel
    // unchanged.
    expect(bodies[0]).toEqual({
      Keyword: '',
      StartTime: '2025-12-31T23:00:00',
      EndTime: '2026-01-31T22:59:59',
      CommitteeAnnounceTagName: null,
    })
    expect(bodies[1]).toMatchObject({ CommitteeAnnounceTagName: ['活動'], StartTime: '2025-12-31T23:00:00' })
    // The conversion works on a copy made at each call. Were the form itself rewritten, the second
    // page would shift the start by another hour, to 22:00.
    expect(form.StartTime).toBe('2026-01-01 00:00:00')
  })
})

describe('page number and empty values', () => {
  // The digits after `PageNumber=` are read wherever they stand in the query and raised by one, so
  // a zero-based 12 is shown as 13.
  it.each([
    ['Committee/Announce?PageNumber=0&PageSize=10', 1],
    ['Family/Package?PageNumber=4&PageSize=20', 5],
    ['Family/Package?Keyword=a&PageNumber=12&PageSize=20', 13],
  ])('resolvePageNumber(%s) is %i', (path, n) => expect(resolvePageNumber(path)).toBe(n))

  it('CheckEmpty gives the empty text for 0, false, null, a missing value and the empty text only', () => {
    const { dirty } = setup({ http: {} })
    // The text '0' is kept while the number 0 is emptied, so the type of a value matters here, not
    // just how it looks.
    for (const v of [0, false, null, undefined, '']) expect(dirty.CheckEmpty(v)).toBe('')
    for (const v of ['0', 5, 'text', true]) expect(dirty.CheckEmpty(v)).toBe(v)
  })
})

const file = (name: string, size = 3) => new File(['x'.repeat(size)], name)

function editForm(
  dirty: ReturnType<typeof setup>['dirty'],
  answer: any,
  api = 'https://api.example/CommunityManageApi/Sociality/Auction/8/',
) {
  const scope = createScope<EditScope>()
  // `api` has to be set before `initialEditScope`, which binds it into `submit` at once; a later
  // change would not reach the post. `afterFinishGoState` is read only after a successful post.
  scope.api = api
  scope.afterFinishGoState = 'app.sociality.auction'
  dirty.initialEditScope(scope, answer)
  return scope
}

/**
 * A function, so each test gets its own record. The values include 0, false and null, which must
 * still become form parts, and nested records and lists of records, which must not.
 */
const auction = () => ({
  Data: [
    {
      Id: 8,
      Topic: '腳踏車',
      Amount: 1,
      Price: 0,
      Description: '<p>九成新</p>',
      Sold: false,
      Note: null,
      AttachmentUris: [
        { Id: 71, Uri: 'Attachment/a', FileName: 'a.pdf', FileLength: 10, MediaType: 'application/pdf' },
      ],
      PhotoUris: [
        { Id: 72, Uri: 'Attachment/p', FileName: 'p.jpg', FileLength: 10, MediaType: 'image/jpeg' },
      ],
      Author: { Name: '王' },
    },
  ],
})

/**
 * Keeps the order of the parts, writing text as `name=value` and files as `name:filename`, so one
 * array comparison checks order, names and contents.
 */
const partsOf = (fd: FormData) =>
  [...fd.entries()].map(([k, v]) => (typeof v === 'string' ? `${k}=${v}` : `${k}:${(v as File).name}`))

describe('the generic edit form', () => {
  it('posts the fields in order, then removals in marking order, inline images, attachments and photos', async () => {
    const request = vi.fn(async () => ({ status: 200, data: {} }))
    const { dirty, go } = setup({ http: { request } as any, contentIds: [301, 302] })
    const answer = auction()
    const scope = editForm(dirty, answer)
    // Events are emitted from a child scope because the listener sits on the form's own scope, and
    // the event has to climb to it.
    const child = scope.$new()
    child.$emit('fileSelected', { file: file('p1.jpg'), name: 'Photos' })
    child.$emit('fileSelected', { file: file('doc.pdf'), name: 'Attachments' })
    child.$emit('fileSelected', { file: file('p2.jpg'), name: 'Photos' })
    // Picks named `Excel` join neither list, so this file must be absent from the body. The photos
    // and the document are interleaved above to show that parts are grouped by kind, not by time
    // of picking.
    child.$emit('fileSelected', { file: file('sheet.xlsx'), name: 'Excel' })
    const toggle = dirty.editToRemoveList(scope)
    toggle(72, scope.displayPhotos[0]) // photo first, then the attachment
    toggle(71, scope.displayFiles[0])
    expect(scope.displayFiles[0].RemoveCancel).toBe(true)
    await scope.submit()
    const [config] = request.mock.calls[0] as any[]
    expect(config.method).toBe('PATCH')
    expect(config.url).toBe('https://api.example/CommunityManageApi/Sociality/Auction/8/')
    // `Note` is null and becomes an empty part, while `AttachmentUris`, `PhotoUris` and `Author`
    // are left out as nested data. The removal list follows the record's fields because its key is
    // first added by a toggle.
    expect(partsOf(config.data)).toEqual([
      'Id=8',
      'Topic=腳踏車',
      'Amount=1',
      'Price=0',
      'Description=<p>九成新</p>',
      'Sold=false',
      'Note=',
      'DeletedAttachmentIds[0]=72',
      'DeletedAttachmentIds[1]=71',
      'ContentAttachmentIds[0]=301',
      'ContentAttachmentIds[1]=302',
      'Attachment:doc.pdf',
      'Photos:p1.jpg',
      'Photos:p2.jpg',
    ])
    expect(go).toHaveBeenCalledWith('app.sociality.auction')
    // the fetched record is untouched: the marks live on the form's copy
    expect(answer.Data[0].AttachmentUris[0]).not.toHaveProperty('RemoveCancel')
    expect(answer.Data[0]).not.toHaveProperty('DeletedAttachmentIds')
  })

  it('mark, unmark: no removal part; mark, unmark, mark: the id once', async () => {
    const request = vi.fn(async () => ({ status: 200, data: {} }))
    const { dirty } = setup({ http: { request } as any })
    const scope = editForm(dirty, auction())
    const toggle = dirty.editToRemoveList(scope)
    const photo = scope.displayPhotos[0]
    // The list goes from [72] back to [], and an empty list yields no parts. Before the second
    // post it goes [72], [72, 71], [72], so only the photo's id is sent.
    toggle(72, photo)
    toggle(72, photo)
    expect(photo.RemoveCancel).toBe(false)
    await scope.submit()
    toggle(72, photo)
    toggle(71, scope.displayFiles[0])
    toggle(71, scope.displayFiles[0])
    await scope.submit()
    const removals = (n: number) =>
      partsOf((request.mock.calls[n] as any[])[0].data).filter((p) => p.startsWith('Deleted'))
    expect(removals(0)).toEqual([])
    expect(removals(1)).toEqual(['DeletedAttachmentIds[0]=72'])
  })

  it('a form without a record posts; any 2xx moves on; one post at a time', async () => {
    const answered = deferred<any>()
    const request = vi.fn(() => answered.promise)
    const { dirty, go } = setup({ http: { request } as any })
    const scope = createScope<EditScope>()
    // Neither `record` nor the file lists are set. The absent record selects POST, and the absent
    // lists count as empty.
    scope.formData = { Topic: 't' }
    scope.afterFinishGoState = 'app.sociality.auction'
    const submit = dirty.submitWithFileUpload(scope, 'https://api.example/x')
    const first = submit()
    expect(scope.isSubmitting).toBe(true)
    // The second call returns at once because `isSubmitting` was set synchronously by the first,
    // before its answer arrived.
    await submit()
    expect(request).toHaveBeenCalledTimes(1)
    expect((request.mock.calls[0] as any[])[0].method).toBe('POST')
    answered.resolve({ status: 201, data: {} })
    await first
    expect(scope.isSubmitting).toBe(false)
    expect(go).toHaveBeenCalledWith('app.sociality.auction')
  })

  it.each([
    [{ Message: '拍賣已結束' }, '拍賣已結束'],
    [null, '發生錯誤'],
  ])(
    'a failed post shows the server’s Message or a short error and keeps the form (%j)',
    async (data, text) => {
      const request = vi.fn(async () =>
        Promise.reject(new HttpError(400, data, { method: 'PATCH', url: 'x' })),
      )
      const { dirty, go, dialogs } = setup({ http: { request } as any })
      const scope = editForm(dirty, auction())
      scope.$new().$emit('fileSelected', { file: file('a.pdf'), name: 'Attachments' })
      await scope.submit()
      expect(dialogs.alerts).toEqual([text])
      expect(go).not.toHaveBeenCalled()
      // The picked files stay on the scope after a failure, so the user can submit again without
      // choosing them anew.
      expect(scope.files.map((f) => f.name)).toEqual(['a.pdf'])
      expect(scope.isSubmitting).toBe(false)
    },
  )

  it('lists the stored files, cancel opens its route with the id, getAPI gives the REST base', () => {
    const { dirty, go } = setup({ http: {} })
    const scope = editForm(dirty, auction())
    expect(scope.displayFiles.map((f) => f.FileName)).toEqual(['a.pdf'])
    expect(scope.displayPhotos.map((f) => f.FileName)).toEqual(['p.jpg'])
    // `cancelSubmit` returns the handler, hence the second pair of parentheses. The numeric id
    // becomes the text '8' as a route parameter; without an id the parameters are an empty object.
    dirty.cancelSubmit('app.sociality.auction-detail', 8)()
    dirty.cancelSubmit('app.sociality.auction')()
    expect(go.mock.calls).toEqual([
      ['app.sociality.auction-detail', { id: '8' }],
      ['app.sociality.auction', {}],
    ])
    expect(dirty.getAPI()).toBe('https://api.example/CommunityManageApi/')
  })
})
