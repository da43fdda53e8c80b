// `dirtyFactory`: the posting toolkit every feature screen shares. Load-more paging over the
// server's `Links`, the page number of page-flip screens, and the generic edit form with its
// multipart post and attachment-removal list.
import { ref, toRaw } from 'vue'
import type { Injector } from '../kernel/injector'
import type { Scope } from '../kernel/scope'
import type { HttpResponse } from './http'
import { CheckEmpty, SERVER_PATTERN } from './sharedFactory'
import { reportFailure } from './failureText'
import { legacyMembers, type LegacyMembers } from './legacyPosts'

declare module '../kernel/injector' {
  interface Services {
    dirtyFactory: DirtyFactory
  }
}

export interface PageLinks {
  Self: string | null
  Next: string | null
  Last: string | null
}

export interface PagedAnswer<T = ListRecord> {
  Data: T[]
  Links?: PageLinks | null
}

export type ListRecord = Record<string, any>

export interface LoadMoreScope {
  Query: ListRecord[]
  Links: PageLinks
}

/** One stored file or photo of a record's `AttachmentUris` / `PhotoUris`. */
export interface AttachmentRecord {
  Id: number
  Uri: string
  FileName: string
  FileLength: number
  MediaType: string
  /** set by the edit form while the file is marked for removal */
  RemoveCancel?: boolean
}

export interface Envelope<T = ListRecord> {
  Data: T[]
  Message?: string
}

export interface EditFormData extends ListRecord {
  AttachmentUris?: AttachmentRecord[]
  PhotoUris?: AttachmentRecord[]
  DeletedAttachmentIds?: number[]
}

export interface EditScope {
  record?: Envelope
  formData: EditFormData
  files: File[]
  photo: File[]
  displayFiles: AttachmentRecord[]
  displayPhotos: AttachmentRecord[]
  api: string
  afterFinishGoState: string
  submit: () => Promise<void>
  /** true while the post runs; the submit control is disabled meanwhile */
  isSubmitting: boolean
}

/** What the picker `fileUpload` sends up through the scopes. */
export interface FileSelectedEvent {
  file: File
  /** the file input's `name`: "Attachments", "Photos" or "Excel" */
  name: string
  originalEvent: Event
}

export type LoadMoreHandler = (next?: string | null) => Promise<void>

/** The toolkit; the members of the older forums come from `legacyPosts`. */
export interface DirtyFactory extends LegacyMembers {
  /** the one load-more busy mark of the client: true while a load-more request runs */
  readonly setLoadMore: boolean
  newLoadMore(scope: Scope<LoadMoreScope>): LoadMoreHandler
  communityManageLoadMore(scope: Scope<LoadMoreScope>, form: ListRecord): LoadMoreHandler
  resolvePageNumber(path: string | null | undefined): number
  CheckEmpty: typeof CheckEmpty
  initialEditScope(scope: Scope<EditScope>, answer: Envelope): void
  generateFileList(scope: Scope<EditScope>, answer: Envelope): void
  editToRemoveList(scope: Scope<EditScope>): (id: number, record: AttachmentRecord) => void
  submitWithFileUpload(scope: Scope<EditScope>, api: string): () => Promise<void>
  cancelSubmit(route: string, id?: number | string | null): () => void
  getAPI(): string
}

export const TIME_FIELDS = ['CreateTime', 'UpdateTime', 'Time', 'StartTime', 'EndTime', 'ActiveTime'] as const
const CONTRACT_STORE_ROUTE = 'app.family.contract-store'

/** The page shown to the user: `PageNumber` of the path, counted from 1. */
export function resolvePageNumber(path: string | null | undefined): number {
  const m = /PageNumber=(\d+)/.exec(path ?? '')
  return m ? Number(m[1]) + 1 : 1
}

const idOf = (v: unknown) => (v == null ? null : String(v))

/**
 * The records of a page not yet in the list. A facility record is known by its
 * `CommitteeReservationId`, every other record by its `Id`.
 */
export function unseenRecords(shown: ListRecord[], page: ListRecord[]): ListRecord[] {
  const reservationIds = new Set(shown.map((q) => idOf(q.CommitteeReservationId)))
  const ids = new Set(shown.map((q) => idOf(q.Id)))
  return page.filter((r) => {
    const rid = idOf(r.CommitteeReservationId)
    return rid != null ? !reservationIds.has(rid) : !ids.has(idOf(r.Id))
  })
}

/** A list field of scalars goes as indexed parts; records and lists of records are not form values. */
function appendField(fd: FormData, name: string, value: unknown): void {
  if (Array.isArray(value)) {
    if (value.some((v) => v !== null && typeof v === 'object')) return
    value.forEach((v, i) => fd.append(`${name}[${i}]`, v == null ? '' : String(v)))
    return
  }
  if (value !== null && typeof value === 'object' && !(value instanceof Date)) return
  fd.append(name, value == null ? '' : String(value))
}

/**
 * The multipart body of an edit or create: the record's fields in their order (the removal list
 * last, as it was added last), the inline image ids, then the attachments, then the photos.
 */
export function buildEditForm(
  formData: ListRecord,
  contentIds: number[],
  files: File[],
  photos: File[],
): FormData {
  const fd = new FormData()
  for (const [name, value] of Object.entries(formData)) appendField(fd, name, value)
  contentIds.forEach((id, i) => fd.append(`ContentAttachmentIds[${i}]`, String(id)))
  for (const f of files) fd.append('Attachment', f, f.name)
  for (const f of photos) fd.append('Photos', f, f.name)
  return fd
}

function copyRecord<T>(value: T): T {
  const raw = toRaw(value)
  try {
    return structuredClone(raw)
  } catch {
    return JSON.parse(JSON.stringify(raw)) as T
  }
}

