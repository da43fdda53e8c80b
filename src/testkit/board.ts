// The set-up that the board features' unit tests share: the board's module over an in-process
// stand-in, with the stand-in's token for file links.
import type { ModuleDef } from '../kernel/modules'
import { startModules, type TestStart, type TestStartOptions } from './index'

/** Bodies are marked through the DOM in the client; in node they pass as they are. */
export function plainLinks() {
  return {
    replaceElementA: (h: unknown) => h,
    initALinkFunction() {},
    PhotoFix() {},
    openBlankWindow() {},
  }
}

/** A modalFactory whose alerts push their flags to `raised`. */
export function recordingModal(raised: Record<string, boolean>[]) {
  return {
    open: () => (flags: Record<string, boolean>) => raised.push(flags),
    open_Success: () => null,
  } as never
}

/** Push dialogs that push their names to `opened`. */
export function recordingPushDialogs(opened: string[]) {
  return {
    notRead: () => opened.push('notRead'),
    noPermission: () => opened.push('noPermission'),
  }
}

export interface BoardStartOptions {
  instances?: TestStartOptions['instances']
  /** the link marker; a fresh plain one when not given */
  links?: ReturnType<typeof plainLinks>
  /** read the signed-in profile after the start */
  profile?: boolean
  /** the embedded pictures the page holds */
  contentAttachmentIds?: number[]
}

export async function startBoard(module: ModuleDef, opts: BoardStartOptions = {}): Promise<TestStart> {
  const t = await startModules({
    modules: [module],
    standin: true,
    instances: { elementAToBlankFactory: (opts.links ?? plainLinks()) as never, ...opts.instances },
  })
  t.inj.get('storeFileFactory').setToken(t.standin!.issueToken())
  if (opts.profile) await t.inj.get('userFactory').getProfile()
  const ids = opts.contentAttachmentIds
  if (ids)
    (t.inj.get('$root') as unknown as { getContentAttachmentIds: () => number[] }).getContentAttachmentIds =
      () => ids
  return t
}

/** The community's zone (none: the stand-in's own), then the profile read again so the conversions use it. */
export async function inCommunityZone(t: TestStart, offset: string | null) {
  if (offset)
    Object.assign(t.standin!.store.community, {
      SystemTimeZoneId: 'Somewhere Standard Time',
      SystemTimeZoneUtcOffSet: offset,
    })
  await t.inj.get('userFactory').getProfileForDetail()
}