export function createDirtyFactory(inj: Injector): DirtyFactory {
  const busy = ref(false)
  const http = () => inj.get('http')
  const shared = () => inj.get('sharedFactory')

  function toLocalTimes(record: ListRecord) {
    for (const field of TIME_FIELDS) {
      const value = record[field]
      record[field] = value == null ? null : (shared().ToLocalTime(value, SERVER_PATTERN) ?? value)
    }
  }

  function appendPage(scope: Scope<LoadMoreScope>, answer: PagedAnswer | undefined) {
    const page = Array.isArray(answer?.Data) ? answer.Data : []
    for (const r of page) toLocalTimes(r)
    // A page that repeats shown records (new records shifted the boundaries) still brings the
    // others, and the list moves on to the next page.
    const fresh = unseenRecords(scope.Query ?? [], page)
    const field = inj.get('$state').current.def?.name === CONTRACT_STORE_ROUTE ? 'Content' : 'Message'
    const links = inj.get('elementAToBlankFactory')
    for (const r of fresh) if (field in r) r[field] = links.replaceElementA(r[field])
    const next = answer?.Links?.Next ?? null
    if (scope.Links) scope.Links.Next = next
    else scope.Links = { Self: null, Next: next, Last: null }
    scope.Query = [...(scope.Query ?? []), ...fresh]
    if (typeof document !== 'undefined') {
      links.initALinkFunction(document.body)
      links.PhotoFix('.topic-content')
    }
  }

  function loader(scope: Scope<LoadMoreScope>, send: (path: string) => Promise<HttpResponse<PagedAnswer>>) {
    return async (next?: string | null) => {
      if (busy.value) {
        console.log('我還在送LoadMore')
        return
      }
      if (!next) return
      // The link is a path below the REST base; an address elsewhere is not followed.
      if (/^([a-z][a-z0-9+.-]*:|\/\/)/i.test(next)) {
        console.warn('Next-page link is not a path below the REST base:', next)
        return
      }
      busy.value = true
      try {
        let res: HttpResponse<PagedAnswer>
        try {
          res = await send(next)
        } catch {
          return // statuses common to all requests are the interceptor's; the next trigger asks again
        }
        appendPage(scope, res.data)
      } finally {
        busy.value = false
      }
    }
  }

  const factory: DirtyFactory = {
    get setLoadMore() {
      return busy.value
    },
    newLoadMore: (scope) => loader(scope, (path) => http().get<PagedAnswer>(path)),
    communityManageLoadMore: (scope, form) =>
      loader(scope, (path) => {
        // The form is read at each call, so a new search governs every later page.
        const body = { ...toRaw(form) }
        body.StartTime = shared().ToTaiwanTime(form.StartTime) ?? form.StartTime
        body.EndTime = shared().ToTaiwanTime(form.EndTime) ?? form.EndTime
        return http().post<PagedAnswer>(path, body)
      }),
    resolvePageNumber,
    CheckEmpty,

    initialEditScope(scope, answer) {
      scope.record = answer
      // The form edits a copy: leaving without posting leaves the fetched record and its files as they were.
      scope.formData = copyRecord(answer.Data[0])
      scope.files = []
      scope.photo = []
      scope.isSubmitting = false
      factory.generateFileList(scope, answer)
      scope.$on('fileSelected', (e: FileSelectedEvent) => {
        if (e.name === 'Attachments') scope.files.push(e.file)
        else if (e.name === 'Photos') scope.photo.push(e.file)
        factory.generateFileList(scope, answer)
      })
      scope.submit = factory.submitWithFileUpload(scope, scope.api)
    },

    generateFileList(scope, answer) {
      const own = scope.record && toRaw(scope.record) === toRaw(answer) ? scope.formData : undefined
      const data = own ?? answer?.Data?.[0] ?? {}
      // a legacy post lists its files as `file_attachments`
      scope.displayFiles = [...(data.AttachmentUris ?? data.file_attachments ?? [])]
      scope.displayPhotos = [...(data.PhotoUris ?? [])]
    },

    editToRemoveList: (scope) => (id, record) => {
      const form = scope.formData
      if (!Array.isArray(form.DeletedAttachmentIds)) form.DeletedAttachmentIds = []
      const list = form.DeletedAttachmentIds
      if (record.RemoveCancel !== true) {
        if (!list.includes(id)) list.push(id)
      } else {
        form.DeletedAttachmentIds = list.filter((x) => x !== id)
      }
      record.RemoveCancel = !record.RemoveCancel
    },

    submitWithFileUpload: (scope, api) => async () => {
      if (scope.isSubmitting) return
      const root = inj.get('$root') as unknown as { getContentAttachmentIds?: () => number[] }
      const body = buildEditForm(
        scope.formData ?? {},
        root.getContentAttachmentIds?.() ?? [],
        scope.files ?? [],
        scope.photo ?? [],
      )
      scope.isSubmitting = true
      try {
        await http().request({ method: scope.record ? 'PATCH' : 'POST', url: api, data: body })
      } catch (err) {
        // a request without an answer is the connection check's to tell
        reportFailure(inj, err)
        return
      } finally {
        scope.isSubmitting = false
      }
      // Any 2xx is a success.
      await inj.get('$state').go(scope.afterFinishGoState as never)
    },

    // Route names come from the screens as text: a feature's routes may not be in this start.
    cancelSubmit: (route, id) => () => {
      void inj.get('$state').go(route as never, id == null || id === '' ? {} : { id: String(id) })
    },

    getAPI: () => inj.get('Config').API_URI,

    ...legacyMembers(inj, (scope, api) => factory.submitWithFileUpload(scope, api)),
  }
  return factory
}
